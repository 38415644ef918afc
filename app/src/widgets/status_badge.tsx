/*
 * Draws a status as a coloured pill with an icon and, where there is one, a word. The status picks
 * a row of APARENCIA_STATUS, while compacto picks the measures and which of the row's two words is
 * drawn, so both forms share colours and icon. The table is typed as a Record over
 * ReferenciaStatus, so a status added there fails type checking until it has a row here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ReferenciaStatus } from '../utils/avaliacao_helpers';

interface AparenciaStatus {
  fundo: string;
  /**
   * Colours the icon as well as the word.
   */
  texto: string;
  icone: string;
  palavra: string;
  /**
   * Undefined means no word at all; the key is still required, so a row must say so explicitly.
   */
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

/**
 * Here icone is the icon's size and palavra the font size, not a name or a text.
 */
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
  // For fora this gives "Fora" when compact and "Fora do padrão" otherwise. For compact neutro it
  // is undefined, which drops the Text and its left margin together, leaving the padding even
  // around the icon.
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

/**
 * The pill hugs its content instead of stretching across a column, up to its parent's width. At
 * that limit flexShrink makes the word give way, and the ellipsis appears.
 */
const styles = StyleSheet.create({
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 20,
  },
  palavra: { marginLeft: 3, fontWeight: '600', flexShrink: 1 },
});
