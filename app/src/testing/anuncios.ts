import { AccessibilityInfo } from 'react-native';

/**
 * Records what a screen tells the phone's screen reader. React Native's test set-up already
 * mocks the call, keeping earlier tests' calls: they are cleared. Restore it when done.
 */
export function espiarAnuncios() {
  const espiao = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  espiao.mockClear();
  return espiao;
}
