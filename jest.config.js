const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-safe-area-context)',
];
// A file's first render transforms React Native and Paper on demand: half a second with a warm cache, 8-13 s
// with a cold one while two other cold runs share the machine's 8 or 15 cores, 17 s at worst (--no-cache).
// The default 5 s fails it.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/modules', '<rootDir>/bundler'],
      // The Android check's own test runs on its own (npm run test:android-check): the compiler takes every core.
      testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', '/android_check/', '/android_jvm/'],
      // The bundles' resolution: Paper's modules that the app leaves out resolve to their stub here too.
      resolver: '<rootDir>/bundler/jest_resolver.js',
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
      testTimeout,
    },
    {
      // The web build's view (`*.web.tsx` and `web/`) in jsdom, through react-native-web, with a fake host binding.
      // Only `*.test.web.ts(x)` files: the preset would otherwise run every test a second time.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/modules'],
      testMatch: ['**/*.test.web.[jt]s?(x)'],
      transformIgnorePatterns,
      testTimeout,
    },
  ],
};
