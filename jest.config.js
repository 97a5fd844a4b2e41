module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/devsite'],
  setupFiles: ['<rootDir>/test/setupJest.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|@material/material-color-utilities|whatwg-url-minimum))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
