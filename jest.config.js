// Two projects: the app under the Android preset, and the servers under plain Node.
// One local backend is started for the whole run (test/globalSetup.ts); its address
// reaches every worker through the EXPO_PUBLIC_* variables the app's config reads.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'standard-navigation',
  'expo-share-intent',
  '@supabase/.*',
  'jose',
  'hono',
  '@hono/.*',
].join('|');
// No trailing slash after the group: the names are prefixes (expo matches expo-modules-core, expo-linking, …).
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages}))`];

module.exports = {
  // Router screens take seconds to build the first time in a worker, and all workers share one
  // backend: a generous limit per test and half the cores keep a loaded machine from timing out.
  testTimeout: 30000,
  maxWorkers: '50%',
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/queryCache.ts'],
      transformIgnorePatterns,
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // The preset's resolver does not follow the package's wildcard exports to one locale.
        '^chrono-node/en$': '<rootDir>/node_modules/chrono-node/dist/cjs/locales/en/index.js',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/api/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
