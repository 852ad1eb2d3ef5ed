/* global jest */
// The safe-area provider waits for native metrics that tests don't have; its own mock supplies them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
