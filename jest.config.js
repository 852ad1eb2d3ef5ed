module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/modules'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-safe-area-context)',
  ],
  // A file's first render transforms React Native and Paper on demand. That is half a second with a warm cache,
  // but up to 17 s with a cold one on a loaded machine (two other cold runs at once); the default 5 s fails it.
  testTimeout: 30_000,
};
