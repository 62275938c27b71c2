/** Unit and component tests run under the Expo preset; server and shared-code tests run in plain node. */
module.exports = {
  // A fresh clone transforms React Native on first use, inside the first tests that touch it;
  // under a full parallel run that alone can pass the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/testkit/**/*.test.ts?(x)',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/common/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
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
