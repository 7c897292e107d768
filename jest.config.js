// Two projects: the app's code under the React Native preset, and the code that
// runs outside the app (runtime, server, tools) under plain Node, where the
// default `x.ts` files (not `x.web.ts` / `x.native.ts`) are the ones picked.
const aliases = {
  '^@app/(.*)$': '<rootDir>/src/$1',
  '^@runtime/(.*)$': '<rootDir>/runtime/$1',
};

module.exports = {
  // A generous limit: a test that waits on a busy machine is slow, not wrong. Timing
  // itself is checked with fake timers, never against the wall clock.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      moduleNameMapper: aliases,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.env.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@gorhom/.*|react-native-paper|react-native-mmkv|react-native-nitro-modules|@apollo/.*|fast-png|iobuffer))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/runtime', '<rootDir>/server', '<rootDir>/tools', '<rootDir>/scripts'],
      moduleNameMapper: aliases,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        'node_modules/(?!(onnx-proto|svgicons2svgfont|fast-png|iobuffer)/)',
      ],
    },
  ],
};
