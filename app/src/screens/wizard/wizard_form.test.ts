import { decodeJson, encodeJson, type JsonObject } from '../../utils/json_codec';
import {
  estadoInicial,
  lerInteiroDigitado,
  lerReal,
  linhasResumo,
  montarPayload,
  reduzirWizard,
  restaurarRascunho,
  totalPassos,
  valoresDaConfig,
  valoresRascunho,
  type AcaoWizard,
  type EstadoWizard,
  type GrupoTextos,
  type LinhaResumo,
  type Mudanca,
} from './wizard_form';

function objetoJson(texto: string): JsonObject {
  return decodeJson(texto) as JsonObject;
}

const CONFIG = `{
  "etapas": [
    {"id": "parq", "titulo": "PAR-Q"},
    {"id": "peso_altura"},
    {"id": "dobras", "dobras": ["triceps", "subescapular"]},
    {"id": "resumo"}
  ],
  "perguntas_parq": [{"id": "q1", "texto": "Dor no peito?"}, {"id": "q2", "texto": "Tontura?", "invertido": true}],
  "perguntas_anamnese": [
    {"id": "fuma", "texto": "Fuma?"},
    {"id": "idade_inicio", "tipo": "texto", "texto": "Com que idade começou?"},
    {"id": "escala", "tipo": "escala", "texto": "Pratica esporte?"},
    {"id": "asma", "tipo": "sim_nao", "texto": "Tem asma?"}
  ],
  "perimetros_disponiveis": ["cintura", {"id": "quadril", "label": "Quadril"}],
  "diametros_osseos": [{"id": "biepicondiliano_umero", "label": "Úmero"}],
  "protocolo_dobras": "Jackson-Pollock 3",
  "itens_posturais": [{"id": "escoliose", "texto": "Escoliose"}, {"id": "hiperlordose", "texto": "Hiperlordose"}],
  "protocolos_fc": [{"id": "karvonen", "nome": "Karvonen"}, {"id": "tanaka", "nome": "Tanaka"}],
  "protocolos_aerobicos": [{"id": "cooper", "nome": "Cooper 12 min"}]
}`;

function carregar(config: JsonObject): EstadoWizard {
  return reduzirWizard(estadoInicial(), {
    tipo: 'carregado',
    config,
    valores: valoresDaConfig(config),
    rascunho: undefined,
  });
}

function formCarregado(config = CONFIG): EstadoWizard {
  return carregar(objetoJson(config));
}

function aplicar(estado: EstadoWizard, ...acoes: AcaoWizard[]): EstadoWizard {
  return acoes.reduce(reduzirWizard, estado);
}

/** Typing into a field of a group; the field must be one the form holds. */
function digitar(grupo: GrupoTextos, id: string, texto: string): Mudanca {
  return { tipo: 'digitarNoGrupo', grupo, id, texto };
}

function payloadDe(estado: EstadoWizard): string {
  return encodeJson(montarPayload(estado.valores));
}

describe('reading typed numbers', () => {
  test.each([
    ['72,5', 72.5],
    ['  170 ', 170],
    ['72', 72],
    ['-3', -3],
    ['+2,5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1.234,5', null],
    ['1,2,3', null],
    [' ', null],
    ['abc', null],
    ['12cm', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e400', null],
  ])('real %j gives %p', (texto, esperado) => {
    expect(lerReal(texto)).toBe(esperado);
  });

  test.each([
    ['30', 30],
    [' 30 ', 30],
    ['-2', -2],
    ['+4', 4],
    ['30,0', null],
    ['30.5', null],
    ['3e1', null],
    ['0x1e', null],
    ['', null],
    ['99999999999999999999', null],
  ])('whole number %j gives %p', (texto, esperado) => {
    expect(lerInteiroDigitado(texto)).toBe(esperado);
  });
});

describe('loading the configuration', () => {
  test('creates one field or answer per configured entry, in configuration order', () => {
    const form = formCarregado();
    const { respostas, textos } = form.valores;
    expect(form.carregando).toBe(false);
    expect(totalPassos(form)).toBe(4);
    expect([...respostas.parq]).toEqual([
      ['q1', false],
      ['q2', false],
    ]);
    // A question without a type is yes/no; every type but "sim_nao" gets a typed field.
    expect([...respostas.anamnese]).toEqual([
      ['fuma', false],
      ['asma', false],
    ]);
    expect([...textos.anamneseTextos.keys()]).toEqual(['idade_inicio', 'escala']);
    expect([...textos.perimetros.keys()]).toEqual(['cintura', 'quadril']);
    expect([...textos.diametros.keys()]).toEqual(['biepicondiliano_umero']);
    expect([...textos.dobras.keys()]).toEqual(['triceps', 'subescapular']);
    expect([...respostas.posturais.keys()]).toEqual(['escoliose', 'hiperlordose']);
    expect([...textos.hemodinamica.keys()]).toEqual([
      'fc_repouso',
      'pas_repouso',
      'pad_repouso',
      'pas_esforco',
      'pad_esforco',
    ]);
  });

  test('without a skinfold protocol the listed skinfold step gets no fields', () => {
    const config = objetoJson(CONFIG);
    delete config.protocolo_dobras;
    const form = aplicar(carregar(config), { tipo: 'digitar', campo: 'peso', texto: '70' });
    expect([...form.valores.textos.dobras.keys()]).toEqual([]);
    expect(encodeJson(montarPayload(form.valores).medidas ?? null)).toBe('{}');
  });

  test('a protocol without any skinfold step gives no skinfold fields', () => {
    const form = formCarregado(
      '{"perguntas_parq":[],"perguntas_anamnese":[],"protocolo_dobras":"JP3","etapas":[{"id":"parq"}]}',
    );
    expect(form.valores.textos.dobras.size).toBe(0);
  });

  test.each([
    ['no PAR-Q list', '{"perguntas_anamnese":[]}'],
    ['no anamnesis list', '{"perguntas_parq":[]}'],
    ['a PAR-Q question without id', '{"perguntas_parq":[{"texto":"x"}],"perguntas_anamnese":[]}'],
    [
      'an anamnesis question with a numeric id',
      '{"perguntas_parq":[],"perguntas_anamnese":[{"id":3}]}',
    ],
    [
      'a diameter without id',
      '{"perguntas_parq":[],"perguntas_anamnese":[],"diametros_osseos":[{"label":"Úmero"}]}',
    ],
    [
      'a postural item without id',
      '{"perguntas_parq":[],"perguntas_anamnese":[],"itens_posturais":[{"texto":"Escoliose"}]}',
    ],
    [
      'a skinfold list holding a number',
      '{"perguntas_parq":[],"perguntas_anamnese":[],"protocolo_dobras":"JP3","etapas":[{"id":"dobras","dobras":["triceps",4]}]}',
    ],
    [
      'a perimeter object without id',
      '{"perguntas_parq":[],"perguntas_anamnese":[],"perimetros_disponiveis":["cintura",{"label":"Quadril"}]}',
    ],
  ])('a record with %s is refused and changes nothing', (_caso, texto) => {
    const form = estadoInicial();
    expect(() => carregar(objetoJson(texto))).toThrow(TypeError);
    expect(form.carregando).toBe(true);
    expect(form.config).toBeUndefined();
    const { respostas, textos } = form.valores;
    expect(respostas.parq.size + textos.perimetros.size + textos.hemodinamica.size).toBe(0);
  });

  test('a change makes a new state and leaves the one it was given as it was', () => {
    // The form holds no models to release: what a preview or a draft read stays what it was.
    const form = formCarregado();
    const antes = encodeJson(valoresRascunho(form.valores));
    const depois = aplicar(
      form,
      { tipo: 'digitar', campo: 'peso', texto: '70' },
      digitar('perimetros', 'cintura', '80'),
      { tipo: 'responder', grupo: 'parq', id: 'q1', valor: true },
      { tipo: 'protocoloFc', id: 'tanaka' },
    );
    expect(encodeJson(valoresRascunho(form.valores))).toBe(antes);
    expect(depois.valores.unicos.peso).toBe('70');
    expect(form.valores.unicos.peso).toBe('');
  });
});

describe('payload', () => {
  const VAZIO =
    '{"peso":null,"altura":null,"parq_respostas":{"q1":false,"q2":false},' +
    '"anamnese":{"fuma":false,"asma":false},"medidas":{},' +
    '"postural":{"itens":{"escoliose":false,"hiperlordose":false}}}';

  test('an untouched form sends the fixed groups only, postural items all false', () => {
    expect(payloadDe(formCarregado())).toBe(VAZIO);
  });

  test.each<[string, Mudanca[], string]>([
    [
      'weight with a comma, height with blanks',
      [
        { tipo: 'digitar', campo: 'peso', texto: '72,5' },
        { tipo: 'digitar', campo: 'altura', texto: ' 170 ' },
      ],
      VAZIO.replace('"peso":null,"altura":null', '"peso":72.5,"altura":170.0'),
    ],
    [
      'a whole weight and an unreadable height',
      [
        { tipo: 'digitar', campo: 'peso', texto: '72' },
        { tipo: 'digitar', campo: 'altura', texto: '1,70m' },
      ],
      VAZIO.replace('"peso":null', '"peso":72.0'),
    ],
    [
      'perimeters typed in reverse order, one with a thousands point',
      [digitar('perimetros', 'quadril', '95'), digitar('perimetros', 'cintura', '1.234,5')],
      VAZIO.replace('"medidas":{}', '"medidas":{"cintura":null,"quadril":95.0}'),
    ],
    [
      'repetition counts as whole numbers, other tests as reals, in fixed order',
      [
        digitar('neuromuscular', 'salto_vertical_cm', '40'),
        digitar('neuromuscular', 'flexoes_reps', '30,5'),
        digitar('neuromuscular', 'abdominal_reps', '30'),
      ],
      VAZIO.replace(
        /}$/,
        ',"neuromuscular":{"abdominal_reps":30,"flexoes_reps":null,"salto_vertical_cm":40.0}}',
      ),
    ],
    ['a formula chosen and no hemodynamic field', [{ tipo: 'protocoloFc', id: 'tanaka' }], VAZIO],
    [
      'hemodynamic fields after the formula, in fixed order',
      [
        { tipo: 'protocoloFc', id: 'tanaka' },
        digitar('hemodinamica', 'pas_repouso', '120'),
        digitar('hemodinamica', 'fc_repouso', '62,5'),
      ],
      VAZIO.replace(
        '"medidas":{}',
        '"medidas":{},"hemodinamica":{"protocolo_fc":"tanaka","fc_repouso":62.5,"pas_repouso":120.0}',
      ),
    ],
    [
      'only an aerobic test chosen',
      [{ tipo: 'protocoloAerobico', id: 'cooper' }],
      VAZIO.replace(/}$/, ',"cardiopulmonar":{"protocolo_aerobico":"cooper"}}'),
    ],
    [
      'aerobic fields without a test',
      [
        digitar('cardiopulmonar', 'fc_final', '150'),
        digitar('cardiopulmonar', 'distancia_m', '2400'),
      ],
      VAZIO.replace(/}$/, ',"cardiopulmonar":{"distancia_m":2400.0,"fc_final":150.0}}'),
    ],
    [
      'a typed anamnesis answer stays a string, exactly as typed',
      [digitar('anamneseTextos', 'idade_inicio', '12')],
      VAZIO.replace('"asma":false}', '"asma":false,"idade_inicio":"12"}'),
    ],
    [
      'a blank-only typed answer is sent as typed',
      [digitar('anamneseTextos', 'idade_inicio', ' ')],
      VAZIO.replace('"asma":false}', '"asma":false,"idade_inicio":" "}'),
    ],
    [
      'the switch of a question of another type, once used, after the yes/no answers',
      [
        { tipo: 'responder', grupo: 'anamnese', id: 'escala', valor: true },
        { tipo: 'responder', grupo: 'anamnese', id: 'fuma', valor: true },
      ],
      VAZIO.replace('"fuma":false,"asma":false', '"fuma":true,"asma":false,"escala":true'),
    ],
    [
      'skinfolds and bioimpedance inside the measures, after the perimeters',
      [
        digitar('bioimpedancia', 'percentual_gordura', '20'),
        digitar('dobras', 'subescapular', '10'),
        digitar('dobras', 'triceps', '12,5'),
        digitar('perimetros', 'cintura', '80'),
      ],
      VAZIO.replace(
        '"medidas":{}',
        '"medidas":{"cintura":80.0,"dobras":{"triceps":12.5,"subescapular":10.0},' +
          '"bioimpedancia":{"percentual_gordura":20.0}}',
      ),
    ],
    [
      'a reach of blanks only counts as filled',
      [{ tipo: 'digitar', campo: 'alcance', texto: '  ' }],
      VAZIO.replace('"medidas":{}', '"medidas":{},"flexibilidade":{"alcance_cm":null}'),
    ],
    [
      'ticked items and observations kept exactly',
      [
        { tipo: 'responder', grupo: 'posturais', id: 'hiperlordose', valor: true },
        { tipo: 'digitar', campo: 'observacoes', texto: ' ombro  direito ' },
      ],
      VAZIO.replace(
        '"postural":{"itens":{"escoliose":false,"hiperlordose":false}}',
        '"postural":{"itens":{"escoliose":false,"hiperlordose":true},"observacoes":" ombro  direito "}',
      ),
    ],
  ])('%s', (_caso, preencher, esperado) => {
    expect(payloadDe(aplicar(formCarregado(), ...preencher))).toBe(esperado);
  });

  test('a form filled everywhere sends every group in the fixed order', () => {
    const form = aplicar(
      formCarregado(),
      digitar('diametros', 'biepicondiliano_umero', '6,5'),
      digitar('neuromuscular', 'abdominal_reps', '25'),
      { tipo: 'protocoloAerobico', id: 'cooper' },
      { tipo: 'digitar', campo: 'observacoes', texto: 'ok' },
      { tipo: 'digitar', campo: 'alcance', texto: '25' },
      digitar('hemodinamica', 'pad_esforco', '80'),
      digitar('perimetros', 'quadril', '90'),
      { tipo: 'responder', grupo: 'parq', id: 'q2', valor: true },
      { tipo: 'digitar', campo: 'altura', texto: '165' },
      { tipo: 'digitar', campo: 'peso', texto: '60' },
    );
    expect(payloadDe(form)).toBe(
      '{"peso":60.0,"altura":165.0,"parq_respostas":{"q1":false,"q2":true},' +
        '"anamnese":{"fuma":false,"asma":false},"medidas":{"quadril":90.0},' +
        '"hemodinamica":{"protocolo_fc":"karvonen","pad_esforco":80.0},' +
        '"flexibilidade":{"alcance_cm":25.0},' +
        '"postural":{"itens":{"escoliose":false,"hiperlordose":false},"observacoes":"ok"},' +
        '"cardiopulmonar":{"protocolo_aerobico":"cooper"},"neuromuscular":{"abdominal_reps":25},' +
        '"diametros_osseos":{"biepicondiliano_umero":6.5}}',
    );
  });

  test('the payload is built anew from the current texts each time', () => {
    const form = aplicar(formCarregado(), { tipo: 'digitar', campo: 'peso', texto: '70' });
    const primeiro = payloadDe(form);
    const depois = aplicar(form, { tipo: 'digitar', campo: 'peso', texto: '71' });
    expect(primeiro).toContain('"peso":70.0');
    expect(payloadDe(depois)).toContain('"peso":71.0');
  });
});

describe('changes and drafts', () => {
  /** A form with a value in every kind of control, one switch of a non yes/no question included. */
  function formPreenchido(): EstadoWizard {
    return aplicar(
      formCarregado(),
      { tipo: 'responder', grupo: 'anamnese', id: 'escala', valor: true },
      { tipo: 'responder', grupo: 'parq', id: 'q2', valor: true },
      { tipo: 'responder', grupo: 'posturais', id: 'hiperlordose', valor: true },
      { tipo: 'protocoloFc', id: 'tanaka' },
      { tipo: 'protocoloAerobico', id: 'cooper' },
      digitar('anamneseTextos', 'idade_inicio', '14'),
      digitar('perimetros', 'quadril', '90,5'),
      digitar('dobras', 'subescapular', '11'),
      digitar('hemodinamica', 'fc_repouso', '64'),
      digitar('neuromuscular', 'abdominal_reps', '25'),
      digitar('diametros', 'biepicondiliano_umero', '6,5'),
      digitar('bioimpedancia', 'massa_magra_kg', '48'),
      digitar('cardiopulmonar', 'tempo_min', '12'),
      { tipo: 'digitar', campo: 'peso', texto: '60' },
      { tipo: 'digitar', campo: 'altura', texto: '165' },
      { tipo: 'digitar', campo: 'alcance', texto: '25' },
      { tipo: 'digitar', campo: 'observacoes', texto: ' ok ' },
      { tipo: 'proximo' },
      { tipo: 'proximo' },
    );
  }

  test('every kind of change drops the results and is counted once, for the preview and the draft', () => {
    let form = formCarregado();
    const mudancas: [string, Mudanca][] = [
      ['a typed text', { tipo: 'digitar', campo: 'altura', texto: '170' }],
      ['a measurement of a group', digitar('dobras', 'triceps', '9')],
      ['a switch', { tipo: 'responder', grupo: 'parq', id: 'q1', valor: true }],
      ['a check box', { tipo: 'responder', grupo: 'posturais', id: 'escoliose', valor: true }],
      ['a choice', { tipo: 'protocoloAerobico', id: 'cooper' }],
    ];
    for (const [caso, mudanca] of mudancas) {
      form = aplicar(form, {
        tipo: 'previa',
        versao: form.versao,
        resultados: { imc: { imc: 22 } },
      });
      expect([caso, form.resultados]).toEqual([caso, { imc: { imc: 22 } }]);
      const { versao, edicoes } = form;
      form = aplicar(form, mudanca);
      expect([caso, form.resultados, form.versao, form.edicoes]).toEqual([
        caso,
        undefined,
        versao + 1,
        edicoes + 1,
      ]);
    }
    // With no results to drop a change still counts; the same text again is no change.
    const antes = form.versao;
    form = aplicar(form, { tipo: 'digitar', campo: 'peso', texto: '60' });
    expect(form.versao).toBe(antes + 1);
    expect(aplicar(form, { tipo: 'digitar', campo: 'peso', texto: '60' })).toBe(form);
  });

  test('a draft restored into a fresh form gives the same values, step and payload, and is no change', () => {
    const original = formPreenchido();
    const valores = decodeJson(encodeJson(valoresRascunho(original.valores))) as JsonObject;
    const restaurado = restaurarRascunho(formCarregado(), valores, original.passo);
    expect(payloadDe(restaurado)).toBe(payloadDe(original));
    expect(valoresRascunho(restaurado.valores)).toEqual(valoresRascunho(original.valores));
    expect(restaurado.passo).toBe(2);
    expect(restaurado.edicoes).toBe(0);
    expect(restaurado.versao).toBe(0);
  });

  test('a draft restores only what this configuration holds', () => {
    const form = restaurarRascunho(
      formCarregado(),
      {
        peso: 61,
        altura: '170',
        perimetros: [['cintura', '80'], ['pescoco', '35'], ['quadril', 90], 'lixo'],
        parq: [
          ['q1', true],
          ['q9', true],
          ['q2', 'sim'],
        ],
        anamnese: [['outra', true]],
        posturais: [['escoliose', true]],
        protocolo_aerobico: 7,
      },
      99,
    );
    const { unicos, textos, respostas } = form.valores;
    expect(unicos.peso).toBe('');
    expect(unicos.altura).toBe('170');
    expect([...textos.perimetros]).toEqual([
      ['cintura', '80'],
      ['quadril', ''],
    ]);
    expect(Object.fromEntries(respostas.parq)).toEqual({ q1: true, q2: false });
    expect([...respostas.anamnese.keys()]).toEqual(['fuma', 'asma']);
    expect(respostas.posturais.get('escoliose')).toBe(true);
    expect(form.valores.protocoloAerobico).toBeUndefined();
    expect(form.passo).toBe(0);
  });
});

describe('summary rows', () => {
  const linhas = (texto: string): LinhaResumo[] => linhasResumo(objetoJson(texto));

  test.each<[string, string, LinhaResumo[]]>([
    [
      'only the body-mass index, with its range',
      '{"imc":{"imc":22.5,"faixa_referencia":"Dentro do normal"}}',
      [{ label: 'IMC', valor: '22.5 kg/m²', detalhe: 'Dentro do normal' }],
    ],
    ['an imc block without its value', '{"imc":{"faixa_referencia":"Normal"}}', []],
    [
      'a whole real keeps its fraction, a non-text range is no detail',
      '{"imc":{"imc":22.0,"faixa_referencia":3}}',
      [{ label: 'IMC', valor: '22.0 kg/m²' }],
    ],
    [
      'composition with body fat only',
      '{"composicao":{"percentual_gordura":18.2}}',
      [{ label: '% gordura', valor: '18.2%' }],
    ],
    [
      'visceral fat with its class',
      '{"composicao":{"percentual_gordura_visceral":7,"gordura_visceral":{"classificacao":"Normal"}}}',
      [{ label: 'Gordura visceral', valor: '7%', detalhe: 'Normal' }],
    ],
    ['a composition that is not an object', '{"composicao":"18"}', []],
    [
      'a somatotype without class',
      '{"somatotipo":{"endomorfia":3,"mesomorfia":4,"ectomorfia":2}}',
      [],
    ],
    [
      'a somatotype with its three ratings',
      '{"somatotipo":{"classificacao":"Mesomorfo","endomorfia":3.5,"mesomorfia":4,"ectomorfia":2.0}}',
      [{ label: 'Somatotipo', valor: 'Mesomorfo', detalhe: 'E:3.5 M:4 Ec:2.0' }],
    ],
    [
      'a somatotype missing a rating shows the dash for it',
      '{"somatotipo":{"classificacao":"Mesomorfo","endomorfia":3,"mesomorfia":4}}',
      [{ label: 'Somatotipo', valor: 'Mesomorfo', detalhe: 'E:3 M:4 Ec:—' }],
    ],
    ['a reach without class', '{"flexibilidade":{"alcance_cm":25}}', []],
    [
      'Wells shows the class as value, the reach as detail',
      '{"flexibilidade":{"classificacao":"Bom","alcance_cm":25.0}}',
      [{ label: 'Wells', valor: 'Bom', detalhe: '25.0 cm' }],
    ],
    [
      'Wells without a reach has no detail and no lone unit',
      '{"flexibilidade":{"classificacao":"Bom","alcance_cm":null}}',
      [{ label: 'Wells', valor: 'Bom' }],
    ],
    [
      'VO2max shows the number as value, the class as detail',
      '{"cardiopulmonar":{"vo2_max":42.3,"classificacao":"Boa"}}',
      [{ label: 'VO₂max', valor: '42.3 mL/kg/min', detalhe: 'Boa' }],
    ],
    [
      'heart rate without its number and a numeric pressure class',
      '{"hemodinamica":{"fc_max_estimada":null,"classificacao_pressao":2}}',
      [{ label: 'Pressão', valor: '2' }],
    ],
    [
      'a risk object fills the PAR-Q row',
      '{"risco":{"classificacao":"Baixo risco"}}',
      [{ label: 'PAR-Q', valor: 'Baixo risco' }],
    ],
  ])('%s', (_caso, arvore, esperado) => {
    expect(linhas(arvore)).toEqual(esperado);
  });

  test('a full tree gives every row in display order', () => {
    const arvore =
      '{"risco":{"classificacao":"Baixo"},"cardiopulmonar":{"vo2_max":40},"postural":{"classificacao":"Leve"},' +
      '"flexibilidade":{"classificacao":"Bom"},"hemodinamica":{"fc_max_estimada":200,"classificacao_pressao":"Normal"},' +
      '"somatotipo":{"classificacao":"Meso"},"composicao":{"percentual_gordura":15,"percentual_massa_ossea":14,' +
      '"percentual_massa_muscular":45,"percentual_gordura_visceral":5},"rcq":{"valor":0.85,"faixa_referencia":"Baixo"},' +
      '"imc":{"imc":21}}';
    expect(linhas(arvore).map((l) => `${l.label}=${l.valor}`)).toEqual([
      'IMC=21 kg/m²',
      'RCQ=0.85',
      '% gordura=15%',
      '% massa óssea=14%',
      '% massa muscular=45%',
      'Gordura visceral=5%',
      'Somatotipo=Meso',
      'FC máx=200 bpm',
      'Pressão=Normal',
      'Wells=Bom',
      'Postura=Leve',
      'VO₂max=40 mL/kg/min',
      'PAR-Q=Baixo',
    ]);
  });
});
