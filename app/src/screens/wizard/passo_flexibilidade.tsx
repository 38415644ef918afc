import { MEDIDAS } from '@corpyx/core/catalogo';

import { DicaMedicaoCard } from '../../widgets/dica_medicao_card';
import type { PassoProps } from './passo';
import { campoNumerico, Instrucao } from './wizard_helpers';

export function PassoFlexibilidade({ valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>Banco de Wells & Dillon — alcance máximo sentado, pés apoiados.</Instrucao>
      <DicaMedicaoCard id="alcance_cm" />
      {campoNumerico(
        valores.unicos.alcance,
        (texto) => mudar({ tipo: 'digitar', campo: 'alcance', texto }),
        'Alcance (cm)',
        { suffix: 'cm', testID: 'campo-alcance', faixa: MEDIDAS.alcance_cm },
      )}
    </>
  );
}
