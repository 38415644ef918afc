import type { PassoProps } from './passo';
import { CamposComDica, Instrucao } from './wizard_helpers';

export function PassoPerimetros({ valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>
        Use fita métrica. Peça ajuda de um colega para medidas que não alcançar sozinho(a).
      </Instrucao>
      <CamposComDica grupo="perimetros" unidade="cm" valores={valores} mudar={mudar} />
    </>
  );
}
