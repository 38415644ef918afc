import { opcoesProtocolo } from './config_wizard';
import type { PassoProps } from './passo';
import { CampoEscolha, CamposDoGrupo, Instrucao } from './wizard_helpers';

export function PassoHemodinamica({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>Registre FC e pressão arterial conforme orientação do professor.</Instrucao>
      <CampoEscolha
        testID="protocolo-fc"
        label="Protocolo FC máxima"
        opcoes={opcoesProtocolo(config, 'protocolos_fc')}
        selecionado={valores.protocoloFc}
        onEscolher={(id) => mudar({ tipo: 'protocoloFc', id })}
      />
      <CamposDoGrupo grupo="hemodinamica" valores={valores} mudar={mudar} />
    </>
  );
}
