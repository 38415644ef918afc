// The computations' answers for a fixed set of subjects, held against a copy written before
// the computations moved: a refactoring that changes one byte of one results tree fails here.
// The copy is written again only on purpose: CORPYX_REESCREVER_RESULTADOS=1 and a diff read.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';

import {
  calcularResultados,
  compararAvaliacoes,
  lerPayload,
  montarWizardConfig,
  PAYLOADS_DEMO,
  type AlunoCalculo,
} from './index';
import { COLEGAS_DEMO } from './demo_turma';
import { DATA_TESTE, payloadCompleto } from '@corpyx/core/testing';

const COPIA = new URL('./testing/resultados_de_referencia.json', import.meta.url);

function nascidoEm(anos: number, diasAntes: number): string {
  const d = new Date(DATA_TESTE);
  d.setUTCFullYear(d.getUTCFullYear() - anos);
  d.setUTCDate(d.getUTCDate() - diasAntes);
  return d.toISOString().slice(0, 10);
}

/** The full payload with some blocks changed or left out, to reach the other branches. */
function variantes(): Record<string, Record<string, unknown>> {
  const completo = payloadCompleto();
  const semQuadril = payloadCompleto();
  delete (semQuadril['medidas'] as Record<string, unknown>)['quadril'];
  const rockport = payloadCompleto();
  rockport['cardiopulmonar'] = {
    protocolo_aerobico: 'rockport_1milha',
    distancia_m: 1609,
    tempo_min: 14,
    tempo_seg: 30,
    fc_final: 140,
  };
  rockport['hemodinamica'] = {
    protocolo_fc: 'tanaka',
    fc_repouso: 64,
    pas_repouso: 142,
    pad_repouso: 91,
  };
  const acima = payloadCompleto();
  Object.assign(acima, { peso: 96, altura: 168 });
  Object.assign(acima['medidas'] as object, { cintura: 104, quadril: 108 });
  (acima['postural'] as { itens: Record<string, boolean> }).itens['hipercifose'] = true;
  (acima['postural'] as { itens: Record<string, boolean> }).itens['escoliose'] = true;
  (acima['postural'] as { itens: Record<string, boolean> }).itens['pes_planos'] = true;
  (acima['parq_respostas'] as Record<string, boolean>)['parq_tontura'] = true;
  Object.assign(acima['anamnese'] as object, {
    horas_sono: '5',
    dias_atividade: '1',
    fumante: true,
  });
  const magro = payloadCompleto();
  Object.assign(magro, { peso: 41, altura: 172 });
  const soPesoAltura = {
    peso: 55.5,
    altura: 161,
    parq_respostas: {},
    anamnese: {},
    medidas: {},
    postural: { itens: {} },
  };
  return { completo, semQuadril, rockport, acima, magro, soPesoAltura };
}

const IDADES = [4, 8, 12, 15, 17, 19, 25, 45, 72];

/** Every answer of the computations for the subjects, as the service would send it. */
function respostas(): unknown {
  const sujeitos: unknown[] = [];
  for (const sexo of ['M', 'F'] as const) {
    for (const anos of IDADES) {
      const aluno: AlunoCalculo = { sexo, dataNascimento: nascidoEm(anos, 40) };
      const resultados: Record<string, unknown> = {};
      for (const [nome, json] of Object.entries(variantes())) {
        const lido = lerPayload(json);
        resultados[nome] = lido.ok ? calcularResultados(lido.payload, aluno, DATA_TESTE) : lido;
      }
      sujeitos.push({ sexo, anos, wizard: montarWizardConfig(aluno, DATA_TESTE), resultados });
    }
  }
  const demo: AlunoCalculo = { sexo: 'M', dataNascimento: nascidoEm(15, 150) };
  const salvas = PAYLOADS_DEMO.map((json, i) => {
    const lido = lerPayload(json);
    assert.ok(lido.ok);
    const dia = new Date(DATA_TESTE.getTime() - (2 - i) * 28 * 86_400_000);
    return {
      id: i + 1,
      numero: i + 1,
      criada_em: dia.toISOString(),
      payload: lido.payload,
      resultados: calcularResultados(lido.payload, demo, dia),
    };
  });
  const turma = COLEGAS_DEMO.map((c) => {
    const aluno: AlunoCalculo = {
      sexo: c.sexo,
      dataNascimento: nascidoEm(c.idade, c.diasDesdeAniversario),
    };
    return {
      matricula: c.matricula,
      resultados: c.avaliacoes.map(({ payload }) => {
        const lido = lerPayload(payload);
        return lido.ok ? calcularResultados(lido.payload, aluno, DATA_TESTE) : lido;
      }),
    };
  });
  return {
    sujeitos,
    demo: {
      salvas: salvas.map((s) => s.resultados),
      comparacoes: [
        compararAvaliacoes(salvas[0]!, salvas[2]!),
        compararAvaliacoes(salvas[1]!, salvas[2]!),
      ],
    },
    turma,
  };
}

test('the computations answer every subject, the demo student and the demo class as before', () => {
  const agora = `${JSON.stringify(respostas(), null, 1)}\n`;
  if (process.env['CORPYX_REESCREVER_RESULTADOS'] === '1') writeFileSync(COPIA, agora);
  const antes = readFileSync(COPIA, 'utf8');
  assert.ok(antes.length > 100_000, 'the copy holds the answers');
  // One assert on the whole text, so that the first differing line is what the failure shows.
  assert.equal(agora, antes);
});
