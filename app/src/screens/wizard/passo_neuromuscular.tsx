import type { PassoProps } from './passo';
import { CamposDoGrupo, Instrucao } from './wizard_helpers';

export function PassoNeuromuscular({ valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>Testes neuromusculares — registre o resultado da aula prática.</Instrucao>
      <CamposDoGrupo grupo="neuromuscular" valores={valores} mudar={mudar} />
    </>
  );
}
