import { decodeJson, encodeJson, type JsonObject } from '../../utils/json_codec';
import {
  lerInteiroDigitado,
  lerReal,
  linhasResumo,
  WizardForm,
  type CampoTexto,
  type LinhaResumo,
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

function formCarregado(config = CONFIG): WizardForm {
  const form = new WizardForm();
  form.carregarConfig(objetoJson(config));
  return form;
}

function campo(mapa: ReadonlyMap<string, CampoTexto>, chave: string): CampoTexto {
  const c = mapa.get(chave);
  if (!c) throw new Error(`sem campo ${chave}`);
  return c;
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
    expect(form.carregando).toBe(false);
    expect(form.totalPassos).toBe(4);
    expect([...form.parqRespostas]).toEqual([
      ['q1', false],
      ['q2', false],
    ]);
    // A question without a type is yes/no; every type but "sim_nao" gets a typed field.
    expect([...form.anamneseRespostas]).toEqual([
      ['fuma', false],
      ['asma', false],
    ]);
    expect([...form.anamneseTextos.keys()]).toEqual(['idade_inicio', 'escala']);
    expect([...form.perimetros.keys()]).toEqual(['cintura', 'quadril']);
    expect([...form.diametros.keys()]).toEqual(['biepicondiliano_umero']);
    expect([...form.dobras.keys()]).toEqual(['triceps', 'subescapular']);
    expect([...form.itensPosturais.keys()]).toEqual(['escoliose', 'hiperlordose']);
    expect([...form.hemodinamica.keys()]).toEqual([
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
    const form = new WizardForm();
    form.carregarConfig(config);
    form.pesoCtrl.texto = '70';
    expect([...form.dobras.keys()]).toEqual([]);
    expect(encodeJson(form.montarPayload().medidas ?? null)).toBe('{}');
  });

  test('a protocol without any skinfold step gives no skinfold fields', () => {
    const form = formCarregado(
      '{"perguntas_parq":[],"perguntas_anamnese":[],"protocolo_dobras":"JP3","etapas":[{"id":"parq"}]}',
    );
    expect(form.dobras.size).toBe(0);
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
    const form = new WizardForm();
    expect(() => form.carregarConfig(objetoJson(texto))).toThrow(TypeError);
    expect(form.carregando).toBe(true);
    expect(form.config).toBeUndefined();
    expect(form.parqRespostas.size + form.perimetros.size + form.hemodinamica.size).toBe(0);
  });

  test('closing releases every field model the form holds', () => {
    const form = formCarregado();
    const modelos = [
      form.pesoCtrl,
      form.alturaCtrl,
      ...form.perimetros.values(),
      ...form.anamneseTextos.values(),
      ...form.dobras.values(),
      ...form.hemodinamica.values(),
      ...form.diametros.values(),
      ...form.neuromuscular.values(),
      ...form.cardiopulmonar.values(),
      ...form.bioimpedancia.values(),
      form.alcanceCtrl,
      form.observacoesCtrl,
    ];
    const avisados: string[] = [];
    form.pesoCtrl.escutar(() => avisados.push('peso'));
    form.liberar();
    expect(modelos.filter((m) => !m.liberado)).toEqual([]);
    // The text stays readable, listeners are gone.
    form.pesoCtrl.texto = '70';
    expect(form.pesoCtrl.texto).toBe('70');
    expect(avisados).toEqual([]);
  });
});

describe('payload', () => {
  const VAZIO =
    '{"peso":null,"altura":null,"parq_respostas":{"q1":false,"q2":false},' +
    '"anamnese":{"fuma":false,"asma":false},"medidas":{},' +
    '"postural":{"itens":{"escoliose":false,"hiperlordose":false}}}';

  test('an untouched form sends the fixed groups only, postural items all false', () => {
    expect(encodeJson(formCarregado().montarPayload())).toBe(VAZIO);
  });

  test.each<[string, (f: WizardForm) => void, string]>([
    [
      'weight with a comma, height with blanks',
      (f) => {
        f.pesoCtrl.texto = '72,5';
        f.alturaCtrl.texto = ' 170 ';
      },
      VAZIO.replace('"peso":null,"altura":null', '"peso":72.5,"altura":170.0'),
    ],
    [
      'a whole weight and an unreadable height',
      (f) => {
        f.pesoCtrl.texto = '72';
        f.alturaCtrl.texto = '1,70m';
      },
      VAZIO.replace('"peso":null', '"peso":72.0'),
    ],
    [
      'perimeters typed in reverse order, one with a thousands point',
      (f) => {
        campo(f.perimetros, 'quadril').texto = '95';
        campo(f.perimetros, 'cintura').texto = '1.234,5';
      },
      VAZIO.replace('"medidas":{}', '"medidas":{"cintura":null,"quadril":95.0}'),
    ],
    [
      'repetition counts as whole numbers, other tests as reals, in fixed order',
      (f) => {
        campo(f.neuromuscular, 'salto_vertical_cm').texto = '40';
        campo(f.neuromuscular, 'flexoes_reps').texto = '30,5';
        campo(f.neuromuscular, 'abdominal_reps').texto = '30';
      },
      VAZIO.replace(
        /}$/,
        ',"neuromuscular":{"abdominal_reps":30,"flexoes_reps":null,"salto_vertical_cm":40.0}}',
      ),
    ],
    [
      'a formula chosen and no hemodynamic field',
      (f) => {
        f.protocoloFc = 'tanaka';
      },
      VAZIO,
    ],
    [
      'hemodynamic fields after the formula, in fixed order',
      (f) => {
        f.protocoloFc = 'tanaka';
        campo(f.hemodinamica, 'pas_repouso').texto = '120';
        campo(f.hemodinamica, 'fc_repouso').texto = '62,5';
      },
      VAZIO.replace(
        '"medidas":{}',
        '"medidas":{},"hemodinamica":{"protocolo_fc":"tanaka","fc_repouso":62.5,"pas_repouso":120.0}',
      ),
    ],
    [
      'only an aerobic test chosen',
      (f) => {
        f.protocoloAerobico = 'cooper';
      },
      VAZIO.replace(/}$/, ',"cardiopulmonar":{"protocolo_aerobico":"cooper"}}'),
    ],
    [
      'aerobic fields without a test',
      (f) => {
        campo(f.cardiopulmonar, 'fc_final').texto = '150';
        campo(f.cardiopulmonar, 'distancia_m').texto = '2400';
      },
      VAZIO.replace(/}$/, ',"cardiopulmonar":{"distancia_m":2400.0,"fc_final":150.0}}'),
    ],
    [
      'a typed anamnesis answer stays a string, exactly as typed',
      (f) => {
        campo(f.anamneseTextos, 'idade_inicio').texto = '12';
      },
      VAZIO.replace('"asma":false}', '"asma":false,"idade_inicio":"12"}'),
    ],
    [
      'a blank-only typed answer is sent as typed',
      (f) => {
        campo(f.anamneseTextos, 'idade_inicio').texto = ' ';
      },
      VAZIO.replace('"asma":false}', '"asma":false,"idade_inicio":" "}'),
    ],
    [
      'the switch of a question of another type, once used, after the yes/no answers',
      (f) => {
        f.anamneseRespostas.set('escala', true);
        f.anamneseRespostas.set('fuma', true);
      },
      VAZIO.replace('"fuma":false,"asma":false', '"fuma":true,"asma":false,"escala":true'),
    ],
    [
      'skinfolds and bioimpedance inside the measures, after the perimeters',
      (f) => {
        campo(f.bioimpedancia, 'percentual_gordura').texto = '20';
        campo(f.dobras, 'subescapular').texto = '10';
        campo(f.dobras, 'triceps').texto = '12,5';
        campo(f.perimetros, 'cintura').texto = '80';
      },
      VAZIO.replace(
        '"medidas":{}',
        '"medidas":{"cintura":80.0,"dobras":{"triceps":12.5,"subescapular":10.0},' +
          '"bioimpedancia":{"percentual_gordura":20.0}}',
      ),
    ],
    [
      'a reach of blanks only counts as filled',
      (f) => {
        f.alcanceCtrl.texto = '  ';
      },
      VAZIO.replace('"medidas":{}', '"medidas":{},"flexibilidade":{"alcance_cm":null}'),
    ],
    [
      'ticked items and observations kept exactly',
      (f) => {
        f.itensPosturais.set('hiperlordose', true);
        f.observacoesCtrl.texto = ' ombro  direito ';
      },
      VAZIO.replace(
        '"postural":{"itens":{"escoliose":false,"hiperlordose":false}}',
        '"postural":{"itens":{"escoliose":false,"hiperlordose":true},"observacoes":" ombro  direito "}',
      ),
    ],
  ])('%s', (_caso, preencher, esperado) => {
    const form = formCarregado();
    preencher(form);
    expect(encodeJson(form.montarPayload())).toBe(esperado);
  });

  test('a form filled everywhere sends every group in the fixed order', () => {
    const form = formCarregado();
    campo(form.diametros, 'biepicondiliano_umero').texto = '6,5';
    campo(form.neuromuscular, 'abdominal_reps').texto = '25';
    form.protocoloAerobico = 'cooper';
    form.observacoesCtrl.texto = 'ok';
    form.alcanceCtrl.texto = '25';
    campo(form.hemodinamica, 'pad_esforco').texto = '80';
    campo(form.perimetros, 'quadril').texto = '90';
    form.parqRespostas.set('q2', true);
    form.alturaCtrl.texto = '165';
    form.pesoCtrl.texto = '60';
    expect(encodeJson(form.montarPayload())).toBe(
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
    const form = formCarregado();
    form.pesoCtrl.texto = '70';
    const primeiro = encodeJson(form.montarPayload());
    form.pesoCtrl.texto = '71';
    expect(primeiro).toContain('"peso":70.0');
    expect(encodeJson(form.montarPayload())).toContain('"peso":71.0');
  });
});

describe('changes and drafts', () => {
  /** A form with a value in every kind of control, one switch of a non yes/no question included. */
  function formPreenchido(): WizardForm {
    const form = formCarregado();
    form.responder(form.anamneseRespostas, 'escala', true);
    form.responder(form.parqRespostas, 'q2', true);
    form.responder(form.itensPosturais, 'hiperlordose', true);
    form.escolherProtocoloFc('tanaka');
    form.escolherProtocoloAerobico('cooper');
    campo(form.anamneseTextos, 'idade_inicio').texto = '14';
    campo(form.perimetros, 'quadril').texto = '90,5';
    campo(form.dobras, 'subescapular').texto = '11';
    campo(form.hemodinamica, 'fc_repouso').texto = '64';
    campo(form.neuromuscular, 'abdominal_reps').texto = '25';
    campo(form.diametros, 'biepicondiliano_umero').texto = '6,5';
    campo(form.bioimpedancia, 'massa_magra_kg').texto = '48';
    campo(form.cardiopulmonar, 'tempo_min').texto = '12';
    form.pesoCtrl.texto = '60';
    form.alturaCtrl.texto = '165';
    form.alcanceCtrl.texto = '25';
    form.observacoesCtrl.texto = ' ok ';
    form.passo = 2;
    return form;
  }

  test('every kind of change drops the results and is told once, with whether it dropped them', () => {
    const form = formCarregado();
    const ouvidas: boolean[] = [];
    form.aoMudar((descartou) => ouvidas.push(descartou));
    const mudancas: [string, () => void][] = [
      ['a typed text', () => (form.alturaCtrl.texto = '170')],
      ['a measurement of a group', () => (campo(form.dobras, 'triceps').texto = '9')],
      ['a switch', () => form.responder(form.parqRespostas, 'q1', true)],
      ['a check box', () => form.responder(form.itensPosturais, 'escoliose', true)],
      ['a choice', () => form.escolherProtocoloAerobico('cooper')],
    ];
    for (const [caso, mudar] of mudancas) {
      form.resultados = { imc: { imc: 22 } };
      const versao = form.versao;
      mudar();
      expect([caso, form.resultados, form.versao]).toEqual([caso, undefined, versao + 1]);
    }
    expect(ouvidas).toEqual([true, true, true, true, true]);
    form.pesoCtrl.texto = '60';
    expect(ouvidas.at(-1)).toBe(false);
  });

  test('a draft restored into a fresh form gives the same values, step and payload, and is no change', () => {
    const original = formPreenchido();
    const valores = decodeJson(encodeJson(original.valoresRascunho())) as JsonObject;
    const restaurado = formCarregado();
    const ouvinte = jest.fn();
    restaurado.aoMudar(ouvinte);
    restaurado.restaurarRascunho(valores, original.passo);
    expect(encodeJson(restaurado.montarPayload())).toBe(encodeJson(original.montarPayload()));
    expect(restaurado.valoresRascunho()).toEqual(original.valoresRascunho());
    expect(restaurado.passo).toBe(2);
    expect(ouvinte).not.toHaveBeenCalled();
    expect(restaurado.versao).toBe(0);
  });

  test('a draft restores only what this configuration holds', () => {
    const form = formCarregado();
    form.restaurarRascunho(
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
    expect(form.pesoCtrl.texto).toBe('');
    expect(form.alturaCtrl.texto).toBe('170');
    expect([...form.perimetros].map(([id, c]) => [id, c.texto])).toEqual([
      ['cintura', '80'],
      ['quadril', ''],
    ]);
    expect(Object.fromEntries(form.parqRespostas)).toEqual({ q1: true, q2: false });
    expect([...form.anamneseRespostas.keys()]).toEqual(['fuma', 'asma']);
    expect(form.itensPosturais.get('escoliose')).toBe(true);
    expect(form.protocoloAerobico).toBeUndefined();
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
