import { PERGUNTAS_ANAMNESE, problemaDoDigitado } from '@corpyx/core/catalogo';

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
          // The catalogue's range of the answer: the service checks it with the same.
          const faixa = PERGUNTAS_ANAMNESE.find((p) => p.id === id && p.tipo === 'texto');
          const numerica = faixa?.tipo === 'texto' ? faixa : undefined;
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
              keyboardType={numerica && !numerica.inteiro ? 'decimal-pad' : 'number-pad'}
              suffix={numerica?.unidade}
              erro={numerica ? problemaDoDigitado(numerica, digitado) : undefined}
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
