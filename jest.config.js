module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/modules'],
  // The Android check's own test runs on its own (npm run test:android-check): the compiler takes every core.
  testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', '/android-check/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-safe-area-context)',
  ],
};
