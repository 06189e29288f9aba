// The whole suite runs on every core at once; give waits room on a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);
