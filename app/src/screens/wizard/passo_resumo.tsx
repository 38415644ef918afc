import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { isJsonObject } from '../../utils/json_codec';
import { texto } from './config_wizard';
import type { PassoProps } from './passo';
import { buildResumoCompleto, RecusaDaPrevia } from './wizard_helpers';

export function PassoResumo({ config, resultados, pedirPreview, recusa, irParaEtapa }: PassoProps) {
  if (resultados === undefined) {
    return (
      <>
        <RecusaDaPrevia recusa={recusa} config={config} irParaEtapa={irParaEtapa} />
        <Button
          mode="outlined"
          testID="wizard-calcular"
          onPress={pedirPreview}
          style={styles.botao}
        >
          Calcular resultados
        </Button>
      </>
    );
  }
  const risco = resultados.risco;
  return (
    <>
      {buildResumoCompleto(resultados)}
      {isJsonObject(risco) && (
        <Card {...AppTheme.card} testID="wizard-risco" style={[AppTheme.card.style, styles.risco]}>
          <Card.Content>
            <Text variant="bodyMedium">{texto(risco.mensagem_aluno)}</Text>
          </Card.Content>
        </Card>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  botao: { alignSelf: 'flex-start', marginVertical: 8 },
  risco: { marginTop: 16 },
});
