import { objetos, texto } from './config_wizard';
import type { PassoProps } from './passo';
import { CampoVinculado, LinhaSwitch } from './wizard_helpers';

export function PassoAnamnese({ config, valores, mudar }: PassoProps) {
  return (
    <>
      {objetos(config, 'perguntas_anamnese').map((q, i) => {
        const id = texto(q.id);
        const digitado = valores.textos.anamneseTextos.get(id);
        if (q.tipo === 'texto' && digitado !== undefined) {
          return (
            <CampoVinculado
              key={`${id}-${i}`}
              testID={`anamnese-${id}`}
              valor={digitado}
              onMudar={(t) =>
                mudar({ tipo: 'digitarNoGrupo', grupo: 'anamneseTextos', id, texto: t })
              }
              pergunta={texto(q.texto)}
              label="Resposta"
              keyboardType="number-pad"
            />
          );
        }
        return (
          <LinhaSwitch
            key={`${id}-${i}`}
            testID={`anamnese-${id}`}
            titulo={texto(q.texto)}
            subtitulo="Marque se SIM"
            valor={valores.respostas.anamnese.get(id) ?? false}
            onMudar={(valor) => mudar({ tipo: 'responder', grupo: 'anamnese', id, valor })}
          />
        );
      })}
    </>
  );
}
