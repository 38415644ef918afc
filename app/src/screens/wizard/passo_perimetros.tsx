import { Fragment } from 'react';

import { labelMedida } from '../../data/medicao_dicas';
import { DicaMedicaoCard } from '../../widgets/dica_medicao_card';
import type { PassoProps } from './passo';
import { campoNumerico, Instrucao } from './wizard_helpers';

export function PassoPerimetros({ valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>
        Use fita métrica. Peça ajuda de um colega para medidas que não alcançar sozinho(a).
      </Instrucao>
      {[...valores.textos.perimetros].map(([id, valor]) => (
        <Fragment key={id}>
          <DicaMedicaoCard id={id} />
          {campoNumerico(
            valor,
            (texto) => mudar({ tipo: 'digitarNoGrupo', grupo: 'perimetros', id, texto }),
            `${labelMedida(id)} (cm)`,
            { testID: `perimetros-${id}` },
          )}
        </Fragment>
      ))}
    </>
  );
}
