// Two projects: the app's code under the React Native preset, and the code that
// runs outside the app (runtime, server, tools) under plain Node, where the
// default `x.ts` files (not `x.web.ts` / `x.native.ts`) are the ones picked.
const aliases = {
  '^@app/(.*)$': '<rootDir>/src/$1',
  '^@runtime/(.*)$': '<rootDir>/runtime/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      moduleNameMapper: aliases,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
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
