/*
 * Pins how a tree of assessment results becomes what the app shows. Loose values are read by
 * extrairDouble and textoValor, reference sentences are judged by keyword in
 * classificarReferencia, and extrairParametros and dadosComposicaoPie build lists of rows and
 * shares from the tree. Those tests use hand-written input. The last block runs the core's
 * calculation instead, passes the result through JSON and the app's decoder, and checks that the
 * core's sentences still hit the keywords expected here, so rewording either side can break it.
 */
import { calcularResultados, lerPayload } from '@corpyx/core';
import { DATA_TESTE, MENINO_15, payloadCompleto } from '@corpyx/core/testing';

import {
  classificarReferencia,
  dadosComposicaoPie,
  extrairDouble,
  extrairParametros,
  ReferenciaStatus,
  textoReferenciaStatus,
  textoValor,
} from './avaliacao_helpers';
import { decodeJson, real, type JsonObject } from './json_codec';

const { ok, alerta, fora, neutro } = ReferenciaStatus;

describe('ReferenciaStatus', () => {
  test('members keep their order and names', () => {
    // A numeric enum is just its numbers at run time, and its reverse mapping turns 2 back into
    // 'fora', so both the order and the spelling of the members are pinned.
    expect([ok, alerta, fora, neutro]).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3].map((i) => ReferenciaStatus[i])).toEqual([
      'ok',
      'alerta',
      'fora',
      'neutro',
    ]);
    expect(textoReferenciaStatus(alerta)).toBe('ReferenciaStatus.alerta');
  });
});

describe('classificarReferencia', () => {
  // No text gives neutro, but a text without a known keyword gives fora, even a single space.
  // Letter case is ignored and keywords match inside longer words, so "Irregular" counts as
  // "regular". The ok keywords are tried first: "Abaixo do normal" holds both "abaixo" and
  // "normal" and comes out ok, while "Levemente abaixo" has no ok keyword and is alerta. Adding a
  // keyword can therefore change the status of sentences that merely contain it.
  test.each<[string | null | undefined, ReferenciaStatus]>([
    [undefined, neutro],
    [null, neutro],
    ['', neutro],
    ['Peso normal', ok],
    ['Dentro da faixa', ok],
    ['Adequado para a idade', ok],
    ['Bom', ok],
    ['EXCELENTE', ok],
    ['Regular', ok],
    ['ATENÇÃO', alerta],
    ['atencao', alerta],
    ['Obesidade leve', alerta],
    ['Moderadamente ativo', alerta],
    ['Abaixo da média', alerta],
    ['Sobrepeso', fora],
    ['Hipertensão estágio 1', fora],
    ['E:3.5 M:4 Ec:2', fora],
    ['Estimativa por dobras', fora],
    [' ', fora],
    // the ok keywords win over the attention ones, also inside longer words
    ['Abaixo do normal', ok],
    ['Irregular', ok],
    ['Anormal', ok],
    ['Atenção: moderadamente dentro', ok],
    ['Levemente abaixo', alerta],
    ['Bombástico', ok],
    // accents are not folded: "atençao" has neither spelling
    ['ATENÇAO', fora],
  ])('%p is %p', (texto, esperado) => {
    expect(classificarReferencia(texto)).toBe(esperado);
  });
});

describe('extrairDouble', () => {
  // Stricter than JavaScript's Number(), which would turn '' into 0, and true or [1] into 1; here
  // they give undefined, so a missing measure can't pass for a real zero. Spaces around a number,
  // a sign and an exponent are accepted, a decimal comma is not. A value wrapped by real() comes
  // back as a plain number.
  test.each<[unknown, number | undefined]>([
    [25, 25],
    [real(22), 22],
    [-0.5, -0.5],
    ['18.4', 18.4],
    ['  22.5 ', 22.5],
    ['-1e2', -100],
    ['+.5', 0.5],
    [null, undefined],
    [undefined, undefined],
    ['22,5', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [{ v: 1 }, undefined],
    [[1], undefined],
  ])('%p gives %p', (valor, esperado) => {
    expect(extrairDouble(valor)).toBe(esperado);
  });
});

describe('textoValor', () => {
  // Only null and undefined become the dash; an empty text stays empty. Texts pass through
  // untouched, so '22.50' keeps its last zero, and real(22) shows as '22.0' where a plain 22 shows
  // as '22'.
  test.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    [22, '22'],
    [real(22), '22.0'],
    [22.5, '22.5'],
    [0.85, '0.85'],
    [-3, '-3'],
    [1234567, '1234567'],
    ['22.50', '22.50'],
    ['', ''],
  ])('%p shows as %p', (valor, texto) => {
    expect(textoValor(valor)).toBe(texto);
  });
});

describe('extrairParametros', () => {
  // Decoded from text instead of written as an object, because a JavaScript literal 18.0 is the
  // same number as 18 and the expected '18.0%' and 'M:5.0' would be lost. The bioimpedancia block
  // is there to show that it is ignored beside composicao.
  const arvoreCompleta = decodeJson(`{
    "imc": {"imc": 22.5, "faixa_referencia": "Peso normal", "classificacao_tecnica": "Eutrofia"},
    "rcq": {"valor": 0.85, "classificacao_tecnica": "Risco moderado"},
    "composicao": {
      "percentual_gordura": 18.0, "percentual_massa_muscular": 45.2,
      "percentual_massa_ossea": 15, "percentual_gordura_visceral": 4,
      "gordura_visceral": {"classificacao": "Normal", "faixa_referencia": "Dentro do esperado"}
    },
    "bioimpedancia": {"percentual_gordura": 30},
    "somatotipo": {"classificacao": "Mesomorfo balanceado", "endomorfia": 2.5, "mesomorfia": 5.0, "ectomorfia": 2},
    "hemodinamica": {"pas_repouso": 120, "pad_repouso": 80, "classificacao_pressao": "Normal"},
    "flexibilidade": {"alcance_cm": 28.5, "classificacao": "Bom"},
    "cardiopulmonar": {"vo2_max": 42.13, "classificacao": "Excelente"},
    "postural": {"total_desvios": 2, "classificacao": "Atenção postural"}
  }`) as JsonObject;

  test('a full tree gives the eleven entries in their fixed order', () => {
    // The IMC row takes faixa_referencia ahead of the technical class, while RCQ has only the
    // class to fall back on. The single gordura_visceral object feeds two rows: its classificacao
    // goes to '% Gordura' and its faixa_referencia to 'Gordura visceral'. Note that toEqual treats
    // a missing referencia and an undefined one alike.
    expect(extrairParametros(arvoreCompleta)).toEqual([
      { nome: 'IMC', valor: '22.5 kg/m²', referencia: 'Peso normal', status: ok },
      { nome: 'RCQ', valor: '0.85', referencia: 'Risco moderado', status: alerta },
      { nome: '% Gordura', valor: '18.0%', referencia: 'Normal', status: ok },
      { nome: '% Massa óssea', valor: '15%', status: neutro },
      { nome: '% Massa muscular', valor: '45.2%', status: neutro },
      { nome: 'Gordura visceral', valor: '4%', referencia: 'Dentro do esperado', status: ok },
      {
        nome: 'Somatotipo',
        valor: 'Mesomorfo balanceado',
        referencia: 'E:2.5 M:5.0 Ec:2',
        status: neutro,
      },
      { nome: 'Pressão', valor: '120/80', referencia: 'Normal', status: ok },
      { nome: 'Flexibilidade', valor: '28.5 cm', referencia: 'Bom', status: ok },
      { nome: 'VO₂ máx', valor: '42.13 ml/kg/min', referencia: 'Excelente', status: ok },
      { nome: 'Postura', valor: '2 desvio(s)', referencia: 'Atenção postural', status: alerta },
    ]);
  });

  test.each<[string, unknown]>([
    ['an absent tree', undefined],
    ['a null tree', null],
    ['an empty tree', {}],
    ['a tree that is not an object', [{ imc: { imc: 20 } }]],
  ])('%s gives an empty list', (_caso, arvore) => {
    expect(extrairParametros(arvore)).toEqual([]);
  });

  // A block that is present gives its row even without a value, shown as a dash with the unit, or
  // as 0 for posture. RCQ and Somatotipo are the exceptions: without a value or a class they are
  // dropped. A null reference falls back to the technical class, but an empty one is kept and
  // gives neutro. 'Estimativa por dobras' and the somatotype ratings also stay neutro, although
  // classificarReferencia alone would call those texts fora, so these rows must not be judged by
  // their text.
  test.each<[string, JsonObject, unknown[]]>([
    [
      'imc with only the technical class',
      { imc: { imc: 22.5, classificacao_tecnica: 'Eutrofia normal' } },
      [{ nome: 'IMC', valor: '22.5 kg/m²', referencia: 'Eutrofia normal', status: ok }],
    ],
    [
      'imc with an empty reference, which wins and counts as none',
      { imc: { imc: 30, faixa_referencia: '', classificacao_tecnica: 'Obesidade' } },
      [{ nome: 'IMC', valor: '30 kg/m²', referencia: '', status: neutro }],
    ],
    [
      'imc with a null reference, which falls back',
      { imc: { imc: 30, faixa_referencia: null, classificacao_tecnica: 'Obesidade' } },
      [{ nome: 'IMC', valor: '30 kg/m²', referencia: 'Obesidade', status: fora }],
    ],
    ['imc without its value', { imc: {} }, [{ nome: 'IMC', valor: '— kg/m²', status: neutro }]],
    [
      'imc sent as a text',
      { imc: { imc: '22.5', faixa_referencia: 'Peso normal' } },
      [{ nome: 'IMC', valor: '22.5 kg/m²', referencia: 'Peso normal', status: ok }],
    ],
    ['rcq without its value is dropped', { rcq: { faixa_referencia: 'Normal' } }, []],
    ['rcq with an empty value is dropped', { rcq: { valor: '' } }, []],
    ['somatotipo without its class is dropped', { somatotipo: { endomorfia: 1 } }, []],
    [
      'somatotipo ratings absent show the dash',
      { somatotipo: { classificacao: 'Ectomorfo', ectomorfia: real(4) } },
      [{ nome: 'Somatotipo', valor: 'Ectomorfo', referencia: 'E:— M:— Ec:4.0', status: neutro }],
    ],
    [
      'composition without visceral object falls back to the skinfold text',
      { composicao: {} },
      [{ nome: '% Gordura', valor: '—%', referencia: 'Estimativa por dobras', status: neutro }],
    ],
    [
      'visceral percentage without the visceral object has no reference',
      { composicao: { percentual_gordura: 20, percentual_gordura_visceral: 3 } },
      [
        { nome: '% Gordura', valor: '20%', referencia: 'Estimativa por dobras', status: neutro },
        { nome: 'Gordura visceral', valor: '3%', status: neutro },
      ],
    ],
    [
      'bioimpedance stands in whole when there is no composicao',
      { bioimpedancia: { percentual_gordura: 25.5, percentual_massa_ossea: 14 } },
      [
        { nome: '% Gordura', valor: '25.5%', referencia: 'Estimativa por dobras', status: neutro },
        { nome: '% Massa óssea', valor: '14%', status: neutro },
      ],
    ],
    [
      'composicao wins over bioimpedancia and they are not mixed',
      {
        composicao: { percentual_gordura: 12 },
        bioimpedancia: { percentual_gordura: 30, percentual_massa_ossea: 14 },
      },
      [{ nome: '% Gordura', valor: '12%', referencia: 'Estimativa por dobras', status: neutro }],
    ],
    [
      'a visceral object without its class falls back to the skinfold text, with no status',
      { composicao: { percentual_gordura: 31, gordura_visceral: { faixa_referencia: 'Alta' } } },
      [{ nome: '% Gordura', valor: '31%', referencia: 'Estimativa por dobras', status: neutro }],
    ],
    [
      'a body-fat class the service gives is still judged by the keywords',
      { composicao: { percentual_gordura: 31, gordura_visceral: { classificacao: 'Elevada' } } },
      [{ nome: '% Gordura', valor: '31%', referencia: 'Elevada', status: fora }],
    ],
    [
      'an unbalanced body type has no status either',
      { somatotipo: { classificacao: 'Endomorfo', endomorfia: 7, mesomorfia: 2, ectomorfia: 1 } },
      [{ nome: 'Somatotipo', valor: 'Endomorfo', referencia: 'E:7 M:2 Ec:1', status: neutro }],
    ],
    [
      'pressure without values',
      { hemodinamica: {} },
      [{ nome: 'Pressão', valor: '—/—', status: neutro }],
    ],
    [
      'flexibility without reach',
      { flexibilidade: { classificacao: 'Fraco' } },
      [{ nome: 'Flexibilidade', valor: '— cm', referencia: 'Fraco', status: fora }],
    ],
    [
      'aerobic capacity without value',
      { cardiopulmonar: {} },
      [{ nome: 'VO₂ máx', valor: '— ml/kg/min', status: neutro }],
    ],
    [
      'posture without deviations count',
      { postural: { classificacao: 'Adequada' } },
      [{ nome: 'Postura', valor: '0 desvio(s)', referencia: 'Adequada', status: ok }],
    ],
    ['a block that is not an object is skipped', { imc: 'alto', rcq: [1] }, []],
  ])('%s', (_caso, arvore, esperado) => {
    expect(extrairParametros(arvore)).toEqual(esperado);
  });

  test('reads the tree without changing it', () => {
    // Compared as text, since a changed tree would still be equal to itself by reference.
    const antes = JSON.stringify(arvoreCompleta);
    extrairParametros(arvoreCompleta);
    expect(JSON.stringify(arvoreCompleta)).toBe(antes);
  });
});

describe('dadosComposicaoPie', () => {
  test('positive shares in order with their colours, zero and absent ones left out', () => {
    // The input keys are deliberately out of order: the output order is fixed by the function. The
    // text '15.5' and real(18) both arrive as plain numbers, and the zero residual share is left
    // out.
    expect(
      dadosComposicaoPie({
        percentual_massa_residual: 0,
        percentual_massa_ossea: '15.5',
        percentual_gordura: real(18),
        percentual_massa_muscular: 40,
      }),
    ).toEqual([
      { nome: 'Gordura', valor: 18, cor: '#F87171' },
      { nome: 'Muscular', valor: 40, cor: '#14B8A6' },
      { nome: 'Óssea', valor: 15.5, cor: '#6366F1' },
    ]);
  });

  test('the residual share when it is present', () => {
    // A negative share is dropped just as a zero one is.
    expect(dadosComposicaoPie({ percentual_massa_residual: 24.1, percentual_gordura: -2 })).toEqual(
      [{ nome: 'Residual', valor: 24.1, cor: '#94A3B8' }],
    );
  });

  // Because this list mixes arrays with other values, Jest passes each entry whole as one
  // argument; in a list of arrays only, [1, 2] would be spread into two.
  test.each([undefined, null, 'composicao', [1, 2]])('%p gives no shares', (valor) => {
    expect(dadosComposicaoPie(valor)).toEqual([]);
  });
});

describe("the parameter list of results the service's own computations give", () => {
  // Computed by the core, sent as the service sends them, decoded as the client decodes them.
  function doServico(mudar: (p: Record<string, unknown>) => void = () => {}): JsonObject {
    const json = payloadCompleto();
    mudar(json);
    const lido = lerPayload(json);
    // Throwing here shows the reader's own message when a changed payload is refused, and narrows
    // the type so that payload can be used below.
    if (!lido.ok) throw new Error(lido.message);
    const r = calcularResultados(lido.payload, MENINO_15, DATA_TESTE);
    // The round trip matters: stringify drops undefined fields, and the decoder produces the
    // number forms that the helpers receive in the app.
    return decodeJson(JSON.stringify(r)) as JsonObject;
  }

  test('each block gets the status its sentence was written for', () => {
    // Keyed by name, so rows must have distinct names or the last would win. With toMatchObject,
    // unlisted rows are ignored but a listed row that is missing fails.
    const status = Object.fromEntries(
      extrairParametros(doServico()).map((p) => [p.nome, p.status]),
    );
    expect(status).toMatchObject({
      IMC: ok,
      RCQ: ok,
      'Gordura visceral': ok,
      Pressão: ok,
      'VO₂ máx': ok,
      Postura: ok,
      // No confirmed sit-and-reach table: the reach is shown without a reference.
      Flexibilidade: neutro,
    });
  });

  test('the waist card names the ratio its sentence judges', () => {
    const rcq = extrairParametros(doServico()).find((p) => p.nome === 'RCQ');
    expect(rcq?.valor).toBe('0.8');
    // The value shown is 0.8, while the sentence judges another ratio, 0,42, so it has to name
    // that ratio itself. It contains both "abaixo" and "adequada", and the row is ok only because
    // the ok keywords are tried first.
    expect(rcq?.referencia).toBe('RCE 0,42 — cintura/estatura abaixo de 0,5 — adequada');
  });

  test('values above the standards read as attention or outside, never as within', () => {
    // The callback edits the inputs before they are read and calculated, so these statuses come
    // from sentences the core writes for the new numbers, not from altered results.
    const parametros = extrairParametros(
      doServico((p) => {
        p['peso'] = 95;
        const medidas = p['medidas'] as Record<string, unknown>;
        medidas['cintura'] = 100;
        (medidas['bioimpedancia'] as Record<string, number>)['gordura_visceral_pct'] = 16;
        (p['hemodinamica'] as Record<string, number>)['pas_repouso'] = 142;
        // A single deviation is switched on, which is why posture is expected as alerta while the
        // other listed rows are fora.
        (p['postural'] as { itens: Record<string, boolean> }).itens['escoliose'] = true;
      }),
    );
    const status = Object.fromEntries(parametros.map((p) => [p.nome, p.status]));
    expect(status).toMatchObject({
      IMC: fora,
      RCQ: fora,
      'Gordura visceral': fora,
      Pressão: fora,
      Postura: alerta,
    });
  });
});
