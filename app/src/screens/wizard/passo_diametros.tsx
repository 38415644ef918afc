import { lista } from './config_wizard';
import type { PassoProps } from './passo';
import { Instrucao, secaoCampos } from './wizard_helpers';

export function PassoDiametros({ config, valores, mudar }: PassoProps) {
  return (
    <>
      <Instrucao>Meça com paquímetro ou antropômetro de bicônico.</Instrucao>
      {secaoCampos(
        lista(config, 'diametros_osseos'),
        valores.textos.diametros,
        (id, texto) => mudar({ tipo: 'digitarNoGrupo', grupo: 'diametros', id, texto }),
        'diametros',
      )}
    </>
  );
}
