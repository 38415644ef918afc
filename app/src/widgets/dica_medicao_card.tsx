import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { dicaMedicao, rotuloMedida } from '../data/medicao_dicas';

export interface DicaMedicaoCardProps {
  /** The measure id whose tip is shown. */
  id: string;
}

/** How to take one measure, in a tinted card; nothing at all when the measure has no tip. */
export function DicaMedicaoCard({ id }: DicaMedicaoCardProps) {
  const theme = useTheme();
  const dica = dicaMedicao(id);
  if (dica === undefined) return null;
  return (
    <Card
      mode="contained"
      testID={`dica-${id}`}
      style={[styles.card, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <View style={styles.linha}>
        <Icon source="information-outline" size={22} color={theme.colors.primary} />
        <View style={styles.textos}>
          <Text
            variant="bodyMedium"
            style={[styles.titulo, { color: theme.colors.onPrimaryContainer }]}
          >
            {`Como medir: ${rotuloMedida(id)}`}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onPrimaryContainer }}>
            {dica}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, marginBottom: 8 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12 },
  textos: { flex: 1, gap: 2 },
  titulo: { fontWeight: '600' },
});
