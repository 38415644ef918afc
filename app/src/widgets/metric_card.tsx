import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import type { ReferenciaStatus } from '../utils/avaliacao_helpers';
import { comOpacidade } from '../utils/cores';
import { AjusteLargura } from './ajuste_largura';
import { StatusBadge } from './status_badge';

export interface MetricCardProps {
  nome: string;
  valor: string;
  referencia?: string | undefined;
  status: ReferenciaStatus;
  /** A MaterialCommunityIcons name. */
  icone: string;
  /** Accent colour "#RRGGBB". */
  cor: string;
}

/** The card of one parameter: label, value, reference line and compact badge. */
export function MetricCard({ nome, valor, referencia, status, icone, cor }: MetricCardProps) {
  return (
    <Card mode="contained" style={styles.cartao}>
      <View style={styles.conteudoCartao}>
        <View style={styles.linhaTopo}>
          <View style={[styles.caixaIcone, { backgroundColor: comOpacidade(cor, 0.12) }]}>
            <Icon source={icone} size={20} color={cor} />
          </View>
          <View style={styles.espacoBadge}>
            <AjusteLargura alinhamento="direita">
              <StatusBadge status={status} compacto />
            </AjusteLargura>
          </View>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.nome}>
          {nome}
        </Text>
        <AjusteLargura style={styles.espacoValor}>
          <Text numberOfLines={1} style={styles.valor}>
            {valor}
          </Text>
        </AjusteLargura>
        {referencia ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.referencia}>
            {referencia}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, flex: 1 },
  conteudoCartao: { padding: 12, alignItems: 'stretch' },
  linhaTopo: { flexDirection: 'row', alignItems: 'center' },
  caixaIcone: { borderRadius: 10, padding: 8 },
  espacoBadge: { flex: 1, marginLeft: 8 },
  nome: { marginTop: 10, color: '#757575', fontSize: 11, fontWeight: '500' },
  valor: { fontWeight: 'bold', fontSize: 18 },
  referencia: { marginTop: 4, color: '#757575', fontSize: 10 },
  espacoValor: { marginTop: 2 },
});
