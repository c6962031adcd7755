// Native safe-area metrics never arrive under Jest; the library's own mock supplies zero insets.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-safe-area-context/jest/mock').default;
});
