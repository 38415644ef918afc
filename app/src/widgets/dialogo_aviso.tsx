import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

export interface DialogoAvisoProps {
  visivel: boolean;
  aoFechar: () => void;
  titulo: string;
  texto: string;
  /** The dialog's buttons. */
  acoes: ReactNode;
  testID?: string;
}

/**
 * A short dialog with its buttons. Paper's dialog says nothing to assistive technology, so
 * its content is announced as an alert dialog named by its title.
 */
export function DialogoAviso({
  visivel,
  aoFechar,
  titulo,
  texto,
  acoes,
  testID,
}: DialogoAvisoProps) {
  return (
    <Portal>
      <Dialog visible={visivel} onDismiss={aoFechar} testID={testID} style={styles.dialogo}>
        <View role="alertdialog" aria-modal aria-label={titulo}>
          <Dialog.Title>{titulo}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{texto}</Text>
          </Dialog.Content>
          <Dialog.Actions>{acoes}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

// On white rather than the tinted surface, where the primary colour of the buttons' words
// falls short of 4.5:1.
const styles = StyleSheet.create({ dialogo: { backgroundColor: '#FFFFFF' } });
