import type { PassoProps } from './passo';
import { CamposDoGrupo, Instrucao } from './wizard_helpers';

export function PassoBioimpedancia({ valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>Opcional — se a escola tiver balança de bioimpedância.</Instrucao>
      <CamposDoGrupo grupo="bioimpedancia" valores={valores} mudar={mudar} />
    </>
  );
}
