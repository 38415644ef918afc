import { objetos, texto } from './config_wizard';
import type { PassoProps } from './passo';
import { CampoVinculado, Instrucao, LinhaCheck } from './wizard_helpers';

export function PassoPostural({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>
        Autoavaliação postural: marque o que observar (de preferência com ajuda de um colega).
      </Instrucao>
      {objetos(config, 'itens_posturais').map((item, i) => {
        const id = texto(item.id);
        return (
          <LinhaCheck
            key={`${id}-${i}`}
            testID={`postural-${id}`}
            titulo={texto(item.texto)}
            marcado={valores.respostas.posturais.get(id) ?? false}
            onMudar={(valor) => mudar({ tipo: 'responder', grupo: 'posturais', id, valor })}
          />
        );
      })}
      <CampoVinculado
        testID="campo-observacoes"
        valor={valores.unicos.observacoes}
        onMudar={(t) => mudar({ tipo: 'digitar', campo: 'observacoes', texto: t })}
        label="Observações"
        multiline
      />
    </>
  );
}
