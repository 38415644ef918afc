// The wizard against the service's own configuration and reading: every field the wizard
// draws from the configuration the service sends must land, under the same id, in the payload
// the service reads. A measure renamed on one side only fails here.
import { lerPayload, MEDIDAS, montarWizardConfig, type IdMedida } from '@corpyx/core';
import { DATA_TESTE, HOMEM_30, MENINO_15, MULHER_30 } from '@corpyx/core/testing';

import { decodeJson, encodeJson, type JsonObject } from '../../utils/json_codec';
import {
  estadoInicial,
  montarPayload,
  reduzirWizard,
  valoresDaConfig,
  type GrupoTextos,
  type Mudanca,
} from './wizard_form';

/**
 * Runs the same two checks for three students, whose configuration is built once per student and
 * only read by both tests. The first loads it into the real reducer, types a text into each
 * measure field, and follows the payload through JSON into the service's reader. The second types
 * nothing: it compares the ids of the drawn fields with those gathered from the configuration and
 * the catalogue.
 */
const GRUPOS: GrupoTextos[] = [
  'perimetros',
  'dobras',
  'diametros',
  'hemodinamica',
  'neuromuscular',
  'cardiopulmonar',
  'bioimpedancia',
];

/** Where the service's checked payload keeps a measure of the catalogue. */
function lidoDe(payload: ReturnType<typeof lerPayload>, id: IdMedida): unknown {
  if (!payload.ok) throw new Error(payload.message);
  const p = payload.payload;
  const grupo = MEDIDAS[id].grupo;
  const lugar: Record<string, unknown> = {
    corpo: p,
    perimetros: p.medidas,
    dobras: p.medidas.dobras,
    bioimpedancia: p.medidas.bioimpedancia,
    diametros: p.diametros_osseos,
    hemodinamica: p.hemodinamica,
    flexibilidade: p.flexibilidade,
    cardiopulmonar: p.cardiopulmonar,
    neuromuscular: p.neuromuscular,
  };
  // A block missing from the payload gives undefined here instead of throwing, so the caller's
  // assertion can still name the measure that was lost.
  return (lugar[grupo] as Record<string, unknown> | undefined)?.[id];
}

describe.each([
  ['a boy of 15', MENINO_15],
  ['a man of 30', HOMEM_30],
  ['a woman of 30', MULHER_30],
])("the service's configuration for %s", (_nome, aluno) => {
  const config = decodeJson(JSON.stringify(montarWizardConfig(aluno, DATA_TESTE))) as JsonObject;

  test('every field the wizard draws reaches the service under its id, read as typed', () => {
    let estado = reduzirWizard(estadoInicial(), {
      tipo: 'carregado',
      config,
      valores: valoresDaConfig(config),
      rascunho: undefined,
    });
    // A value inside every field's range, typed as a student types it.
    const digitado = (id: string): string => {
      const m = MEDIDAS[id as IdMedida];
      if (!m) throw new Error(`the wizard draws "${id}", which the catalogue does not hold`);
      // A minimum of 30 is typed as "30" and 2.5 as "2,5"; a minimum of 0 becomes "1".
      return String(Math.max(m.min, 1)).replace('.', ',');
    };
    // These are catalogue ids, while the changes below use the form's own names: what is typed in
    // "alcance" is sent as "alcance_cm".
    const campos: string[] = ['peso', 'altura', 'alcance_cm'];
    const mudancas: Mudanca[] = [
      { tipo: 'digitar', campo: 'peso', texto: '60,5' },
      { tipo: 'digitar', campo: 'altura', texto: '165' },
      { tipo: 'digitar', campo: 'alcance', texto: '20,5' },
    ];
    for (const grupo of GRUPOS) {
      // The ids come from the loaded form because the reducer ignores a typed id its group does
      // not hold.
      for (const id of estado.valores.textos[grupo].keys()) {
        campos.push(id);
        mudancas.push({ tipo: 'digitarNoGrupo', grupo, id, texto: digitado(id) });
      }
    }
    estado = mudancas.reduce(reduzirWizard, estado);
    const enviado = JSON.parse(encodeJson(montarPayload(estado.valores))) as unknown;
    const lido = lerPayload(enviado);
    // Comparing the message rather than the flag makes a refusal print its reason.
    expect(lido.ok ? 'aceito' : lido.message).toBe('aceito');
    for (const id of campos) {
      // The id sits on both sides so that a failure names the field.
      expect([id, lidoDe(lido, id as IdMedida)]).toEqual([id, expect.any(Number)]);
    }
  });

  test('the wizard offers a field for every measure the service asks this student for', () => {
    const valores = valoresDaConfig(config);
    const desenhados = new Set(GRUPOS.flatMap((g) => [...valores.textos[g].keys()]));
    // The last four groups come from the catalogue because the form takes their fields from a
    // fixed list, not from the configuration.
    const pedidos = [
      ...(config.perimetros_disponiveis as JsonObject[]).map((p) => p.id),
      ...(config.diametros_osseos as JsonObject[]).map((d) => d.id),
      ...((config.etapas as JsonObject[]).find((e) => e.id === 'dobras')?.dobras as string[]),
      ...Object.entries(MEDIDAS)
        .filter(([, m]) =>
          ['hemodinamica', 'neuromuscular', 'cardiopulmonar', 'bioimpedancia'].includes(m.grupo),
        )
        .map(([id]) => id),
    ];
    // Order and repeats are ignored, but equality works both ways: an extra field fails just as a
    // missing one does.
    expect([...desenhados].sort()).toEqual([...new Set(pedidos)].sort());
  });
});
