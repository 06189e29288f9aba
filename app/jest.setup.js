// Screen tests run the real views; only platform modules without a JS side are faked here.
jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, useFonts: () => [true, null], loadAsync: () => Promise.resolve(), isLoaded: () => true };
});

// Animation and gesture libraries have native halves; their own test doubles stand in.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
