import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { comOpacidade } from '../utils/cores';

export interface BotaoTextoProps {
  children: string;
  onPress: () => void;
  /** A Material Design Icons name drawn before the label. */
  icone?: string;
  testID?: string;
}

/**
 * A compact text button drawn as Paper's compact text Button draws itself (the same ripple and
 * hover tone, type, icon and margins), without the surface, elevation animation and colour
 * work that Paper's Button repeats on every draw. A list draws three of these on each card it
 * brings into view while it scrolls, and that work was most of a card's cost.
 */
export function BotaoTexto({ children, onPress, icone, testID }: BotaoTextoProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      rippleColor={comOpacidade(colors.primary, 0.12)}
      accessibilityRole="button"
      style={styles.toque}
      testID={testID}
    >
      <View style={styles.conteudo}>
        {icone ? (
          <View style={styles.icone}>
            <Icon source={icone} size={18} color={colors.primary} />
          </View>
        ) : null}
        <Text
          variant="labelLarge"
          numberOfLines={1}
          selectable={false}
          style={[styles.rotulo, { color: colors.primary }]}
        >
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// Paper's values for a compact button in text mode (MD3).
const styles = StyleSheet.create({
  toque: { borderRadius: 20 },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icone: { marginLeft: 6, marginRight: 0 },
  rotulo: { textAlign: 'center', marginVertical: 9, marginHorizontal: 8 },
});
