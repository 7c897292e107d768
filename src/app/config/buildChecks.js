// Checks of the settings that the bundler compiles into the app, run by the
// app config when a build starts: a malformed value fails the build with a
// message naming it, instead of reaching every log entry as a wrong value
// (a tag the endpoint refuses, or an application number sent as null).
// Plain CommonJS, since the app config loads it in Node before any bundling.

const RULES = [
  {
    name: 'EXPO_PUBLIC_ZOL_APP_ID',
    pattern: /^[1-9][0-9]$/,
    want: 'a two-digit whole number (10 to 99)',
  },
  {
    name: 'EXPO_PUBLIC_LOG_TAG',
    pattern: /^[A-Z]{3}$/,
    want: 'three upper-case letters (A to Z)',
  },
];

/** One message per malformed setting; an unset or empty one takes its default. */
function settingProblems(env) {
  return RULES.filter(({ name, pattern }) => {
    const value = env[name];
    return value !== undefined && value !== '' && !pattern.test(value);
  }).map(({ name, want }) => `${name} must be ${want}, not ${JSON.stringify(env[name])}`);
}

function checkBuildSettings(env) {
  const problems = settingProblems(env);
  if (problems.length > 0) {
    throw new Error(`Cannot build with these settings:\n  ${problems.join('\n  ')}`);
  }
}

module.exports = { settingProblems, checkBuildSettings };
