/** Unit and component tests run under the Expo preset; server and shared-code tests run in plain node. */
// The preset's passWithNoTests belongs to the root configuration, not to a project.
const expoPreset = { ...require('jest-expo/jest-preset') }
delete expoPreset.passWithNoTests

// The Expo preset replaces React Native's own babel-jest entry only when that entry is the bare
// name; React Native writes it as a path now, and left in place, first and without options, it takes
// every file from Expo's Babel setup. Dropping it leaves Expo's transform, as the preset intends.
const appTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).filter(
    ([, transformer]) => !(typeof transformer === 'string' && /[\\/]babel-jest[\\/]/.test(transformer)),
  ),
)

module.exports = {
  // A fresh clone transforms React Native on first use, inside the first tests that touch it;
  // under a full parallel run that alone can pass the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...expoPreset,
      transform: appTransform,
      displayName: 'app',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/testkit/**/*.test.ts?(x)',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/common/**/*.test.ts',
      ],
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-modal|react-native-animatable|redux|react-redux|redux-thunk|immer|@reduxjs/toolkit))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // Every server test runs against SQLite and against a PostgreSQL cluster of the run's own.
      globalSetup: '<rootDir>/server/src/testing/postgresSetup.mjs',
      globalTeardown: '<rootDir>/server/src/testing/postgresTeardown.mjs',
      // .mjs too: a test that restarts PostgreSQL starts a cluster of its own with scripts/postgres.mjs.
      transform: { '^.+\\.(tsx?|mjs)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The npm commands' own helpers, run as the commands run them: node, no app and no database.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // Shared by the app, the server and the tools: plain TypeScript, tested without any platform.
      displayName: 'common',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/common/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
}
