/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screens that redraw the whole home on a rotation take seconds when every core is busy (CI runs
  // all suites at once); 5 s made them fail by load alone.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.flash-list.ts'],
  // Paper's fallback icon packages draw from our SVG set, as in the app's bundle (metro.config.js).
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/shared/paperIconModule.tsx',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@shopify/.*))',
  ],
};
