/*
 * Checks the assessment detail screen by rendering it with built records and reading back which
 * sections, cards and charts appear, and with what props. Most tests go through abrir, which
 * mounts the screen with a record and its history, while score, serieEvolucao and gorduraDe are
 * also called directly for edge cases in their input. Charts are looked up by component type, so
 * the assertions cover the data handed to a chart and not how it draws. Each test runs on fake
 * timers that are drained before real ones return. The last test mounts the screen behind an
 * opener page to prove that the back arrow leaves it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { criarAvaliacao, resultadosCompletos } from '../testing/avaliacao_factories';
import { renderScreen } from '../testing/render';
import { ReferenciaStatus } from '../utils/avaliacao_helpers';
import type { JsonObject, JsonValue } from '../utils/json_codec';
import {
  ComposicaoPieChart,
  ImcGauge,
  MiniLineChart,
  RadarPerfilChart,
  SomatotipoBarChart,
  StatusPieChart,
} from '../widgets/avaliacao_charts';
import { MetricCard } from '../widgets/metric_card';
import { gorduraDe, imcDe, score, serieEvolucao } from '../utils/resumo_avaliacoes';
import { AvaliacaoDetailScreen } from './avaliacao_detail_screen';
import { useRootNavigation } from './navigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside act because they may
  // set state. Restoring real timers first would leave those callbacks unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Without a second argument the history is the record alone, one entry, so the evolution part
 * cannot appear. Table rows that pass undefined for the history get this default too.
 */
function abrir(avaliacao: JsonObject, avaliacoes: JsonValue[] = [avaliacao]) {
  return renderScreen(<AvaliacaoDetailScreen avaliacao={avaliacao} avaliacoes={avaliacoes} />, {
    as: 'AvaliacaoDetail',
  });
}

/**
 * Titles that are fixed text and can be matched exactly. The somatotype title ends in the class
 * name, so secoesVisiveis looks for it by pattern instead.
 */
const SECOES = [
  'Seus parâmetros',
  'Resumo — padrão de referência',
  'Composição corporal',
  'Perfil de saúde',
  'Sua evolução',
  'IMC ao longo das avaliações',
  '% Gordura corporal',
] as const;

/**
 * Turns the rendered tree into a flat list of names, so one equality check proves both what is
 * shown and what is absent.
 */
function secoesVisiveis(): string[] {
  const visiveis: string[] = SECOES.filter((s) => screen.queryByText(s) !== null);
  // The dash in the pattern matters: the metric card is also named "Somatotipo", and a looser
  // match would report the section when only that card is there.
  if (screen.queryByText(/^Somatotipo — /)) visiveis.push('Somatotipo');
  if (screen.queryByTestId('detalhe-mensagem')) visiveis.push('mensagem');
  if (screen.UNSAFE_queryByType(ImcGauge)) visiveis.push('medidor');
  return visiveis;
}

describe('sections present or absent', () => {
  // Both records carry a BMI and a body fat value, which gives each series the two points it needs
  // to be drawn.
  const historico = [
    criarAvaliacao({
      numero: 1,
      resultados: { imc: { imc: 21 }, composicao: { percentual_gordura: 20 } },
    }),
    criarAvaliacao({ numero: 2 }),
  ];

  // Each row gives a case name, the record, its history and the expected names. The somatotype row
  // expects nothing although the block exists, because its card sits inside the part that needs at
  // least one parameter. The row with a BMI history expects the opposite split: no parameters, yet
  // the evolution charts, which depend on the history alone.
  test.each<[string, JsonObject, JsonValue[] | undefined, string[]]>([
    [
      'a full record with history',
      historico[1]!,
      historico,
      [...SECOES, 'Somatotipo', 'mensagem', 'medidor'],
    ],
    [
      'a full record alone',
      criarAvaliacao(),
      undefined,
      [
        'Seus parâmetros',
        'Resumo — padrão de referência',
        'Composição corporal',
        'Perfil de saúde',
        'Somatotipo',
        'mensagem',
        'medidor',
      ],
    ],
    ['a record without results', criarAvaliacao({ resultados: null }), undefined, []],
    [
      'a record without results but a BMI history',
      criarAvaliacao({ numero: 3, resultados: null }),
      [...historico, criarAvaliacao({ numero: 3, resultados: null })],
      ['Sua evolução', 'IMC ao longo das avaliações', '% Gordura corporal'],
    ],
    [
      'only a somatotype without a class (an empty parameter list)',
      criarAvaliacao({
        resultados: { somatotipo: { tipo_dominante: 'Mesomorfo', endomorfia: 3 } },
      }),
      undefined,
      [],
    ],
    [
      'a BMI block without a value',
      criarAvaliacao({ resultados: { imc: { faixa_referencia: 'Peso normal' } } }),
      undefined,
      ['Seus parâmetros', 'Resumo — padrão de referência', 'Perfil de saúde'],
    ],
    [
      'bioimpedance without skinfold composition',
      criarAvaliacao({ resultados: { bioimpedancia: { percentual_gordura: 22 } } }),
      undefined,
      ['Seus parâmetros', 'Resumo — padrão de referência'],
    ],
  ])('%s', (_caso, avaliacao, avaliacoes, esperadas) => {
    abrir(avaliacao, avaliacoes);
    // Order is not under test, so both sides are sorted. The expected list is copied first because
    // sort works in place and would reorder the table row.
    expect(secoesVisiveis().sort()).toEqual([...esperadas].sort());
  });

  // A BMI of 22 with no reference text is a parameter without a standard. The section therefore
  // shows, but all three counts given to the pie are 0.
  test('every parameter neutral still shows the sections, with the pie saying "Sem parâmetros"', () => {
    abrir(criarAvaliacao({ resultados: { imc: { imc: 22 } } }));
    expect(screen.getByText('Seus parâmetros')).toBeTruthy();
    expect(screen.getByText('Sem parâmetros')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ImcGauge).props).toEqual({
      imc: 22,
      status: ReferenciaStatus.neutro,
    });
  });
});

describe('header', () => {
  test('shows number, day, protocol chip and the gauge; the back arrow is "Voltar"', () => {
    const { visits } = abrir(criarAvaliacao({ numero: 4, criada_em: '2024-05-02T08:30:00' }));
    // The title is rendered twice, once in the app bar and once in the coloured header, hence
    // exactly two matches.
    expect(screen.getAllByText('Avaliação 4')).toHaveLength(2);
    expect(screen.getByText('2024-05-02')).toBeTruthy();
    expect(within(screen.getByTestId('detalhe-protocolo')).getByText('Escolar')).toBeTruthy();
    // Comparing the whole props object also proves that the gauge receives nothing besides the
    // value and the status.
    expect(screen.UNSAFE_getByType(ImcGauge).props).toEqual({
      imc: 22.5,
      status: ReferenciaStatus.ok,
    });
    expect(screen.getByLabelText('Voltar')).toBeTruthy();
    expect(visits).toEqual([]);
  });

  // Three kinds of incomplete or loosely typed input in one record: a null protocol, a stamp too
  // short to hold a day, and a BMI of '22.5' that must reach the gauge as the number 22.5.
  test('no protocol gives no chip, a short stamp no date, a BMI as text is still read', () => {
    abrir(
      criarAvaliacao({
        protocolo: null,
        criada_em: '2024',
        resultados: { imc: { imc: '22.5', faixa_referencia: 'Obesidade' } },
      }),
    );
    expect(screen.queryByTestId('detalhe-protocolo')).toBeNull();
    expect(screen.queryByText('2024')).toBeNull();
    expect(screen.UNSAFE_getByType(ImcGauge).props).toEqual({
      imc: 22.5,
      status: ReferenciaStatus.fora,
    });
  });

  // With no "faixa_referencia" in the block, the class text is the next source of the status.
  // "Abaixo do peso" gives alerta for gauge and card alike, and 60 points on the radar, whose
  // other five axes stay at 0.
  test('a technical class alone gives the gauge, the IMC card and the IMC score their status', () => {
    abrir(
      criarAvaliacao({ resultados: { imc: { imc: 19, classificacao_tecnica: 'Abaixo do peso' } } }),
    );
    expect(screen.UNSAFE_getByType(ImcGauge).props.status).toBe(ReferenciaStatus.alerta);
    // The single-element query throws on a second match, so this also proves that the BMI is the
    // only parameter found.
    expect(screen.UNSAFE_getByType(MetricCard).props).toMatchObject({
      nome: 'IMC',
      valor: '19 kg/m²',
      referencia: 'Abaixo do peso',
      status: ReferenciaStatus.alerta,
    });
    expect(screen.UNSAFE_getByType(RadarPerfilChart).props.valores).toEqual([60, 0, 0, 0, 0, 0]);
  });
});

describe('parameter sections', () => {
  test('one metric card per parameter in list order, two per row, with the analytics icon', () => {
    abrir(criarAvaliacao());
    const cartoes = screen.UNSAFE_getAllByType(MetricCard).map((c) => c.props);
    expect(cartoes.map((c) => c.nome)).toEqual([
      'IMC',
      'RCQ',
      '% Gordura',
      '% Massa óssea',
      '% Massa muscular',
      'Gordura visceral',
      'Somatotipo',
      'Pressão',
      'Flexibilidade',
      'VO₂ máx',
      'Postura',
    ]);
    for (const c of cartoes)
      expect(c).toMatchObject({ icone: 'chart-box-outline', cor: '#0F766E' });
    // Cards are regrouped by the row that holds them: eleven parameters make five full rows and a
    // last one with "Postura" alone.
    const linhas = screen.getAllByTestId('detalhe-linha').map((l) =>
      within(l)
        .UNSAFE_getAllByType(MetricCard)
        .map((c) => c.props.nome),
    );
    expect(linhas.map((l) => l.length)).toEqual([2, 2, 2, 2, 2, 1]);
    expect(linhas[5]).toEqual(['Postura']);
  });

  // The full record has eleven parameters; 6 ok and 2 needing attention make 8, so the other three
  // are neutral and appear in no count.
  test('the status pie counts ok, attention and outside, leaving neutral entries out', () => {
    abrir(criarAvaliacao());
    expect(screen.UNSAFE_getByType(StatusPieChart).props).toEqual({
      qtdDentro: 6,
      qtdAtencao: 2,
      qtdFora: 0,
    });
  });

  // Three parameters are listed but just the BMI has a reference text, so the pie counts 0, 0 and
  // 1. A value with no standard must not be added to the ones outside it.
  test('a body type and a body fat estimated from skinfolds have no standard: grey, never "Fora"', () => {
    abrir(
      criarAvaliacao({
        resultados: {
          imc: { imc: 31, faixa_referencia: 'Obesidade' },
          composicao: { percentual_gordura: 18.6 },
          somatotipo: { classificacao: 'Central', endomorfia: 3, mesomorfia: 3, ectomorfia: 3 },
        },
      }),
    );
    const status = Object.fromEntries(
      screen.UNSAFE_getAllByType(MetricCard).map((c) => [c.props.nome, c.props.status]),
    );
    expect(status).toEqual({
      IMC: ReferenciaStatus.fora,
      '% Gordura': ReferenciaStatus.neutro,
      Somatotipo: ReferenciaStatus.neutro,
    });
    // The label is read from the badge inside each card, which checks what the user is told and
    // not merely the status prop passed down.
    const selos = Object.fromEntries(
      screen
        .UNSAFE_getAllByType(MetricCard)
        .map((c) => [c.props.nome, within(c).getByTestId('status-badge').props.accessibilityLabel]),
    );
    expect(selos).toEqual({
      IMC: 'Fora do padrão',
      '% Gordura': 'Sem referência',
      Somatotipo: 'Sem referência',
    });
    expect(screen.UNSAFE_getByType(StatusPieChart).props).toEqual({
      qtdDentro: 0,
      qtdAtencao: 0,
      qtdFora: 1,
    });
  });

  // The slice names are compared in order, and both weights are expected in one text line, so a
  // change to that template breaks the exact match.
  test('the composition card shows the pie, the weights and one line per warning', () => {
    abrir(criarAvaliacao());
    expect(
      screen.UNSAFE_getByType(ComposicaoPieChart).props.dados.map((d: { nome: string }) => d.nome),
    ).toEqual(['Gordura', 'Muscular', 'Óssea', 'Residual']);
    expect(screen.getByText('Peso muscular: 27.4 kg · Peso ósseo: 9.9 kg')).toBeTruthy();
    expect(
      within(screen.getByTestId('detalhe-avisos')).getByText(
        '⚠ Dobra tricipital medida uma vez só',
      ),
    ).toBeTruthy();
  });

  // The box depends on a non-empty array. A plain string has a length too, so the "not a list" row
  // guards the array check.
  test.each<[string, JsonValue | undefined]>([
    ['empty', []],
    ['not a list', 'Dobra tricipital'],
    ['absent', undefined],
  ])('warnings %s give no warning box', (_caso, avisos) => {
    const resultados = resultadosCompletos();
    const composicao = resultados.composicao as JsonObject;
    // The keys are changed in place on the factory's result, which relies on each call handing out
    // its own object.
    if (avisos === undefined) delete composicao.avisos_medicao;
    else composicao.avisos_medicao = avisos;
    // Removing the muscle weight hides the whole weight line, although the bone weight is still in
    // the block.
    delete composicao.peso_muscular_kg;
    abrir(criarAvaliacao({ resultados }));
    expect(screen.queryByTestId('detalhe-avisos')).toBeNull();
    expect(screen.queryByText(/^Peso muscular/)).toBeNull();
  });

  test('the somatotype card shows class, dominant type and the bars', () => {
    abrir(criarAvaliacao());
    expect(screen.getByText('Somatotipo — Mesomorfo balanceado')).toBeTruthy();
    expect(screen.getByText('Tipo dominante: Mesomorfo')).toBeTruthy();
    // The chart receives the somatotype block itself, so one known component is enough to
    // recognise it.
    expect(screen.UNSAFE_getByType(SomatotipoBarChart).props.somatotipo).toMatchObject({
      mesomorfia: 4.5,
    });
  });

  // The key is deleted, not set to null, to show that a missing value also reads as a dash.
  test('a somatotype without a dominant type reads "—"', () => {
    const resultados = resultadosCompletos();
    delete (resultados.somatotipo as JsonObject).tipo_dominante;
    abrir(criarAvaliacao({ resultados }));
    expect(screen.getByText('Tipo dominante: —')).toBeTruthy();
  });

  // Labels and scores are matched by position, so both lists must keep the same order and length.
  test('the radar gets the six labels and scores', () => {
    abrir(criarAvaliacao());
    expect(screen.UNSAFE_getByType(RadarPerfilChart).props).toEqual({
      rotulos: ['IMC', 'RCQ', 'Gordura', 'Flex.', 'VO₂', 'Postura'],
      // Composition "Gordura adequada", flexibility "Bom", VO₂ "Moderado", posture "Desvio leve".
      valores: [100, 100, 100, 100, 60, 60],
    });
  });

  test('the advice message is shown from the BMI block', () => {
    abrir(criarAvaliacao());
    expect(
      within(screen.getByTestId('detalhe-mensagem')).getByText('Continue com hábitos saudáveis!'),
    ).toBeTruthy();
  });
});

// The text to score is the first entry that is not null, looked up in this order: the caller's
// key, the reference, the technical class, the student message. The text then decides the points,
// and 0 stands for nothing usable. An empty string still ends the search, so the "Normal" behind
// it is never reached.
describe('profile score', () => {
  test.each<[string, unknown, string | undefined, number]>([
    ['an absent block', undefined, undefined, 0],
    ['a block that is no object', 'Normal', undefined, 0],
    [
      'its own key',
      { classificacao: 'Excelente', faixa_referencia: 'Obesidade' },
      'classificacao',
      100,
    ],
    ['the reference when the key is absent', { faixa_referencia: 'Atenção' }, 'classificacao', 60],
    ['the technical class next', { classificacao_tecnica: 'Sobrepeso' }, undefined, 30],
    ['the message last', { mensagem_aluno: 'Tudo dentro do esperado' }, undefined, 100],
    [
      'an empty text, which wins and counts as none',
      { faixa_referencia: '', classificacao_tecnica: 'Normal' },
      undefined,
      0,
    ],
    [
      'a null entry, which is skipped',
      { faixa_referencia: null, classificacao_tecnica: 'Normal' },
      undefined,
      100,
    ],
    ['no text at all', { valor: 0.8 }, undefined, 0],
  ])('%s', (_caso, bloco, key, pontos) => {
    // Where a row has no key the option is left out altogether, which is how a caller without a
    // block-specific key would call it.
    expect(score(bloco, key === undefined ? {} : { key })).toBe(pontos);
  });
});

describe('evolution', () => {
  // The records arrive as 3, 1, 2 and must come out by number. Body fat comes from bioimpedance
  // for number 1 (21) and from composition for number 3 (19); number 2 has neither and is dropped,
  // label included.
  test('three records where number 2 has no body fat give body-fat points Av.1 and Av.3', () => {
    const registros = [
      criarAvaliacao({
        numero: 3,
        resultados: { imc: { imc: 23 }, composicao: { percentual_gordura: 19 } },
      }),
      criarAvaliacao({
        numero: 1,
        resultados: { imc: { imc: 22 }, bioimpedancia: { percentual_gordura: 21 } },
      }),
      criarAvaliacao({ numero: 2, resultados: { imc: { imc: 22.4 } } }),
    ];
    abrir(registros[0]!, registros);
    // Charts are returned in tree order, with the BMI one placed before the body fat one.
    const [imc, gordura] = screen.UNSAFE_getAllByType(MiniLineChart).map((c) => c.props);
    expect(imc).toMatchObject({
      rotulos: ['Av.1', 'Av.2', 'Av.3'],
      valores: [22, 22.4, 23],
      cor: '#0F766E',
      altura: 120,
    });
    expect(gordura).toMatchObject({
      rotulos: ['Av.1', 'Av.3'],
      valores: [21, 19],
      cor: '#FF9800',
      altura: 120,
    });
  });

  // Body fat has two values here, yet nothing is shown: its chart sits inside the block that first
  // requires two BMI values.
  test('a single BMI value in the history shows no evolution', () => {
    const registros = [
      criarAvaliacao({ numero: 1, resultados: { composicao: { percentual_gordura: 19 } } }),
      criarAvaliacao({
        numero: 2,
        resultados: { imc: { imc: 22 }, composicao: { percentual_gordura: 18 } },
      }),
    ];
    abrir(registros[1]!, registros);
    expect(screen.queryByText('Sua evolução')).toBeNull();
  });

  // '10' sorts as the number 10, after 2.7, so the order is numeric and not alphabetical. A record
  // with no number comes first and is labelled with a dash. Number 5 has no BMI and the bare
  // string is no record, so both disappear.
  test('the series sort by "numero" read loosely and skip records without the value', () => {
    const registros: JsonValue[] = [
      { numero: '10', resultados: { imc: { imc: 25 } } },
      { numero: 2.7, resultados: { imc: { imc: '24.5' } } },
      { resultados: { imc: { imc: 23 } } },
      { numero: 5, resultados: { imc: {} } },
      'não é um registro',
    ];
    expect(serieEvolucao(registros, imcDe)).toEqual({
      rotulos: ['Av.—', 'Av.2.7', 'Av.10'],
      valores: [23, 24.5, 25],
    });
  });

  test('skinfold body fat wins over bioimpedance, which stands in for a missing or null one', () => {
    expect(
      gorduraDe({
        composicao: { percentual_gordura: 18 },
        bioimpedancia: { percentual_gordura: 30 },
      }),
    ).toBe(18);
    expect(
      gorduraDe({
        composicao: { percentual_gordura: null },
        bioimpedancia: { percentual_gordura: 30 },
      }),
    ).toBe(30);
    // The result is undefined and not 0, which lets a series skip the record instead of plotting a
    // false point.
    expect(gorduraDe({ composicao: {} })).toBeUndefined();
  });
});

test('the back arrow "Voltar" closes the page and returns to its opener', async () => {
  const registro = criarAvaliacao({ numero: 5 });
  // A minimal opener page, needed because going back has a visible effect only if another page
  // lies underneath.
  function Abridor() {
    const navigation = useRootNavigation();
    return (
      <Button
        onPress={() =>
          navigation.navigate('AvaliacaoDetail', { avaliacao: registro, avaliacoes: [registro] })
        }
      >
        Abrir
      </Button>
    );
  }
  renderScreen(<Abridor />, {
    pages: {
      AvaliacaoDetail: ({ params }) => (
        <AvaliacaoDetailScreen
          {...(params as { avaliacao: JsonObject; avaliacoes: JsonValue[] })}
        />
      ),
    },
  });
  fireEvent.press(screen.getByText('Abrir'));
  // The title occurs twice on the page, so the plural query is required here.
  expect((await screen.findAllByText('Avaliação 5')).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByLabelText('Voltar'));
  // While the page is still mounted the two titles make this query throw. waitFor retries on that
  // error until both are gone.
  await waitFor(() => expect(screen.queryByText('Avaliação 5')).toBeNull());
  expect(screen.getByText('Abrir')).toBeTruthy();
});
