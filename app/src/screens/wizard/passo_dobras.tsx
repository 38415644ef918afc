import { Fragment } from 'react';

import { labelMedida } from '../../data/medicao_dicas';
import { textoValor } from '../../utils/avaliacao_helpers';
import { DicaMedicaoCard } from '../../widgets/dica_medicao_card';
import type { PassoProps } from './passo';
import { campoNumerico, Instrucao } from './wizard_helpers';

export function PassoDobras({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao variant="titleSmall">
        {`Dobras cutâneas (mm) — protocolo: ${textoValor(config.protocolo_dobras)}`}
      </Instrucao>
      <Instrucao>Meça com adipômetro. Faça 2–3 tentativas e use a mediana.</Instrucao>
      {[...valores.textos.dobras].map(([id, valor]) => (
        <Fragment key={id}>
          <DicaMedicaoCard id={id} />
          {campoNumerico(
            valor,
            (texto) => mudar({ tipo: 'digitarNoGrupo', grupo: 'dobras', id, texto }),
            `${labelMedida(id)} (mm)`,
            { testID: `dobras-${id}` },
          )}
        </Fragment>
      ))}
    </>
  );
}
