/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|gifted-charts-core|react-native-gifted-charts|react-native-paper|react-native-vector-icons|react-native-web-refresh-control|lossless-json))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // A cold run on a fresh clone transforms every module first; the default 5 s is too tight there.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
