// Expo packages read build-time settings from process.env, which only a bundler of
// the app fills in; this test page is bundled apart from the app, so it says "web" here.
const g = globalThis as { process?: { env: Record<string, string | undefined> } };
g.process ??= { env: {} };
g.process.env.EXPO_OS ??= 'web';
g.process.env.NODE_ENV ??= 'development';
