import { opcoesProtocolo } from './config_wizard';
import type { PassoProps } from './passo';
import { CampoEscolha, CamposDoGrupo, Instrucao } from './wizard_helpers';

export function PassoCardiopulmonar({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>Teste cardiopulmonar realizado em aula com orientação do professor.</Instrucao>
      <CampoEscolha
        testID="protocolo-aerobico"
        label="Protocolo aeróbio"
        opcoes={[
          { valor: undefined, nome: 'Selecione...' },
          ...opcoesProtocolo(config, 'protocolos_aerobicos'),
        ]}
        selecionado={valores.protocoloAerobico}
        onEscolher={(id) => mudar({ tipo: 'protocoloAerobico', id })}
      />
      <CamposDoGrupo grupo="cardiopulmonar" valores={valores} mudar={mudar} />
    </>
  );
}
