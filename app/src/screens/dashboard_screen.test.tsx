/*
 * Renders the dashboard over a fake service that answers the gamification and assessment routes,
 * then checks texts, chart props, navigation and the number of requests. A typical test builds its
 * answers with `servico`, overrides a route if it needs to, mounts, and awaits a text that appears
 * once the first load is over, because the plain lookups after it do not wait. One group mounts
 * the whole shell instead, where a logging on the goals tab has to reach the hidden dashboard.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { criarApiFake } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { registroGamificacao } from '../testing/gamificacao_factories';
import { renderScreen } from '../testing/render';
import { ReferenciaStatus } from '../utils/avaliacao_helpers';
import {
  ImcGauge,
  MiniLineChart,
  SomatotipoBarChart,
  StatusPieChart,
} from '../widgets/avaliacao_charts';
import { DashboardScreen, type DashboardScreenHandle } from './dashboard_screen';
import { MainShell } from './main_shell';

// The line charts leave animation timers behind.
beforeEach(() => jest.useFakeTimers());
// The pending timers must run while the fake clock is still installed, and inside `act` because
// they may update state; only then do the real timers come back.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The number also gives the id and the day: 3 becomes id 103 and 2026-03-03. The date is built by
 * joining text, so it is well formed for one digit only.
 */
function avaliacao(numero: number, resultados: Record<string, unknown> = {}) {
  return { id: 100 + numero, numero, criada_em: '2026-03-0' + numero, resultados };
}

/**
 * `imc` is `unknown` so that a test can pass text such as '23.0' or nothing. Without `gordura` the
 * whole `composicao` block is left out, which is a different case from a block holding null.
 */
const comImc = (imc: unknown, gordura?: number) => ({
  imc: { imc, faixa_referencia: 'Peso normal' },
  ...(gordura === undefined ? {} : { composicao: { percentual_gordura: gordura } }),
});

/**
 * Default answers for both sources of the dashboard. A test calls `.on` again with the same route
 * to put another answer in place of one of these.
 */
function servico(avaliacoes: unknown[] = [], registro: unknown = registroGamificacao()) {
  return new FakeService()
    .on('GET /aluno/gamificacao', { json: registro })
    .on('GET /aluno/avaliacoes', { json: { avaliacoes } });
}

/**
 * The ref is returned because `recarregar` is reachable only through the component's handle, as
 * the shell would call it.
 */
function montar(fake: FakeService) {
  const onNovaAvaliacao = jest.fn();
  const ref = createRef<DashboardScreenHandle>();
  const render = renderScreen(
    <DashboardScreen ref={ref} api={criarApiFake(fake, 'tok')} onNovaAvaliacao={onNovaAvaliacao} />,
  );
  return { ...render, onNovaAvaliacao, ref };
}

/**
 * Holds a reply back so that the state during a request can be looked at. The resolver exists only
 * once the handler has been called, so the returned function looks it up when it is used instead
 * of capturing it early. A further request would overwrite it, so this serves one request at a
 * time.
 */
function segurar() {
  let soltar!: (reply: FakeReply) => void;
  const handler = () => new Promise<FakeReply>((resolve) => (soltar = resolve));
  return { handler, soltar: (reply: FakeReply) => soltar(reply) };
}

/**
 * Reads the value a bar reports to assistive technology, on a scale from 0 to 100, not its drawn
 * width.
 */
const barra = (testID: string) => screen.getByTestId(testID).props.accessibilityValue?.now;
/**
 * Flattened first, because a style prop may be an array in which a later entry overrides the
 * colour.
 */
const fundo = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test('without assessments: header chips, the start card and the daily goals, no result sections', async () => {
  const fake = servico([]);
  const { onNovaAvaliacao } = montar(fake);

  // Awaits the end of the first load; the immediate lookups below depend on it.
  expect(await screen.findByText('Nenhuma avaliação ainda')).toBeOnTheScreen();
  expect(screen.getByText('Olá! 👋')).toBeOnTheScreen();
  expect(screen.getByText('Seu painel de saúde')).toBeOnTheScreen();
  for (const chip of [
    '120 pts',
    'Nível 2',
    '🔥 3 dias',
    'Continue assim!',
    '500 / 2000 ml',
    '15 / 30 min',
  ]) {
    expect(screen.getByText(chip)).toBeOnTheScreen();
  }
  expect(
    screen.getByText('Faça sua primeira avaliação para ver gráficos e indicadores'),
  ).toBeOnTheScreen();
  for (const ausente of ['Padrão de referência', 'Composição corporal', 'Somatotipo', 'Evolução']) {
    expect(screen.queryByText(ausente)).toBeNull();
  }
  fireEvent.press(screen.getByText('Começar avaliação'));
  expect(onNovaAvaliacao).toHaveBeenCalledTimes(1);
});

// Each row gives a name, the record's answer, the list's answer and the expected message. An
// undefined answer keeps the good default, so one source fails at a time, and an undefined message
// means that none is checked.
test.each([
  [
    'the gamification load fails',
    { status: 500, json: { message: 'Serviço indisponível' } },
    undefined,
    'Serviço indisponível',
  ],
  [
    'the gamification answer has no "hoje"',
    { json: { nivel: 5 } },
    undefined,
    'Resposta inválida da gamificação',
  ],
  ['the list has no "avaliacoes"', undefined, { json: { erro: 1 } }, undefined],
])(
  'a first load where %s shows the defaults and a message',
  async (_caso, registro, lista, mensagem) => {
    // The service does hold an assessment here, and the default record has 120 points. Seeing the
    // empty card together with '0 pts' therefore proves that a good answer is not used when the
    // other one fails.
    const fake = servico([avaliacao(1, comImc(22))]);
    if (registro) fake.on('GET /aluno/gamificacao', registro);
    if (lista) fake.on('GET /aluno/avaliacoes', lista);
    montar(fake);

    expect(await screen.findByText('Nenhuma avaliação ainda')).toBeOnTheScreen();
    for (const padrao of [
      '0 pts',
      'Nível 1',
      '🔥 0 dias',
      '0 / 2000 ml',
      '0 / 30 min',
      '+250 ml',
      '+15 min',
    ]) {
      expect(screen.getByText(padrao)).toBeOnTheScreen();
    }
    expect(barra('painel-barra-agua')).toBe(0);
    expect(barra('painel-barra-exercicio')).toBe(0);
    if (mensagem) expect(screen.getByText(mensagem)).toBeOnTheScreen();
    // The error's type prefix must not reach the text shown to the student.
    expect(screen.queryByText(/Exception: /)).toBeNull();
  },
);

test('a reload where one source fails keeps both old sources on screen', async () => {
  const fake = servico([avaliacao(1, comImc(22))]);
  const { ref } = montar(fake);
  expect(await screen.findByText('Última avaliação #1')).toBeOnTheScreen();

  // The record's answer is good and new, and only the list fails: 999 points on screen would mean
  // that half of a reload had been applied.
  fake
    .on('GET /aluno/gamificacao', { json: registroGamificacao({ pontos_total: 999 }) })
    .on('GET /aluno/avaliacoes', { status: 500, text: 'falhou' });
  await act(async () => ref.current?.recarregar());

  expect(await screen.findByText('120 pts')).toBeOnTheScreen();
  expect(screen.getByText('Última avaliação #1')).toBeOnTheScreen();
  expect(screen.queryByText('999 pts')).toBeNull();
  // Two calls prove that the reload did ask, so the old 120 points are not there merely because
  // nothing happened.
  expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(2);
});

test('the latest is the highest number, the evolution is in number order, the detail gets the service order', async () => {
  // Given in the order 3, 1, 2, so that sorting by number and keeping the service's order give
  // different results. The BMI of number 2 is text, and the chart must receive it as the number
  // 23.
  const lista = [
    avaliacao(3, comImc(24.1, 21)),
    avaliacao(1, comImc(22.5, 18)),
    avaliacao(2, comImc('23.0', 19.5)),
  ];
  const fake = servico(lista);
  const { visits } = montar(fake);

  expect(await screen.findByText('Última avaliação #3')).toBeOnTheScreen();
  // The charts come in drawing order: BMI first, then body fat.
  const [imc, gordura] = screen.UNSAFE_getAllByType(MiniLineChart).map((c) => c.props);
  expect(imc).toMatchObject({
    rotulos: ['Av.1', 'Av.2', 'Av.3'],
    valores: [22.5, 23, 24.1],
    cor: '#0F766E',
    altura: 120,
  });
  expect(gordura).toMatchObject({
    rotulos: ['Av.1', 'Av.2', 'Av.3'],
    valores: [18, 19.5, 21],
    cor: '#FF9800',
    altura: 120,
  });
  expect(screen.getByText('IMC')).toBeOnTheScreen();
  expect(screen.getByText('% Gordura')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Ver gráficos completos'));
  expect(await screen.findByText('pagina:AvaliacaoDetail')).toBeOnTheScreen();
  const params = visits[0]?.params as { avaliacao: unknown; avaliacoes: { numero: number }[] };
  expect(visits[0]?.name).toBe('AvaliacaoDetail');
  expect(params.avaliacao).toMatchObject({ numero: 3, id: 103 });
  // The order is still 3, 1, 2, so the sorting for the charts must work on a copy; sorting the
  // loaded list in place would change what the detail page receives.
  expect(params.avaliacoes.map((a) => a.numero)).toEqual([3, 1, 2]);
});

test('a tap anywhere on the latest card opens its detail too', async () => {
  const { visits } = montar(servico([avaliacao(1, comImc(22))]));
  // Pressed on the card itself, not on the link inside it, which the previous test covers.
  fireEvent.press(await screen.findByTestId('painel-ultima'));
  expect(await screen.findByText('pagina:AvaliacaoDetail')).toBeOnTheScreen();
  expect(visits[0]?.params).toMatchObject({ avaliacao: { numero: 1 } });
});

// The last column holds the labels of each expected chart, or undefined when the whole section
// must be missing. A chart needs two values: with four assessments, BMI exists for 1, 3 and 4 and
// gives one chart with those labels, while body fat exists for 1 alone and gives none. In the last
// row, number 2 has a null in its composition, which must fall through to the bioimpedance value
// just as a missing block does.
test.each([
  ['one assessment: no evolution', [avaliacao(1, comImc(22, 18))], undefined],
  [
    'two with only one BMI: no evolution',
    [avaliacao(1, {}), avaliacao(2, comImc(22, 18))],
    undefined,
  ],
  [
    'four with one body fat: the BMI chart alone, labels of the assessments that have a value',
    [
      avaliacao(4, comImc(25)),
      avaliacao(1, comImc(22, 20)),
      avaliacao(2, {}),
      avaliacao(3, comImc(24)),
    ],
    [['Av.1', 'Av.3', 'Av.4']],
  ],
  [
    'body fat from the bioimpedance block when the composition has none',
    [
      avaliacao(1, { ...comImc(22), bioimpedancia: { percentual_gordura: 17 } }),
      avaliacao(2, {
        ...comImc(23),
        composicao: { percentual_gordura: null },
        bioimpedancia: { percentual_gordura: 16 },
      }),
    ],
    [
      ['Av.1', 'Av.2'],
      ['Av.1', 'Av.2'],
    ],
  ],
])('%s', async (_caso, lista, rotulos) => {
  montar(servico(lista));
  // A pattern, because the highest number differs from row to row.
  expect(await screen.findByText(/Última avaliação #/)).toBeOnTheScreen();
  if (rotulos === undefined) {
    expect(screen.queryByText('Evolução')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(MiniLineChart)).toEqual([]);
  } else {
    expect(screen.getByText('Evolução')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(MiniLineChart).map((c) => c.props.rotulos)).toEqual(rotulos);
  }
});

test('seven parameters: four chips in list order and status colours, the pie counts all but the neutral ones', async () => {
  // Seven values that can be classified: BMI, waist-hip ratio, four percentages and the body type.
  // The pie counts 2 + 1 + 1 = 4 of them, so three are left out as neutral.
  const resultados = {
    imc: { imc: 22.5, faixa_referencia: 'Peso normal' },
    rcq: { valor: 0.8, faixa_referencia: 'Dentro da faixa' },
    composicao: {
      percentual_gordura: 24,
      percentual_massa_ossea: 15,
      percentual_massa_muscular: 40,
      percentual_gordura_visceral: 9,
      gordura_visceral: { classificacao: 'Moderado', faixa_referencia: 'Elevado' },
    },
    somatotipo: {
      classificacao: 'Mesomorfo',
      tipo_dominante: 'Mesomorfia',
      endomorfia: 3,
      mesomorfia: 5,
      ectomorfia: 2,
    },
  };
  montar(servico([avaliacao(1, resultados)]));

  expect(await screen.findByText('IMC: 22.5 kg/m²')).toBeOnTheScreen();
  expect(screen.getByText('RCQ: 0.8')).toBeOnTheScreen();
  expect(screen.getByText('% Gordura: 24%')).toBeOnTheScreen();
  expect(screen.getByText('% Massa óssea: 15%')).toBeOnTheScreen();
  // Muscle mass has a value too, but four chips are already taken; the missing fifth chip below
  // confirms the limit.
  expect(screen.queryByText(/% Massa muscular/)).toBeNull();
  expect(screen.queryByTestId('painel-chip-4')).toBeNull();
  // The first two chips share a colour, as both values are within their range; the third and the
  // fourth each have another one.
  expect([0, 1, 2, 3].map((i) => fundo(`painel-chip-${i}`))).toEqual([
    '#D1FAE5',
    '#D1FAE5',
    '#FEF3C7',
    '#F5F5F5',
  ]);
  // The body type has no standard: it is counted in no group.
  expect(screen.UNSAFE_getByType(StatusPieChart).props).toEqual({
    qtdDentro: 2,
    qtdAtencao: 1,
    qtdFora: 1,
  });

  expect(screen.getByText('Peso normal')).toBeOnTheScreen();
  // Compared as a whole, so an additional prop on the gauge would fail the test as well.
  expect(screen.UNSAFE_getByType(ImcGauge).props).toEqual({
    imc: 22.5,
    status: ReferenciaStatus.ok,
  });
  expect(screen.getByText('Gordura, muscular, óssea e residual (%)')).toBeOnTheScreen();
  expect(screen.getByText('Mesomorfo · Mesomorfia')).toBeOnTheScreen();
  // The somatotype block reaches the chart with its values unchanged.
  expect(screen.UNSAFE_getByType(SomatotipoBarChart).props.somatotipo).toEqual(
    resultados.somatotipo,
  );
});

// A BMI of zero counts as no measurement, just like a missing one. The reference text beside it
// does not depend on the number and stays.
test.each([
  ['absent', undefined],
  ['zero', 0],
])('a BMI %s: no gauge, the card still has its number, reference and chips', async (_caso, imc) => {
  montar(
    servico([
      avaliacao(7, {
        imc: { imc, faixa_referencia: 'Sobrepeso' },
        somatotipo: { classificacao: 'Endomorfo' },
      }),
    ]),
  );
  expect(await screen.findByText('Última avaliação #7')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryAllByType(ImcGauge)).toEqual([]);
  expect(screen.getByText('Sobrepeso')).toBeOnTheScreen();
  expect(screen.getByText('Somatotipo: Endomorfo')).toBeOnTheScreen();
  // This record has no dominant type, so the line ends after the separator.
  expect(screen.getByText('Endomorfo · ')).toBeOnTheScreen();
});

// The two exercise fields disagree on purpose, 80 against 10, to show which one the bar reads. The
// water value lies above the scale, so the bar must report 100 and not 150.
test('the exercise bar follows "progresso_exercicio_min" and a water bar of 150 % is full', async () => {
  montar(
    servico(
      [],
      registroGamificacao(
        {},
        { progresso_agua_pct: 150, progresso_exercicio_min: 80, progresso_exercicio_pct: 10 },
      ),
    ),
  );
  await screen.findByText('Nenhuma avaliação ainda');
  expect(barra('painel-barra-agua')).toBe(100);
  expect(barra('painel-barra-exercicio')).toBe(80);
});

describe('logging', () => {
  test.each([
    ['water', '+250 ml', 'POST /aluno/gamificacao/agua'],
    ['exercise', '+15 min', 'POST /aluno/gamificacao/exercicio'],
  ])(
    '%s: both buttons leave while it runs and come back with the new record',
    async (_caso, botao, rota) => {
      const pedido = segurar();
      // The logging route stays unanswered until the test releases it, which keeps the page in its
      // busy state for the checks below.
      const fake = servico([avaliacao(1, comImc(22))]).on(rota, pedido.handler);
      montar(fake);
      await screen.findByText('Última avaliação #1');

      fireEvent.press(screen.getByText(botao));
      // Looked up without waiting: both buttons must be gone as soon as the press is handled, or a
      // second tap could log again.
      expect(screen.queryByText('+250 ml')).toBeNull();
      expect(screen.queryByText('+15 min')).toBeNull();
      // The request may leave a moment after the press. Waiting for it makes sure that the handler
      // has run and there is a resolver to release.
      await waitFor(() => expect(fake.callsTo(rota)).toHaveLength(1));

      await act(async () =>
        pedido.soltar({
          json: registroGamificacao({ pontos_total: 140 }, { agua_ml: 750, exercicio_min: 30 }),
        }),
      );
      expect(await screen.findByText('140 pts')).toBeOnTheScreen();
      expect(screen.getByText('750 / 2000 ml')).toBeOnTheScreen();
      expect(screen.getByText('+250 ml')).toBeOnTheScreen();
      expect(screen.getByText('+15 min')).toBeOnTheScreen();
      // Only the record is replaced: nothing is loaded again.
      expect(fake.callsTo('GET /aluno/avaliacoes')).toHaveLength(1);
      // One call is the first load, so the 140 points and the 750 ml can only have come from the
      // answer to the logging.
      expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(1);
      expect(screen.getByText('Última avaliação #1')).toBeOnTheScreen();
    },
  );

  test('a failure brings both buttons back, keeps the values and shows the message without its prefix', async () => {
    const pedido = segurar();
    const fake = servico([]).on('POST /aluno/gamificacao/exercicio', pedido.handler);
    montar(fake);
    await screen.findByText('+15 min');

    fireEvent.press(screen.getByText('+15 min'));
    expect(screen.queryByText('+250 ml')).toBeNull();
    // The body is plain text and not JSON with a message, so the page shows its own wording with
    // the status code.
    await act(async () => pedido.soltar({ status: 503, text: 'indisponível' }));

    expect(await screen.findByText('Erro ao registrar exercício (HTTP 503)')).toBeOnTheScreen();
    expect(screen.getByText('+250 ml')).toBeOnTheScreen();
    expect(screen.getByText('+15 min')).toBeOnTheScreen();
    // The value from before the press: nothing was added ahead of the answer that would now have
    // to be taken back.
    expect(screen.getByText('15 / 30 min')).toBeOnTheScreen();
  });
});

test('pull-to-refresh and recarregar load both sources again', async () => {
  let pontos = 120;
  // A function, so `pontos` is read again at each request and every load can be told apart by its
  // points.
  const fake = servico([]).on('GET /aluno/gamificacao', () => ({
    json: registroGamificacao({ pontos_total: pontos }),
  }));
  const { ref } = montar(fake);
  await screen.findByText('120 pts');

  pontos = 130;
  const rolagem = screen.getByTestId('painel-rolagem');
  // The gesture is not simulated; the handler is taken from the scroll view's refresh control and
  // called directly.
  await act(async () => rolagem.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('130 pts')).toBeOnTheScreen();

  pontos = 140;
  await act(async () => ref.current?.recarregar());
  expect(await screen.findByText('140 pts')).toBeOnTheScreen();
  // The first load, the pull and `recarregar` make three, and each of them asks both sources.
  expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(3);
  expect(fake.callsTo('GET /aluno/avaliacoes')).toHaveLength(3);
});

describe('first drawing', () => {
  // Has a value for each section below the card: BMI and body fat for the charts over time, and a
  // body type for its bar chart. Two of these are needed before the evolution is drawn.
  const completa = (numero: number, imc: number) =>
    avaliacao(numero, {
      ...comImc(imc, 18),
      somatotipo: { endomorfia: 3, mesomorfia: 4, ectomorfia: 2, classificacao: 'Meso' },
    });

  test('says once that its first load is drawn, the charts below the fold with it', async () => {
    const onPrimeiroDesenho = jest.fn();
    const fake = servico([completa(1, 21), completa(2, 22)]);
    const ref = createRef<DashboardScreenHandle>();
    renderScreen(
      <DashboardScreen
        ref={ref}
        api={criarApiFake(fake, 'tok')}
        onNovaAvaliacao={jest.fn()}
        onPrimeiroDesenho={onPrimeiroDesenho}
      />,
    );
    expect(await screen.findByText('Evolução')).toBeOnTheScreen();
    expect(screen.getByText('Somatotipo')).toBeOnTheScreen();
    // Checked without waiting once the lower sections are found, so the report may not lag behind
    // their drawing.
    expect(onPrimeiroDesenho).toHaveBeenCalledTimes(1);

    await act(async () => ref.current?.recarregar());
    expect(await screen.findByText('Evolução')).toBeOnTheScreen();
    // Still one after a second complete load: the report belongs to the first drawing, not to each
    // load.
    expect(onPrimeiroDesenho).toHaveBeenCalledTimes(1);
  });

  test('says it after a failed first load too, so the other tabs are not held back', async () => {
    const onPrimeiroDesenho = jest.fn();
    // Only the list fails, which is enough to make the whole first load fail.
    const fake = servico().on('GET /aluno/avaliacoes', { status: 500, json: {} });
    renderScreen(
      <DashboardScreen
        api={criarApiFake(fake, 'tok')}
        onNovaAvaliacao={jest.fn()}
        onPrimeiroDesenho={onPrimeiroDesenho}
      />,
    );
    expect(await screen.findByText('Nenhuma avaliação ainda')).toBeOnTheScreen();
    // Awaited, because the report may come slightly after the empty card is drawn.
    await waitFor(() => expect(onPrimeiroDesenho).toHaveBeenCalledTimes(1));
  });
});

describe('in the shell', () => {
  // `agua` plays the stored amount: the logging route raises it by 250 and the record route reads
  // it at each request. A reload after one logging therefore answers 750, while a dashboard that
  // did not reload would stay at 500.
  function servicoDoShell() {
    let agua = 500;
    const fake = new FakeService()
      .on('GET /aluno/gamificacao', () => ({ json: registroGamificacao({}, { agua_ml: agua }) }))
      .on('GET /aluno/avaliacoes', { json: { avaliacoes: [] } })
      .on('GET /aluno/me', { json: { nome: 'Aluna Demo' } })
      .on('POST /aluno/gamificacao/agua', () => {
        agua += 250;
        return { json: registroGamificacao({}, { agua_ml: agua }) };
      });
    return fake;
  }

  function montarShell(fake: FakeService) {
    renderScreen(<MainShell api={criarApiFake(fake, 'tok')} />);
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
  }

  // Hidden elements are included because the dashboard stays mounted behind the tab in front,
  // where a plain lookup would not find it.
  const aguaNoPainel = (texto: string) =>
    screen.queryAllByText(texto, { includeHiddenElements: true }).length > 0;

  test("the shell's first loads are the five the frame names, and each logging on the goals tab reloads the dashboard", async () => {
    const fake = servicoDoShell();
    montarShell(fake);

    // Dashboard (two), history, goals and profile: the goals tab's first load is not
    // reported, so the dashboard is not loaded again on top of its own first load.
    await waitFor(() => expect(fake.callsTo('GET /aluno/me')).toHaveLength(1));
    await waitFor(() => expect(aguaNoPainel('500 / 2000 ml')).toBe(true));
    // Runs what is still waiting on a timer, so that a late extra load would appear in the list
    // below.
    await act(async () => jest.runOnlyPendingTimers());
    // Sorted, because the tabs load side by side and the order of their requests is not what is
    // being tested.
    expect(fake.calls.map((c) => `${c.method} ${c.path}`).sort()).toEqual([
      'GET /aluno/avaliacoes',
      'GET /aluno/avaliacoes',
      'GET /aluno/gamificacao',
      'GET /aluno/gamificacao',
      'GET /aluno/me',
    ]);

    fireEvent.press(screen.getByLabelText('Metas'));
    // The label with the points belongs to the goals tab; the dashboard's own button says only
    // '+250 ml'.
    fireEvent.press(await screen.findByText('+250 ml (+10 pts)'));
    expect(await screen.findByText('750 / 2000 ml')).toBeOnTheScreen();

    // The hidden dashboard has loaded again and already shows the new amount.
    await waitFor(() => expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(3));
    await waitFor(() => expect(aguaNoPainel('750 / 2000 ml')).toBe(true));
  });

  test('a failed logging on the goals tab does not reload the dashboard', async () => {
    // Replaces the route that would raise the amount, so the record stays as it was.
    const fake = servicoDoShell().on('POST /aluno/gamificacao/agua', {
      status: 400,
      json: { message: 'Limite diário atingido' },
    });
    montarShell(fake);
    // Both first loads must be counted before the press; otherwise a late one could be mistaken
    // for a reload.
    await waitFor(() => expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(2));

    fireEvent.press(screen.getByLabelText('Metas'));
    fireEvent.press(await screen.findByText('+250 ml (+10 pts)'));
    expect(await screen.findByText('Limite diário atingido')).toBeOnTheScreen();
    // Gives a reload waiting on a timer the chance to happen before the count is checked again.
    await act(async () => jest.runOnlyPendingTimers());
    expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(2);
  });
});

// Run both ways, so that a notice that is always shown or always missing fails one of the two.
test.each([true, false])(
  'the notice of a consent that waits shows only while it does (%s), water and exercise open',
  async (aguardando) => {
    renderScreen(
      <DashboardScreen
        api={criarApiFake(servico([]), 'tok')}
        onNovaAvaliacao={jest.fn()}
        aguardandoAutorizacao={aguardando}
      />,
    );
    expect(await screen.findByText('Nenhuma avaliação ainda')).toBeOnTheScreen();
    // Counting the matches lets one assertion cover both cases, and it also catches a notice drawn
    // twice.
    expect(screen.queryAllByText('Aguardando a autorização do seu responsável.')).toHaveLength(
      aguardando ? 1 : 0,
    );
    // The wait must not take the logging buttons away in either case.
    expect(screen.getByText('+250 ml')).toBeOnTheScreen();
    expect(screen.getByText('+15 min')).toBeOnTheScreen();
  },
);
