// Screen tests run the real views; only platform modules without a JS side are faked here.
jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, useFonts: () => [true, null], loadAsync: () => Promise.resolve(), isLoaded: () => true };
});
