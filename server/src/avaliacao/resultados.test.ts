import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DIAS_DEMO, PAYLOADS_DEMO, dataNascimentoDemo } from './demo';
import { idadeEm } from '../calendario';
import {
  lerPayload,
  REFERENCIA_FLEXIBILIDADE,
  REFERENCIA_IMC_IDADE,
  REFERENCIA_RCE,
  REFERENCIAS,
  calcularResultados,
  type AlunoCalculo,
  montarWizardConfig,
  protocoloDe,
} from '@corpyx/core';
import { DATA_TESTE, HOMEM_30, MENINO_15, MULHER_30, payloadCompleto } from '@corpyx/core/testing';

type Json = Record<string, unknown>;

function resultados(json: Json, aluno: AlunoCalculo = MENINO_15) {
  const lido = lerPayload(json);
  assert.ok(lido.ok, lido.ok ? '' : lido.message);
  return calcularResultados(lido.payload, aluno, DATA_TESTE);
}

describe('results tree of a full payload', () => {
  test('a 15-year-old boy', () => {
    const r = resultados(payloadCompleto());
    const t = (c: keyof typeof REFERENCIAS) => REFERENCIAS[c].texto;
    assert.deepEqual(r.imc, {
      imc: 21.5,
      escore_z: 0.47,
      faixa_referencia: t('imc_idade_eutrofia'),
      classificacao_tecnica: 'IMC para idade OMS 2007: escore-z +0,47',
      mensagem_aluno: REFERENCIAS.imc_idade_eutrofia.mensagem,
      referencia_usada: REFERENCIA_IMC_IDADE,
    });
    assert.deepEqual(r.rcq, {
      valor: 0.8,
      rce: 0.42,
      faixa_referencia: `RCE 0,42 — ${t('rce_adequada')}`,
      classificacao_tecnica: 'Relação cintura/estatura (RCQ sem padrão antes dos 20 anos)',
      mensagem_aluno: REFERENCIAS.rce_adequada.mensagem,
      referencia_usada: REFERENCIA_RCE,
    });
    assert.deepEqual(r.composicao, {
      protocolo: 'Slaughter et al. (1988) — tríceps e panturrilha medial',
      avisos_medicao: [],
      percentual_gordura: 15,
      percentual_massa_residual: 24.1,
      peso_residual_kg: 14.9,
      peso_gordura_kg: 9.3,
      massa_magra_kg: 52.7,
      percentual_massa_ossea: 17.5,
      peso_osseo_kg: 10.9,
      percentual_massa_muscular: 43.4,
      peso_muscular_kg: 26.9,
      percentual_gordura_visceral: 4,
      gordura_visceral: {
        classificacao: t('visceral_normal_classe'),
        faixa_referencia: t('visceral_normal_faixa'),
        referencia_usada:
          'Níveis de gordura visceral das balanças Omron: 1 a 9 normal, 10 a 14 alto, 15 ou mais muito alto',
      },
      faixa_referencia: t('gordura_adequada'),
      classificacao_tecnica: 'Lohman (1987), meninos: faixa ótima 10,01–20 %',
      mensagem_aluno: REFERENCIAS.gordura_adequada.mensagem,
      referencia_usada:
        'Lohman (1987): gordura corporal de meninos de 7 a 17 anos (aplicada a partir dos 5)',
    });
    assert.equal(r.bioimpedancia?.percentual_gordura, 15);
    assert.equal(r.bioimpedancia?.massa_magra_kg, 52.7);
    assert.deepEqual(r.bioimpedancia?.avisos_medicao, []);
    assert.deepEqual(r.somatotipo, {
      endomorfia: 2.5,
      mesomorfia: 4.3,
      ectomorfia: 2.9,
      classificacao: 'Mesomorfo equilibrado',
      tipo_dominante: 'Mesomorfo',
      x: 0.4,
      y: 3.2,
      referencia_usada:
        'Heath-Carter (Carter & Heath, 1990): 13 categorias pelas notas mostradas, iguais quando diferem até 0,5',
    });
    assert.deepEqual(r.hemodinamica, {
      protocolo_fc: 'karvonen',
      protocolo_fc_nome: 'Karvonen — FC de reserva (FC máx. 220 − idade)',
      fc_max_estimada: 205,
      fc_repouso: 70,
      zona_alvo_bpm: [151, 178],
      pas_repouso: 115,
      pad_repouso: 72,
      classificacao_pressao: t('pa_adolescente_normal'),
      diretriz_pressao: 'AAP 2017 (13 a 17 anos)',
      referencia_usada:
        'AAP 2017 (Flynn et al., Pediatrics 2017): limites fixos a partir dos 13 anos',
      pas_esforco: 150,
      pad_esforco: 75,
    });
    assert.deepEqual(r.flexibilidade, {
      alcance_cm: 27,
      referencia_usada: REFERENCIA_FLEXIBILIDADE,
    });
    assert.deepEqual(r.cardiopulmonar, {
      protocolo: 'cooper_12min',
      protocolo_nome: 'Corrida de 12 minutos (Cooper)',
      vo2_max: 44.6,
      classificacao: t('vo2_zona_saudavel'),
      referencia_usada:
        'FitnessGram 2010 (The Cooper Institute; Welk et al., 2011): zona saudável de meninos de 15 anos',
    });
    assert.deepEqual(r.postural, {
      total_desvios: 0,
      desvios: [],
      classificacao: t('postural_sem_desvios'),
      referencia_usada:
        'Triagem do Corpyx, sem tabela publicada: nenhum desvio, 1 ou 2 desvios, 3 ou mais desvios',
    });
    assert.equal(r.risco?.classificacao, t('risco_apto'));
    assert.equal(r.risco?.liberacao_medica, false);
    assert.deepEqual(r.neuromuscular, {
      abdominal_reps: 35,
      flexoes_reps: 20,
      salto_vertical_cm: 40,
      salto_horizontal_m: 1.9,
      velocidade_m_s: 5.71,
    });
  });

  test('weight and height alone give BMI, posture and readiness only', () => {
    const r = resultados({
      peso: 62.0,
      altura: 170.0,
      parq_respostas: {},
      anamnese: {},
      medidas: {},
      postural: { itens: {} },
    });
    assert.deepEqual(Object.keys(r).sort(), ['imc', 'postural', 'risco']);
  });

  test('a somatotype short of one girth says which one', () => {
    const r = resultados(sem(['medidas', 'braco_contraido']));
    assert.equal(r.somatotipo, undefined);
    assert.deepEqual(r.composicao?.avisos_medicao, [
      'Somatotipo não calculado: falta perímetro do braço contraído.',
    ]);
  });

  test('a preview without weight still computes what it can', () => {
    const r = resultados({ ...payloadCompleto(), peso: null });
    assert.equal(r.imc, undefined);
    assert.equal(r.somatotipo, undefined);
    assert.equal(r.composicao?.percentual_gordura, 15);
    assert.equal(r.composicao?.peso_gordura_kg, undefined);
    assert.ok(r.composicao?.avisos_medicao.some((a) => a.includes('peso')));
  });
});

/** Deletes one measurement (by a path of keys) from the payload. */
function sem(caminho: string[]): Json {
  const p = payloadCompleto();
  let no: Json = p;
  for (const k of caminho.slice(0, -1)) no = no[k] as Json;
  delete no[caminho[caminho.length - 1]!];
  return p;
}

describe('wizard configuration', () => {
  const IDS_ETAPAS = [
    'parq',
    'anamnese',
    'hemodinamica',
    'peso_altura',
    'perimetros',
    'diametros_osseos',
    'dobras',
    'bioimpedancia',
    'flexibilidade',
    'postural',
    'cardiopulmonar',
    'neuromuscular',
    'resumo',
  ];

  test('every step once, ending with the summary; the fixed lists', () => {
    const c = montarWizardConfig(MENINO_15, DATA_TESTE);
    const ids = c.etapas.map((e) => e.id);
    assert.deepEqual([...ids].sort(), [...IDS_ETAPAS].sort());
    assert.equal(ids[ids.length - 1], 'resumo');
    assert.equal(c.perguntas_parq.length, 7);
    assert.ok(
      c.perguntas_parq.every((q) => q.texto.endsWith('?') && typeof q.invertido === 'boolean'),
    );
    assert.ok(c.perguntas_anamnese.some((q) => q.tipo === 'texto'));
    assert.ok(c.perguntas_anamnese.some((q) => q.tipo === 'sim_nao'));
    assert.ok(c.protocolos_fc.some((p) => p.id === 'karvonen'));
    assert.ok(c.protocolos_aerobicos.some((p) => p.id.includes('cooper')));
    assert.ok(c.protocolos_aerobicos.some((p) => p.id.includes('rockport')));
    assert.ok(c.diametros_osseos.every((d) => d.label.length > 0));
  });

  const perfis: [string, AlunoCalculo, string[], RegExp][] = [
    [
      'boy of 15',
      MENINO_15,
      ['triceps', 'subescapular', 'supraespinal', 'panturrilha_medial'],
      /Slaughter/,
    ],
    [
      'man of 30',
      HOMEM_30,
      [
        'triceps',
        'subescapular',
        'peitoral',
        'abdominal',
        'supraespinal',
        'coxa',
        'panturrilha_medial',
      ],
      /Jackson & Pollock/,
    ],
    [
      'woman of 30',
      MULHER_30,
      ['triceps', 'subescapular', 'supra_iliaca', 'supraespinal', 'coxa', 'panturrilha_medial'],
      /Jackson, Pollock & Ward/,
    ],
  ];
  for (const [nome, aluno, dobras, protocolo] of perfis) {
    test(`${nome}: skinfolds and protocol chosen for age and sex`, () => {
      const c = montarWizardConfig(aluno, DATA_TESTE);
      assert.deepEqual(c.etapas.find((e) => e.id === 'dobras')?.dobras, dobras);
      assert.match(c.protocolo_dobras, protocolo);
      assert.equal(protocoloDe(aluno, DATA_TESTE).nome, c.protocolo_dobras);
    });

    test(`${nome}: every measurement asked for changes some result`, () => {
      const c = montarWizardConfig(aluno, DATA_TESTE);
      const base = JSON.stringify(resultados(payloadCompleto(), aluno));
      const caminhos: string[][] = [
        ['peso'],
        ['altura'],
        ...c.perimetros_disponiveis.map((p) => ['medidas', p.id]),
        ...c.diametros_osseos.map((d) => ['diametros_osseos', d.id]),
        ...c.etapas.find((e) => e.id === 'dobras')!.dobras!.map((d) => ['medidas', 'dobras', d]),
        ...['percentual_gordura', 'gordura_visceral_pct', 'massa_magra_kg'].map((k) => [
          'medidas',
          'bioimpedancia',
          k,
        ]),
        ...['fc_repouso', 'pas_repouso', 'pad_repouso', 'pas_esforco', 'pad_esforco'].map((k) => [
          'hemodinamica',
          k,
        ]),
        ['flexibilidade', 'alcance_cm'],
        ['cardiopulmonar', 'distancia_m'],
        ...[
          'abdominal_reps',
          'flexoes_reps',
          'salto_vertical_cm',
          'salto_horizontal_m',
          'velocidade_dist_m',
          'velocidade_tempo_seg',
        ].map((k) => ['neuromuscular', k]),
      ];
      for (const caminho of caminhos) {
        assert.notEqual(JSON.stringify(resultados(sem(caminho), aluno)), base, caminho.join('.'));
      }
    });
  }

  test('every question, item and test asked for changes some result', () => {
    const c = montarWizardConfig(MENINO_15, DATA_TESTE);
    const base = JSON.stringify(resultados(payloadCompleto()));
    const mudancas: [string, (p: Json) => void][] = [
      ...c.perguntas_parq.map((q): [string, (p: Json) => void] => [
        q.id,
        (p) => ((p['parq_respostas'] as Json)[q.id] = !q.invertido),
      ]),
      ...c.perguntas_anamnese.map((q): [string, (p: Json) => void] => [
        q.id,
        (p) => ((p['anamnese'] as Json)[q.id] = q.tipo === 'sim_nao' ? true : '0'),
      ]),
      ...c.itens_posturais.map((i): [string, (p: Json) => void] => [
        i.id,
        (p) => ((p['postural'] as { itens: Json }).itens[i.id] = true),
      ]),
      ...c.protocolos_fc
        .filter((f) => f.id !== 'karvonen')
        .map((f): [string, (p: Json) => void] => [
          f.id,
          (p) => ((p['hemodinamica'] as Json)['protocolo_fc'] = f.id),
        ]),
      [
        'rockport',
        (p) =>
          (p['cardiopulmonar'] = {
            protocolo_aerobico: 'rockport_1milha',
            tempo_min: 15.0,
            tempo_seg: 20.0,
            fc_final: 140.0,
          }),
      ],
    ];
    for (const [nome, mudar] of mudancas) {
      const p = payloadCompleto();
      mudar(p);
      assert.notEqual(JSON.stringify(resultados(p)), base, nome);
    }
  });
});

describe('demo assessments', () => {
  test('three valid payloads for a 15-year-old, with a visible evolution', () => {
    const hoje = new Date('2026-12-20T12:00:00Z');
    const nascimento = dataNascimentoDemo(hoje);
    const aluno: AlunoCalculo = { sexo: 'M', dataNascimento: nascimento };
    const r = PAYLOADS_DEMO.map((json, i) => {
      const dia = new Date(hoje.getTime() - DIAS_DEMO[i]! * 86_400_000);
      assert.equal(idadeEm(nascimento, dia).anos, 15);
      const lido = lerPayload(json);
      assert.ok(lido.ok, lido.ok ? '' : lido.message);
      return calcularResultados(lido.payload, aluno, dia);
    });
    assert.equal(r.length, 3);
    for (const x of r) {
      for (const bloco of [
        'imc',
        'rcq',
        'composicao',
        'somatotipo',
        'hemodinamica',
        'cardiopulmonar',
      ] as const) {
        assert.ok(x[bloco], bloco);
      }
    }
    assert.ok(r[2]!.cardiopulmonar!.vo2_max > r[0]!.cardiopulmonar!.vo2_max);
    assert.ok(r[2]!.composicao!.percentual_gordura! < r[0]!.composicao!.percentual_gordura!);
  });
});
