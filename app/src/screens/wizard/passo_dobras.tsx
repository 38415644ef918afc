import { textoValor } from '../../utils/avaliacao_helpers';
import type { PassoProps } from './passo';
import { CamposComDica, Instrucao } from './wizard_helpers';

export function PassoDobras({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao variant="titleSmall">
        {`Dobras cutâneas (mm) — protocolo: ${textoValor(config.protocolo_dobras)}`}
      </Instrucao>
      <Instrucao>Meça com adipômetro. Faça 2–3 tentativas e use a mediana.</Instrucao>
      <CamposComDica grupo="dobras" unidade="mm" valores={valores} mudar={mudar} />
    </>
  );
}
