/*
 * Drives the comparison screen against a fake service and checks selection marks, requests sent,
 * progress, errors and the resulting cards and bars. The screen compares as soon as it opens, so
 * most tests register a route first, mount through abrir and then wait for the answer's text.
 * Where the running state matters, the route returns a promise that the test settles by hand. The
 * helpers barrasVariacao, linhasMensagem and rotulo are also tested directly on plain objects.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BarChart } from 'react-native-gifted-charts';

import {
  criarAvaliacao,
  respostaComparacao,
  resumoComparacao,
} from '../testing/avaliacao_factories';
import { criarApiFake } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import type { JsonObject } from '../utils/json_codec';
import { VariacaoBarChart } from '../widgets/avaliacao_charts';
import { barrasVariacao, linhasMensagem, rotulo } from '../utils/comparacao_helpers';
import { CompararScreen } from './comparar_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers left over from a test are run under act before the real clock comes back, so that none
  // of them outlives its test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Ids 11 to 13 belong to numbers 1 to 3: requests are asserted by id, while titles show the
 * number. The third record has no results, which gives a title without a BMI.
 */
const lista = () => [
  criarAvaliacao({ id: 11, numero: 1, resultados: { imc: { imc: 23.1 } } }),
  criarAvaliacao({ id: 12, numero: 2, resultados: { imc: { imc: 22.5 } } }),
  criarAvaliacao({ id: 13, numero: 3, resultados: null }),
];

/**
 * The defaults select records 2 and 3, so opening sends the request for ids 12 and 13 unless a
 * test passes other ids.
 */
function abrir(fake: FakeService, idAnterior = 12, idAtual = 13) {
  return renderScreen(
    <CompararScreen
      api={criarApiFake(fake, 'tok')}
      avaliacoes={lista()}
      idAnterior={idAnterior}
      idAtual={idAtual}
    />,
    { as: 'Comparar' },
  );
}

/**
 * Reduces each option card to its title, its mark and the colour of its icon, in list order, so
 * one comparison covers the whole selection.
 */
function opcoes() {
  return screen.getAllByTestId('comparar-opcao').map((o) => {
    // Marks are joined, not picked, so a card wrongly carrying both would read "AnteriorAtual" and
    // fail the comparison.
    const marcas = ['Anterior', 'Atual'].filter((m) => within(o).queryByText(m));
    const icone = within(o).queryByTestId('marca-anterior')
      ? 'teal'
      : within(o).queryByTestId('marca-atual')
        ? 'indigo'
        : '';
    return [within(o).getByText(/^Avaliação/).props.children, marcas.join(''), icone];
  });
}

/**
 * Gives a service whose answer waits until the test calls the stored resolver. The array fills
 * only once a request has been made, so a test has to see the progress ring before using
 * liberar[0].
 */
function pendente() {
  const liberar: ((r: FakeReply) => void)[] = [];
  const fake = new FakeService().on(
    'GET /aluno/avaliacoes/12/comparar/13',
    () => new Promise<FakeReply>((r) => liberar.push(r)),
  );
  return { fake, liberar };
}

test('opening from assessment 3 of three marks 2 and 3, shows the ring, then the comparison', async () => {
  const { fake, liberar } = pendente();
  abrir(fake);
  expect(opcoes()).toEqual([
    ['Avaliação 1 — IMC 23.1', '', ''],
    ['Avaliação 2 — IMC 22.5', 'Anterior', 'teal'],
    ['Avaliação 3', 'Atual', 'indigo'],
  ]);
  expect(await screen.findByTestId('comparar-progresso')).toBeTruthy();
  expect(screen.getByTestId('comparar-botao')).toBeDisabled();
  // While the request runs the ring takes the place of the button's text, so the label must be
  // gone and not just greyed out.
  expect(screen.queryByText('Comparar')).toBeNull();

  // The async act lets the promise chain behind the answer finish and its state updates render
  // before the next assertion.
  await act(async () => liberar[0]!({ json: respostaComparacao() }));
  expect(await screen.findByText('Antes')).toBeTruthy();
  expect(screen.getByText('Depois')).toBeTruthy();
  expect(screen.getByText('Variação entre avaliações')).toBeTruthy();
  expect(screen.getByText('Verde = aumento · Laranja = redução')).toBeTruthy();
  expect(screen.getByText('Você evoluiu bem!')).toBeTruthy();
  expect(screen.queryByTestId('comparar-progresso')).toBeNull();
  expect(screen.getByTestId('comparar-botao')).toBeEnabled();
  // Opening must trigger exactly one request; a second one would mean the automatic comparison ran
  // again after a render.
  expect(fake.callsTo('GET /aluno/avaliacoes/12/comparar/13')).toHaveLength(1);
});

describe('selection', () => {
  // Opens the screen and waits for the first answer, so the tests below start from a finished
  // comparison and a call count of 1. The second route is for the pair formed after record 1 is
  // chosen.
  async function aberta() {
    const fake = new FakeService()
      .on('GET /aluno/avaliacoes/12/comparar/13', { json: respostaComparacao() })
      .on('GET /aluno/avaliacoes/12/comparar/11', {
        json: respostaComparacao({ mensagem: 'Outra' }),
      });
    abrir(fake);
    await screen.findByText('Você evoluiu bem!');
    return fake;
  }

  // The indexes follow the list order: 2 is the card of record 3 and 1 is that of record 2.
  test.each([
    ['the "Atual" card', 2],
    ['the "Anterior" card', 1],
  ])('tapping %s changes nothing', async (_caso, indice) => {
    const fake = await aberta();
    fireEvent.press(screen.getAllByTestId('comparar-opcao')[indice]!);
    expect(opcoes().map((o) => o[1])).toEqual(['', 'Anterior', 'Atual']);
    // The count stays at the one request sent on opening, so a tap on a marked card sends nothing.
    expect(fake.calls).toHaveLength(1);
  });

  // Selecting and comparing are separate steps. The tap moves the mark from record 3 to record 1
  // and leaves "Anterior" alone, and the old result stays on screen until the button asks for ids
  // 12 and 11.
  test('tapping a third card moves "Atual" to it; the shown comparison stays until "Comparar"', async () => {
    const fake = await aberta();
    fireEvent.press(screen.getAllByTestId('comparar-opcao')[0]!);
    expect(opcoes()).toEqual([
      ['Avaliação 1 — IMC 23.1', 'Atual', 'indigo'],
      ['Avaliação 2 — IMC 22.5', 'Anterior', 'teal'],
      ['Avaliação 3', '', ''],
    ]);
    expect(screen.getByText('Você evoluiu bem!')).toBeTruthy();
    expect(fake.calls).toHaveLength(1);

    fireEvent.press(screen.getByText('Comparar'));
    expect(await screen.findByText('Outra')).toBeTruthy();
    expect(screen.queryByText('Você evoluiu bem!')).toBeNull();
    expect(fake.callsTo('GET /aluno/avaliacoes/12/comparar/11')).toHaveLength(1);
  });
});

describe('error line', () => {
  test('a service failure shows its whole text and no comparison; the button works again', async () => {
    const fake = new FakeService().on('GET /aluno/avaliacoes/12/comparar/13', {
      status: 404,
      json: { message: 'Avaliação não encontrada' },
    });
    abrir(fake);
    // The expected line is the service's message with the "Exception: " prefix in front, matched
    // in full, so losing either part fails the test.
    expect(await screen.findByText('Exception: Avaliação não encontrada')).toBeTruthy();
    expect(screen.queryByText('Antes')).toBeNull();
    expect(screen.getByTestId('comparar-botao')).toBeEnabled();
  });

  // An empty JSON body carries no message, so the text must come from the comparison call itself.
  test("a failure without a message uses the call's own fallback", async () => {
    abrir(new FakeService().on('GET /aluno/avaliacoes/12/comparar/13', { status: 500, json: {} }));
    expect(await screen.findByText('Exception: Erro ao comparar')).toBeTruthy();
  });

  // Equal ids are stopped before any request. No route is registered, and the empty call list
  // confirms that the service was not reached.
  test('the same assessment twice asks for two different ones and sends nothing', async () => {
    const fake = new FakeService();
    abrir(fake, 12, 12);
    expect(await screen.findByText('Selecione duas avaliações diferentes.')).toBeTruthy();
    expect(fake.calls).toHaveLength(0);
    expect(screen.getByTestId('comparar-botao')).toBeEnabled();
  });

  test('a new request clears the previous error and comparison while it runs', async () => {
    let vez = 0;
    const liberar: ((r: FakeReply) => void)[] = [];
    // The first call fails at once and later calls are held open, which allows the screen to be
    // examined in between, with the old error already cleared.
    const fake = new FakeService().on('GET /aluno/avaliacoes/12/comparar/13', () => {
      vez += 1;
      if (vez === 1) return { status: 400, json: { message: 'Falhou' } };
      return new Promise<FakeReply>((r) => liberar.push(r));
    });
    abrir(fake);
    await screen.findByText('Exception: Falhou');
    fireEvent.press(screen.getByText('Comparar'));
    expect(await screen.findByTestId('comparar-progresso')).toBeTruthy();
    expect(screen.queryByTestId('comparar-erro')).toBeNull();
    // An empty object is a successful answer with nothing to compare, so the screen ends with
    // neither an error nor summary cards.
    await act(async () => liberar[0]!({ json: {} }));
    // An answer without "comparacao": no error and no comparison.
    expect(screen.queryByTestId('comparar-erro')).toBeNull();
    expect(screen.queryByText('Antes')).toBeNull();
  });
});

describe('summary cards', () => {
  test('each card lists BMI, composition, somatotype and weight in plain text', async () => {
    const fake = new FakeService().on('GET /aluno/avaliacoes/12/comparar/13', {
      json: respostaComparacao(),
    });
    abrir(fake);
    // Queries are limited to the "Antes" card, because the other card repeats the same labels with
    // its own values.
    const antes = within(await screen.findByTestId('resumo-Antes'));
    for (const linha of [
      'IMC',
      '23.1 kg/m²',
      'Peso normal',
      '% gordura: 20.1%',
      '% massa muscular: 41%',
      '% massa óssea: 15%',
      'Gordura visceral: 4%',
      'Somatotipo: Mesomorfo balanceado (Mesomorfo)',
      'Peso: 66 kg',
    ]) {
      expect(antes.getByText(linha)).toBeTruthy();
    }
    expect(antes.getByText('OK')).toBeTruthy();
    expect(within(screen.getByTestId('resumo-Depois')).getByText('Peso: 64.5 kg')).toBeTruthy();
  });

  // Covers two different gaps: a block missing inside a summary only removes its own lines, while
  // a summary that is null removes the whole card.
  test('a summary without "imc" has no BMI lines and an icon-only neutral badge; a missing one no card', async () => {
    const semImc = resumoComparacao(0, '', 70);
    delete semImc.imc;
    const composicao = semImc.composicao as JsonObject;
    delete composicao.percentual_massa_muscular;
    const fake = new FakeService().on('GET /aluno/avaliacoes/12/comparar/13', {
      json: respostaComparacao({ avaliacao_anterior: semImc, avaliacao_atual: null }),
    });
    abrir(fake);
    const antes = within(await screen.findByTestId('resumo-Antes'));
    expect(antes.queryByText('IMC')).toBeNull();
    expect(antes.queryByText(/kg\/m²/)).toBeNull();
    expect(antes.queryByText(/massa muscular/)).toBeNull();
    const badge = antes.getByTestId('status-badge');
    // Without a BMI class the badge still has an accessible label. The next check then proves that
    // it shows no visible text.
    expect(badge.props.accessibilityLabel).toBe('Sem referência');
    expect(within(badge).queryAllByText(/.+/)).toHaveLength(0);
    expect(screen.queryByTestId('resumo-Depois')).toBeNull();
  });
});

describe('changes', () => {
  test('only "variacao_imc" −0.8 gives one orange bar and its message line, then an empty one', async () => {
    const fake = new FakeService().on('GET /aluno/avaliacoes/12/comparar/13', {
      json: { comparacao: { variacao_imc: -0.8 } },
    });
    abrir(fake);
    await screen.findByText('Mensagem');
    expect(screen.UNSAFE_getByType(VariacaoBarChart).props).toEqual({
      rotulos: ['IMC'],
      valores: [-0.8],
    });
    // Looks one level deeper, at the data given to the chart library, because the bar's colour is
    // worked out from the sign and is not among the props checked above.
    expect(screen.UNSAFE_getByType(BarChart).props.data?.[0]?.frontColor).toBe('#F97316');
    // The pattern also matches an empty string, so the blank last line is collected along with the
    // others; a pattern such as /.+/ would miss it.
    const linhas = within(screen.getByTestId('comparar-mensagem'))
      .getAllByText(/.*/)
      .map((t) => t.props.children);
    expect(linhas).toEqual(['Mensagem', 'Variação IMC: -0.8 kg/m²', '']);
  });

  // Each row gives the input, then the bar labels, the bar values and the message lines. A change
  // of 0 is a value, so the VO₂ bar and its line remain, while an absent key gives neither. The
  // message is the last line in each case and is empty when the answer has none.
  test.each<[string, JsonObject, string[], number[], string[]]>([
    [
      'all three',
      { variacao_imc: -0.8, variacao_percentual_gordura: 1.5, variacao_vo2_max: 0, mensagem: 'Ok' },
      ['IMC', '% Gordura', 'VO₂ máx'],
      [-0.8, 1.5, 0],
      ['Variação IMC: -0.8 kg/m²', 'Variação % gordura: 1.5%', 'Variação VO₂ máx: 0', 'Ok'],
    ],
    [
      'body fat and aerobic capacity only',
      { variacao_percentual_gordura: -2, variacao_vo2_max: 3.25 },
      ['% Gordura', 'VO₂ máx'],
      [-2, 3.25],
      ['Variação % gordura: -2%', 'Variação VO₂ máx: 3.25', ''],
    ],
    ['none', { mensagem: 'Sem mudanças' }, [], [], ['Sem mudanças']],
  ])('%s', (_caso, comparacao, rotulos, valores, linhas) => {
    expect(barrasVariacao(comparacao)).toEqual({ rotulos, valores });
    expect(linhasMensagem(comparacao)).toEqual(linhas);
  });
});

// The BMI part of a title is left out when the value is missing, whether the block is empty or the
// results are null. A missing number reads as a dash.
test.each<[string, JsonObject]>([
  ['Avaliação 3 — IMC 22.5', criarAvaliacao({ numero: 3, resultados: { imc: { imc: 22.5 } } })],
  ['Avaliação 3', criarAvaliacao({ numero: 3, resultados: { imc: {} } })],
  ['Avaliação 3', criarAvaliacao({ numero: 3, resultados: null })],
  ['Avaliação —', { id: 1 }],
])('a list title reads %s', (texto, registro) => {
  expect(rotulo(registro)).toBe(texto);
});
