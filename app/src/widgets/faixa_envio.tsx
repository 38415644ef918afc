/*
 * Draws a card from two lists its caller owns: waiting items as a single count with one send
 * button, refused items one by one with their reason and their own buttons. It keeps no state:
 * each press goes back through a callback, and the next props decide what is shown. An item is
 * named by its type, followed by the local time it was made when that time can be parsed.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { tonsDeTexto } from '../theme/app_theme';
import type { ItemFila } from '../utils/fila_envio';

export interface FaixaEnvioProps {
  aguardando: readonly ItemFila[];
  recusados: readonly ItemFila[];
  enviando: boolean;
  onEnviarAgora: () => void;
  onDescartar: (item: ItemFila) => void;
  /** An assessment refused with its form kept: reopen it to correct. Absent: no such button. */
  onCorrigir?: (item: ItemFila) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Returns the time with its leading space and words, ready to append: 5 March at 9:07 gives " de
 * 05/03 às 09:07". A date that does not parse gives an empty string, so the item is named without
 * a time instead of with "NaN".
 */
function quando(item: ItemFila): string {
  const instante = new Date(item.feitoEm);
  if (Number.isNaN(instante.getTime())) return '';
  const dd = String(instante.getDate()).padStart(2, '0');
  // Months count from zero: March is 2, so 2 + 1 is padded to "03".
  const mm = String(instante.getMonth() + 1).padStart(2, '0');
  const hh = String(instante.getHours()).padStart(2, '0');
  const mi = String(instante.getMinutes()).padStart(2, '0');
  return ` de ${dd}/${mm} às ${hh}:${mi}`;
}

/** How an item is named to the student: what it was and when it was made. */
export function descreverItem(item: ItemFila): string {
  // Whatever is neither water nor exercise reads as an assessment, so a new item type needs its
  // own branch here.
  const oque =
    item.tipo === 'agua'
      ? 'Água (+250 ml)'
      : item.tipo === 'exercicio'
        ? 'Exercício (+15 min)'
        : 'Avaliação';
  return `${oque}${quando(item)}`;
}

/**
 * What the device holds that the service does not have: the count still waiting, with
 * "Enviar agora", and each refused item with the service's message. Nothing of it is shown
 * as saved or counted; with nothing held it draws nothing.
 */
export function FaixaEnvio({
  aguardando,
  recusados,
  enviando,
  onEnviarAgora,
  onDescartar,
  onCorrigir,
  style,
  testID = 'faixa-envio',
}: FaixaEnvioProps) {
  if (aguardando.length === 0 && recusados.length === 0) return null;
  // While a send runs the button is disabled as well as spinning, so a second tap cannot call
  // onEnviarAgora again. "Corrigir" needs a handler, an assessment and a kept draft together;
  // "Descartar" needs none of them.
  return (
    <Card mode="outlined" style={[styles.faixa, style]} testID={testID}>
      <Card.Content style={styles.conteudo}>
        {aguardando.length > 0 && (
          <View style={styles.linha}>
            <Icon source="cloud-upload-outline" size={22} color={tonsDeTexto.cinzaSobreFundo} />
            <Text
              variant="titleSmall"
              style={styles.texto}
              accessibilityLiveRegion="polite"
              role="status"
            >
              {`Aguardando envio (${aguardando.length})`}
            </Text>
            <Button
              mode="text"
              compact
              onPress={onEnviarAgora}
              loading={enviando}
              disabled={enviando}
              testID={`${testID}-enviar`}
            >
              Enviar agora
            </Button>
          </View>
        )}
        {recusados.map((item) => (
          <View key={item.chave} style={styles.recusado} testID={`${testID}-recusado`}>
            <View style={styles.linha}>
              <Icon source="alert-outline" size={22} color={COR_RECUSA} />
              <Text style={styles.texto}>
                {`${descreverItem(item)} não foi aceito: ${item.recusa ?? ''}`}
              </Text>
            </View>
            <View style={styles.acoes}>
              {onCorrigir && item.tipo === 'avaliacao' && item.rascunho !== undefined && (
                <Button mode="text" compact onPress={() => onCorrigir(item)}>
                  Corrigir
                </Button>
              )}
              <Button mode="text" compact onPress={() => onDescartar(item)}>
                Descartar
              </Button>
            </View>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * Can stand below the component because it is read only on render, after the module has loaded.
 */
const COR_RECUSA = '#B3261E';

const styles = StyleSheet.create({
  faixa: { marginHorizontal: 16, marginTop: 12 },
  conteudo: { gap: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texto: { flex: 1, flexShrink: 1 },
  recusado: { gap: 4 },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
