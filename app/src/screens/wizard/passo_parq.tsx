import { objetos, texto } from './config_wizard';
import type { PassoProps } from './passo';
import { Instrucao, LinhaSwitch } from './wizard_helpers';

export function PassoParq({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>
        Responda com honestidade. Isso ajuda seu professor a cuidar da sua segurança.
      </Instrucao>
      {objetos(config, 'perguntas_parq').map((q, i) => {
        const id = texto(q.id);
        return (
          <LinhaSwitch
            key={`${id}-${i}`}
            testID={`parq-${id}`}
            titulo={texto(q.texto)}
            subtitulo={q.invertido === true ? 'Marque se SIM' : 'Marque se SIM para esta condição'}
            valor={valores.respostas.parq.get(id) ?? false}
            onMudar={(valor) => mudar({ tipo: 'responder', grupo: 'parq', id, valor })}
          />
        );
      })}
    </>
  );
}
