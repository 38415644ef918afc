import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface ToqueNoCartaoProps {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A card a finger may tap anywhere, where a button of the card does the same. The keyboard
 * and screen readers use that button: the card is no tab stop of its own, without a role,
 * and no single element that would hide its texts and buttons from a screen reader.
 */
export function ToqueNoCartao({ onPress, testID, style, children }: ToqueNoCartaoProps) {
  return (
    <Pressable onPress={onPress} testID={testID} style={style} tabIndex={-1} accessible={false}>
      {children}
    </Pressable>
  );
}
