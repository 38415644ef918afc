/*
 * Guards the agreement between the reference table and the code that reads or fills in its
 * sentences. First, each sentence must yield, through the status rule, the status stored beside
 * it. Then whole assessments run through the payload reader and the calculations, and every
 * reference sentence found in the results must exist in the table. A sentence reworded in just one
 * place makes these tests fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { statusDaReferencia } from '../status';
import { lerPayload } from './payload';
import { REFERENCIAS } from './referencias';
import { calcularResultados } from './resultados';
import { DATA_TESTE, HOMEM_30, MENINO_15, MULHER_30, payloadCompleto } from './testing_fixtures';
import type { AlunoCalculo } from './tipos';

describe('reference sentences under the status rule', () => {
  for (const [chave, ref] of Object.entries(REFERENCIAS)) {
    test(`${chave}: "${ref.texto}" reads as ${ref.status}`, () => {
      assert.equal(statusDaReferencia(ref.texto), ref.status);
    });
  }
});

/** Every string a results tree carries under a reference key, with where it was found. */
function textosDeReferencia(no: unknown, caminho = ''): [string, string][] {
  // Ends the recursion at plain values. Arrays pass through, with their indexes as path segments.
  if (typeof no !== 'object' || no === null) return [];
  const achados: [string, string][] = [];
  for (const [k, v] of Object.entries(no)) {
    const aqui = caminho ? `${caminho}.${k}` : k;
    const ehReferencia = ['faixa_referencia', 'classificacao', 'classificacao_pressao'].includes(k);
    // Paths under somatotipo are left out, so its texts are not held to the table.
    if (typeof v === 'string' && ehReferencia && !aqui.startsWith('somatotipo')) {
      achados.push([aqui, v]);
    }
    achados.push(...textosDeReferencia(v, aqui));
  }
  return achados;
}

describe('results only carry sentences from the reference table', () => {
  // Built from the table itself, so a new sentence there needs no change in this test.
  const TABELA = new Set(Object.values(REFERENCIAS).map((r) => r.texto));
  const variacoes: [string, AlunoCalculo, (p: Record<string, unknown>) => void][] = [
    ['teenager, healthy values', MENINO_15, () => {}],
    ['man of 30', HOMEM_30, () => {}],
    ['woman of 30', MULHER_30, () => {}],
    [
      'teenager with high values',
      MENINO_15,
      (p) => {
        // Raises several values at once so that other classes are reached than with the healthy
        // fixture. The PAR-Q yes, for instance, switches the risk block to its clearance sentence,
        // and one postural item moves the count from none to the "1 or 2" class if the rest are
        // unmarked.
        p['peso'] = 95.0;
        const m = p['medidas'] as Record<string, unknown>;
        m['cintura'] = 100.0;
        (m['dobras'] as Record<string, number>)['triceps'] = 30;
        (m['bioimpedancia'] as Record<string, number>)['gordura_visceral_pct'] = 16;
        (p['hemodinamica'] as Record<string, number>)['pas_repouso'] = 142;
        (p['cardiopulmonar'] as Record<string, number>)['distancia_m'] = 1500;
        (p['parq_respostas'] as Record<string, boolean>)['parq_tontura'] = true;
        (p['postural'] as { itens: Record<string, boolean> }).itens['escoliose'] = true;
      },
    ],
  ];
  for (const [nome, aluno, mudar] of variacoes) {
    test(nome, () => {
      // Requested inside each test because the variation edits the object in place.
      const json = payloadCompleto();
      mudar(json);
      const lido = lerPayload(json);
      // Fails on a refused fixture, and also narrows the type so that payload can be read below.
      assert.ok(lido.ok);
      const r = calcularResultados(lido.payload, aluno, DATA_TESTE);
      const textos = textosDeReferencia(r);
      const caminhos = new Set(textos.map(([onde]) => onde));
      for (const bloco of [
        'imc',
        'rcq',
        'composicao',
        'bioimpedancia',
        'cardiopulmonar',
        'risco',
      ]) {
        // Without this a block that vanished from the results would pass unnoticed, as the loop
        // below checks only the sentences it finds.
        assert.ok(
          caminhos.has(`${bloco}.faixa_referencia`) || caminhos.has(`${bloco}.classificacao`),
          `the fixture reaches ${bloco}`,
        );
      }
      // The waist-to-height sentence is the table's, after the ratio it names.
      for (const [onde, t] of textos) {
        // "RCE 0,41 — " is cut off before the lookup, since the number varies with the student and
        // cannot be in the table. Other paths are compared whole.
        const semRazao = onde === 'rcq.faixa_referencia' ? t.replace(/^RCE \d+,\d+ — /, '') : t;
        assert.ok(TABELA.has(semRazao), `${onde}: "${t}" is not in the table`);
      }
      for (const [nome, bloco] of Object.entries(r) as [string, Record<string, unknown>][]) {
        // This block is exempt from both checks below, the named source and the sentence beside a
        // technical class.
        if (nome === 'neuromuscular') continue;
        assert.equal(typeof bloco['referencia_usada'], 'string', `${nome} names its table`);
        // The phone falls back to the technical text when there is no reference sentence,
        // and a technical text holds no keyword: it must never stand alone.
        if ('classificacao_tecnica' in bloco) assert.ok(bloco['faixa_referencia'], nome);
      }
    });
  }
});
