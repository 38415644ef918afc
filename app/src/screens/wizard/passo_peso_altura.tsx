import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textoValor } from '../../utils/avaliacao_helpers';
import { MEDIDAS } from '@corpyx/core/catalogo';

import { isJsonObject } from '../../utils/json_codec';
import { DicaMedicaoCard } from '../../widgets/dica_medicao_card';
import type { PassoProps } from './passo';
import { campoNumerico, RecusaDaPrevia } from './wizard_helpers';

export function PassoPesoAltura({
  config,
  valores,
  resultados,
  mudar,
  pedirPreview,
  recusa,
  irParaEtapa,
}: PassoProps) {
  const imc = resultados?.imc;
  return (
    <>
      <DicaMedicaoCard id="peso" />
      {campoNumerico(
        valores.unicos.peso,
        (texto) => mudar({ tipo: 'digitar', campo: 'peso', texto }),
        'Peso (kg)',
        { testID: 'campo-peso', faixa: MEDIDAS.peso },
      )}
      <DicaMedicaoCard id="altura" />
      {campoNumerico(
        valores.unicos.altura,
        (texto) => mudar({ tipo: 'digitar', campo: 'altura', texto }),
        'Altura (cm)',
        { testID: 'campo-altura', faixa: MEDIDAS.altura },
      )}
      <Button
        mode="outlined"
        testID="wizard-ver-feedback"
        onPress={pedirPreview}
        style={styles.botao}
      >
        Ver feedback imediato
      </Button>
      <RecusaDaPrevia recusa={recusa} config={config} irParaEtapa={irParaEtapa} />
      {isJsonObject(imc) && (
        <View testID="wizard-imc" style={styles.imc}>
          <Text variant="titleMedium" style={styles.negrito}>
            {`IMC: ${textoValor(imc.imc)}` +
              (imc.faixa_referencia !== undefined && imc.faixa_referencia !== null
                ? ` — ${textoValor(imc.faixa_referencia)}`
                : '')}
          </Text>
          {imc.mensagem_aluno !== undefined && imc.mensagem_aluno !== null && (
            <Text variant="bodyMedium">{textoValor(imc.mensagem_aluno)}</Text>
          )}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  botao: { alignSelf: 'flex-start', marginVertical: 8 },
  imc: { marginTop: 8, gap: 4 },
  negrito: { fontWeight: 'bold' },
});
