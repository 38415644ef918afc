import { configure } from '@testing-library/react-native';

// A cold first render of a full screen (Paper, navigation, charts) can exceed
// the default one-second wait on a slow machine.
configure({ asyncUtilTimeout: 10000 });

// Icons load their font after the first render, outside act(), which only adds noise:
// the font is a file the bundle carries, not behaviour under test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
