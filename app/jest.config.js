/** @type {import('jest').Config['projects'][number]} */
const comum = {
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|gifted-charts-core|react-native-gifted-charts|react-native-paper|react-native-vector-icons|react-native-web-refresh-control|lossless-json))',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist(-android|-ios)?/'],
};

// What touches the device or starts the app also runs as Android: the platform adapters,
// the entry point and the frame's screens.
const NO_TELEFONE = [
  '<rootDir>/src/platform/servicos.test.ts',
  '<rootDir>/src/platform/native/**/*.test.ts',
  '<rootDir>/src/main.test.tsx',
  '<rootDir>/src/screens/{splash,login,perfil,sobre}_screen.test.tsx',
  '<rootDir>/src/screens/main_shell.test.tsx',
];

/** @type {import('jest').Config} */
module.exports = {
  // A cold run on a fresh clone transforms every module first; the default 5 s is too tight there.
  testTimeout: 30000,
  projects: [
    { ...comum, preset: 'jest-expo/ios', testMatch: ['<rootDir>/**/*.test.ts?(x)'] },
    { ...comum, preset: 'jest-expo/android', testMatch: NO_TELEFONE },
  ],
};
