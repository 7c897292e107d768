// ESLint with the SDK's own rule set keeps React Native and hooks rules in line
// with the Expo version; Prettier runs as a rule so one command checks both.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The app stands on the runtime and the server beside it, never the other way;
// and the app reaches each runtime part only through the part's index.ts.
const APP_FROM_OUTSIDE = {
  regex: '^(@app(/|$)|(\\.\\./)+src(/|$))',
  message: 'The runtime and the server must not import the app.',
};
const BENEATH_RUNTIME_INDEX = {
  regex: '^(@runtime|(\\.\\./)+runtime)/[^/]+/.',
  message: "Import the runtime part through its index.ts (e.g. '@runtime/ml').",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Build output and generated data tables are not hand-written code.
    ignores: [
      'dist/**',
      'dist-harness/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'models/**',
      'runtime/ml/text/vocab.ts',
    ],
  },
  {
    files: [
      'server/**',
      'tools/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly' } },
  },
  {
    // Playwright fixtures name their callback `use` and take `{}` when they need nothing.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['runtime/**', 'server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_FROM_OUTSIDE] }] },
  },
  {
    // Tests, and the helpers named test* beside them, may reach a runtime internal they test.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/test*.ts', 'src/**/test*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [BENEATH_RUNTIME_INDEX] }] },
  },
  {
    // Tests capture values from inside components on purpose.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
    },
  },
]);
