import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { generatedIconPaths } from '../theme/generated_icons';
import { DesenhoIcone } from './desenho_icone';

export interface IconeMdiProps {
  /** A Material Design Icons name, such as "information-outline". */
  name: string;
  size?: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  /** What a font icon would be given; only its transform applies to a drawing. */
  style?: StyleProp<TextStyle | ViewStyle>;
  testID?: string;
}

/**
 * One Material Design icon drawn from its path in a square of `size`, as the icon font drew
 * its glyph. Icons are decorative: screen readers pass over them, and a button whose only
 * content is an icon carries its own label.
 */
export function IconeMdi({
  name,
  size = 24,
  color = '#000000',
  direction,
  style,
  testID,
}: IconeMdiProps) {
  const caminho = generatedIconPaths[name];
  const transform = (StyleSheet.flatten(style) as ViewStyle | undefined)?.transform;
  return (
    <View
      testID={testID}
      aria-hidden
      pointerEvents="none"
      style={[
        { width: size, height: size },
        transform !== undefined ? { transform } : undefined,
        direction === 'rtl' ? styles.espelhado : undefined,
      ]}
    >
      {caminho !== undefined && <DesenhoIcone caminho={caminho} size={size} color={color} />}
    </View>
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper's settings: every icon it draws by name comes from the generated paths. */
export const paperSettings: PaperSettings = Object.freeze({
  icon: (props: IconeMdiProps) => <IconeMdi {...props} />,
});

const styles = StyleSheet.create({
  espelhado: { transform: [{ scaleX: -1 }] },
});
