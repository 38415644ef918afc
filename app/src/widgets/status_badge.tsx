import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { ReferenciaStatus } from '../utils/avaliacao_helpers';

interface AparenciaStatus {
  fundo: string;
  texto: string;
  icone: string;
  palavra: string;
  palavraCompacta: string | undefined;
}

/** Light tones of each status, as the badges and chips show them. */
export const APARENCIA_STATUS: Readonly<Record<ReferenciaStatus, AparenciaStatus>> = Object.freeze({
  [ReferenciaStatus.ok]: {
    fundo: '#D1FAE5',
    texto: '#065F46',
    icone: 'check-circle',
    palavra: 'Dentro do padrão',
    palavraCompacta: 'OK',
  },
  [ReferenciaStatus.alerta]: {
    fundo: '#FEF3C7',
    texto: '#92400E',
    icone: 'alert-outline',
    palavra: 'Atenção',
    palavraCompacta: 'Atenção',
  },
  [ReferenciaStatus.fora]: {
    fundo: '#FEE2E2',
    texto: '#991B1B',
    icone: 'close-circle',
    palavra: 'Fora do padrão',
    palavraCompacta: 'Fora',
  },
  [ReferenciaStatus.neutro]: {
    fundo: '#F1F5F9',
    texto: '#475569',
    icone: 'information-outline',
    palavra: 'Sem referência',
    // The compact neutral badge is the icon alone.
    palavraCompacta: undefined,
  },
});

const MEDIDAS = {
  cheio: { horizontal: 10, vertical: 5, icone: 14, palavra: 11 },
  compacto: { horizontal: 6, vertical: 3, icone: 11, palavra: 9 },
} as const;

export interface StatusBadgeProps {
  status: ReferenciaStatus;
  compacto?: boolean;
}

/** A pill with the status's icon and word; the compact form is smaller and terser. */
export function StatusBadge({ status, compacto = false }: StatusBadgeProps) {
  const aparencia = APARENCIA_STATUS[status];
  const medidas = compacto ? MEDIDAS.compacto : MEDIDAS.cheio;
  const palavra = compacto ? aparencia.palavraCompacta : aparencia.palavra;
  return (
    <View
      testID="status-badge"
      accessible
      // One labelled picture for screen readers: the compact pill shows a shorter word or none.
      role="img"
      accessibilityLabel={aparencia.palavra}
      style={[
        styles.pilula,
        {
          backgroundColor: aparencia.fundo,
          paddingHorizontal: medidas.horizontal,
          paddingVertical: medidas.vertical,
        },
      ]}
    >
      <Icon
        testID={`status-badge-icone-${aparencia.icone}`}
        source={aparencia.icone}
        size={medidas.icone}
        color={aparencia.texto}
      />
      {palavra !== undefined && (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.palavra, { color: aparencia.texto, fontSize: medidas.palavra }]}
        >
          {palavra}
        </Text>
      )}
    </View>
  );
}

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

interface AjusteLarguraProps {
  children: ReactNode;
  alinhamento?: 'esquerda' | 'direita';
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows its content at its natural size, or scaled down as a whole when the space is
 * narrower than that, so a value is never wrapped or cut. Works the same on the web,
 * where font-size fitting of a text is not available.
 */
export function AjusteLargura({ children, alinhamento = 'esquerda', style }: AjusteLarguraProps) {
  const [disponivel, setDisponivel] = useState(0);
  const [natural, setNatural] = useState<{ largura: number; altura: number } | undefined>();
  const escala =
    natural && disponivel > 0 && natural.largura > disponivel ? disponivel / natural.largura : 1;
  const medirEspaco = (e: LayoutChangeEvent) => setDisponivel(e.nativeEvent.layout.width);
  const medirConteudo = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!natural || natural.largura !== width || natural.altura !== height) {
      setNatural({ largura: width, altura: height });
    }
  };
  const direita = alinhamento === 'direita';
  return (
    <View
      onLayout={medirEspaco}
      style={[styles.ajuste, style, natural ? { height: natural.altura * escala } : undefined]}
    >
      {/* A very wide box lets the content take its natural width. */}
      <View style={[styles.ajusteLargo, direita ? { right: 0 } : { left: 0 }]}>
        <View
          onLayout={medirConteudo}
          style={[
            { alignSelf: direita ? 'flex-end' : 'flex-start' },
            escala < 1
              ? {
                  transform: [{ scale: escala }],
                  transformOrigin: direita ? 'right top' : 'left top',
                }
              : undefined,
          ]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function comOpacidade(hex: string, opacidade: number): string {
  const canal = (i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `rgba(${canal(0)}, ${canal(1)}, ${canal(2)}, ${opacidade})`;
}

const styles = StyleSheet.create({
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 20,
  },
  palavra: { marginLeft: 3, fontWeight: '600', flexShrink: 1 },
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, flex: 1 },
  conteudoCartao: { padding: 12, alignItems: 'stretch' },
  linhaTopo: { flexDirection: 'row', alignItems: 'center' },
  caixaIcone: { borderRadius: 10, padding: 8 },
  espacoBadge: { flex: 1, marginLeft: 8 },
  nome: { marginTop: 10, color: '#757575', fontSize: 11, fontWeight: '500' },
  valor: { fontWeight: 'bold', fontSize: 18 },
  referencia: { marginTop: 4, color: '#757575', fontSize: 10 },
  espacoValor: { marginTop: 2 },
  ajuste: { alignSelf: 'stretch', overflow: 'hidden', minHeight: 1 },
  ajusteLargo: { position: 'absolute', top: 0, width: 10000 },
});
