// The whole suite runs on every core at once; give waits room on a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);

// Records travel as screen parameters on purpose; the navigator's warning about it is noise here.
const avisoOriginal = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('Non-serializable values were found in the navigation state')) return;
  avisoOriginal(...args);
};
