module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The shared contract is written for Node: its relative imports end in ".js" and name ".ts" files.
  moduleNameMapper: { '^(\\./.*)\\.js$': '$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-reorderable-list|react-native-reanimated|react-native-worklets|gifted-charts-core|date-fns|@material/.*|color|color-string|color-convert|color-name)',
  ],
};
