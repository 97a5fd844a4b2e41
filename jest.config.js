// The import aliases of tsconfig.json: @/ is src/, @test/ is test/.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setupJest.ts'],
      moduleNameMapper: {
        ...moduleNameMapper,
        // The app's icon subset stands in for the full set Paper loads, as in the bundle.
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/ui/iconFont.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|@material/material-color-utilities|whatwg-url-minimum))',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
    },
    {
      // The development site is a Node server: plain Node globals, and jose (ESM only) compiled.
      displayName: 'devsite',
      roots: ['<rootDir>/devsite'],
      testEnvironment: 'node',
      moduleNameMapper,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
    },
    {
      // The app config, our config plugins, the library patches, the Android project check and
      // the site check run in Node; the site check's tests start the development site, hence jose.
      displayName: 'build',
      roots: ['<rootDir>/plugins', '<rootDir>/patches', '<rootDir>/scripts'],
      testEnvironment: 'node',
      moduleNameMapper,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
    },
  ],
};
