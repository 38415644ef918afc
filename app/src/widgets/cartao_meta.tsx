import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { BarraMeta } from './barra_meta';

export interface CartaoMetaProps {
  titulo: string;
  /** A Material Design Icons name drawn before the title. */
  icone: string;
  /** The goal's colour "#RRGGBB", of the icon and the bar. */
  cor: string;
  /** The amount as the card writes it ("500 / 2000 ml"). */
  quantidade: string;
  /** How much of the goal is done, 0 to 1. */
  fracao: number;
  /**
   * "compacta": the amount at the end of the title's line, a smaller title, the bar spaced
   * below it (the dashboard, where the goals sit under the charts). "destacada": a larger title
   * with the amount on a line of its own (the goals tab, where the cards are the page).
   */
  disposicao: 'compacta' | 'destacada';
  /** The bar's test id. */
  testID: string;
  /** The logging action, drawn under the bar. */
  children?: ReactNode;
}

/** A daily goal's card: icon and title, the amount, the progress bar, then its action. */
export function CartaoMeta({
  titulo,
  icone,
  cor,
  quantidade,
  fracao,
  disposicao,
  testID,
  children,
}: CartaoMetaProps) {
  const compacta = disposicao === 'compacta';
  return (
    <Card {...AppTheme.card} style={[AppTheme.card.style, styles.card]}>
      <Card.Content>
        <View style={compacta ? styles.linhaCompacta : styles.linha}>
          <Icon source={icone} size={compacta ? 24 : 26} color={cor} />
          <Text
            variant={compacta ? 'titleSmall' : 'titleMedium'}
            style={compacta ? styles.tituloCompacto : styles.titulo}
          >
            {titulo}
          </Text>
          {compacta ? (
            <Text variant="bodySmall" style={styles.quantidadeNaLinha}>
              {quantidade}
            </Text>
          ) : null}
        </View>
        {compacta ? null : <Text style={styles.quantidade}>{quantidade}</Text>}
        <BarraMeta
          testID={testID}
          fracao={fracao}
          cor={cor}
          rotulo={titulo}
          quantidade={quantidade}
          style={compacta ? styles.barraCompacta : undefined}
        />
        {children}
      </Card.Content>
    </Card>
  );
}

const CINZA = '#757575';

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  linhaCompacta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { marginLeft: 8, fontWeight: '600' },
  tituloCompacto: { flex: 1, fontWeight: '600' },
  quantidade: { color: CINZA, marginTop: 8, marginBottom: 8 },
  quantidadeNaLinha: { color: CINZA },
  barraCompacta: { marginTop: 12 },
});
