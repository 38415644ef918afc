import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface BarraMetaProps {
  /** How much of the goal is done, 0 to 1. */
  fracao: number;
  /** Bar colour "#RRGGBB"; the track is the same at 15 %. */
  cor: string;
  /** What the bar measures, for screen readers ("Água hoje"). */
  rotulo: string;
  /** The amount as the card writes it ("500 / 2000 ml"), for screen readers. */
  quantidade: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A goal's rounded progress bar. Paper's bar fills its parent on the web, so a wrapper fixes
 * its height; and react-native-web drops the bar's value, so the web gets it as ARIA.
 */
export function BarraMeta({ fracao, cor, rotulo, quantidade, testID, style }: BarraMetaProps) {
  return (
    <View style={[styles.barra, style]}>
      <ProgressBar
        testID={testID}
        progress={fracao}
        color={cor}
        style={[styles.trilho, { backgroundColor: `${cor}26` }]}
        aria-label={rotulo}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fracao * 100)}
        aria-valuetext={quantidade}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  barra: { height: 10, justifyContent: 'center' },
  trilho: { height: 10, borderRadius: 5 },
});
