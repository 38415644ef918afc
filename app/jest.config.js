/** @type {import('jest').Config['projects'][number]} */
const comum = {
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|gifted-charts-core|react-native-gifted-charts|react-native-paper|react-native-vector-icons|react-native-web-refresh-control|lossless-json))',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // As in the bundle (metro.config.js): Paper's own icons are drawn from the generated paths.
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/widgets/material_community_icons.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist(-android|-ios)?/'],
};

// What touches the device or starts the app also runs as Android: the platform adapters,
// the entry point, the frame's screens and the icons (Paper draws its back arrow per platform).
const NO_TELEFONE = [
  '<rootDir>/src/platform/servicos.test.ts',
  '<rootDir>/src/platform/native/**/*.test.ts',
  '<rootDir>/src/main.test.tsx',
  '<rootDir>/src/screens/{splash,login,perfil,sobre}_screen.test.tsx',
  '<rootDir>/src/screens/main_shell.test.tsx',
  '<rootDir>/src/widgets/icone_mdi.test.tsx',
];

/** @type {import('jest').Config} */
module.exports = {
  // A cold run on a fresh clone transforms every module first; the default 5 s is too tight there.
  testTimeout: 30000,
  // Named, so that either runs alone: `npx jest --selectProjects android`.
  projects: [
    {
      ...comum,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
    },
    { ...comum, displayName: 'android', preset: 'jest-expo/android', testMatch: NO_TELEFONE },
  ],
};
