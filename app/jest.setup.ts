import { configure } from '@testing-library/react-native';

// A cold first render of a full screen (Paper, navigation, charts) can exceed
// the default one-second wait on a slow machine.
configure({ asyncUtilTimeout: 10000 });

// FlashList measures its cells in a real layout, which the test renderer does not have: these
// are the sizes its own jest set-up gives (a phone screen, cells of 100), so that a list renders
// a window of cells as on a device. That set-up itself cannot be loaded in this version: it
// swaps FlashList for an export the package no longer has.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const tela = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => tela,
    measureFirstChildLayout: () => tela,
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
  };
});
