// Two projects: plain Node for everything that never touches React Native
// (`*.test.ts`), and jest-expo for views (`*.test.tsx`).
// `@/` is `src/`, as in tsconfig (which Metro and ESLint read).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const esmPackages = ['@material/material-color-utilities', 'idb-keyval'].join('|');

/** @type {import('jest').Config} */
module.exports = {
  reporters: ['default', '<rootDir>/scripts/jest_summary_reporter.js'],
  projects: [
    {
      displayName: 'node',
      moduleNameMapper,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of expo/virtual/env (ESM).
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|expo/virtual)/)`],
    },
    {
      displayName: 'app',
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/scripts/jest_app_setup.ts'],
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `/node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|vazirmatn|${esmPackages})`,
      ],
    },
    {
      displayName: 'e2e',
      moduleNameMapper,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // .mjs: the harness that the bench shares (plain ES modules run by node there). Told it is
      // Jest, babel-preset-expo turns their `import.meta.url` into the file's own address.
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }] },
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
