/*
 * Drives the history screen through a fake service and checks what the student sees: the loading
 * states, the tiles and header of a card, the pages it opens and the PDF download. The usual path
 * is to build a service with servico, mount the screen with abrir, wait for cartoes and then look
 * inside one card. Cases that must look at the screen between a request and its answer hold the
 * reply in a promise and release it by hand through a liberar variable. A few cases call textoData
 * and parComparacao directly, since their rules are easier to state without a screen.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { criarAvaliacao, resultadosCompletos } from '../testing/avaliacao_factories';
import { criarApiFakeCompleta } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import type { JsonObject } from '../utils/json_codec';
import { textoData } from '../utils/datas';
import { parComparacao } from '../utils/resumo_avaliacoes';
import { HomeScreen } from './home_screen';

/**
 * The list is passed as unknown so that a case can feed in malformed records, such as one whose id
 * is a string.
 */
function servico(avaliacoes: unknown[]) {
  return new FakeService().on('GET /aluno/avaliacoes', { json: { avaliacoes } });
}

/**
 * Only the first eight bytes carry meaning, the "%PDF-1.7" marker; the rest stay zero up to the
 * requested size. The marker has to fit, so a size below 8 makes bytes.set throw.
 */
function pdf(tamanho = 200): FakeReply {
  const bytes = new Uint8Array(tamanho);
  bytes.set(new TextEncoder().encode('%PDF-1.7'));
  return { bytes, contentType: 'application/pdf' };
}

/**
 * Waits only for the title, which is drawn outside the part that changes with loading. The list
 * request may therefore still be pending on return, which the loading cases rely on; others go on
 * to wait for cartoes.
 */
async function abrir(fake: FakeService) {
  const { api, documents } = criarApiFakeCompleta(fake, 'tok');
  const result = renderScreen(<HomeScreen api={api} />);
  await screen.findByText('Histórico');
  return { ...result, documents };
}

/**
 * The find query waits for the first card to appear, then the get query reads the cards again from
 * the settled tree. It rejects when no card ever comes, so it cannot be used for an empty history.
 */
async function cartoes() {
  await screen.findAllByTestId('historico-cartao');
  return screen.getAllByTestId('historico-cartao');
}

/**
 * Turns a card into label and value pairs in drawing order, for example [['IMC', '22'],
 * ['Parâmetros', '3']]. Comparing the whole array also proves that no other tile was drawn. It
 * depends on each tile's test id starting with "mini-stat-" and on its texts being plain strings.
 */
function estatisticas(cartao: ReturnType<typeof screen.getByTestId>) {
  return within(cartao)
    .queryAllByTestId(/^mini-stat-/)
    .map((t) =>
      within(t)
        .getAllByText(/.*/)
        .map((n) => n.props.children as string),
    );
}

describe('loading', () => {
  // The service sends number 2 before number 1 and the cards must keep that order, so sorting
  // inside the screen would break this case.
  test('shows the progress indicator, then the cards in the service order', async () => {
    // Assigned only when the screen makes its request, because the promise is created inside the
    // reply function; the exclamation mark tells the compiler so. Calling it before abrir would
    // fail.
    let liberar!: (r: FakeReply) => void;
    const fake = new FakeService().on(
      'GET /aluno/avaliacoes',
      () => new Promise<FakeReply>((r) => (liberar = r)),
    );
    await abrir(fake);
    expect(screen.getByTestId('historico-carregando')).toBeTruthy();
    // The async act lets the promise chain and the state updates that follow it finish before the
    // next query.
    await act(async () =>
      liberar({
        json: { avaliacoes: [criarAvaliacao({ numero: 2 }), criarAvaliacao({ numero: 1 })] },
      }),
    );
    const lista = await cartoes();
    expect(lista.map((c) => within(c).getByText(/^#/).props.children)).toEqual(['#2', '#1']);
    expect(screen.queryByTestId('historico-carregando')).toBeNull();
    expect(screen.UNSAFE_getByType(FlashList)).toBeTruthy();
  });

  // Both cases end the same way because the list starts empty and a failed load leaves it
  // untouched without setting a message.
  test.each([
    ['no assessments', servico([])],
    [
      'a failed first load',
      new FakeService().on('GET /aluno/avaliacoes', { status: 500, json: { message: 'x' } }),
    ],
  ])('%s shows the empty state without a list or a message', async (_caso, fake) => {
    await abrir(fake);
    expect(await screen.findByText('Nenhuma avaliação ainda')).toBeTruthy();
    expect(screen.getByText('Toque em Avaliar para começar')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
    expect(screen.queryByText(/Erro|Exception/)).toBeNull();
  });

  test.each([
    ['the button', () => fireEvent.press(screen.getByTestId('historico-atualizar'))],
    [
      'a pull',
      () =>
        act(() => {
          screen.getByTestId('historico-vazio').props.refreshControl.props.onRefresh();
        }),
    ],
  ])('the empty state is refreshed by %s: a first assessment shows', async (_caso, atualizar) => {
    let avaliacoes: unknown[] = [];
    const fake = new FakeService().on('GET /aluno/avaliacoes', () => ({ json: { avaliacoes } }));
    await abrir(fake);
    expect(await screen.findByText('Nenhuma avaliação ainda')).toBeTruthy();
    avaliacoes = [criarAvaliacao({ numero: 1 })];
    await atualizar();
    expect(await cartoes()).toHaveLength(1);
    expect(screen.queryByText('Nenhuma avaliação ainda')).toBeNull();
    expect(fake.callsTo('GET /aluno/avaliacoes')).toHaveLength(2);
  });

  // The first load succeeds and the second is held open, so the case can see the indicator take
  // the list's place and then the old card return after the 503.
  test('a failed pull-to-refresh shows the indicator and then the previous list unchanged', async () => {
    let falhar = false;
    let liberar!: () => void;
    const fake = new FakeService().on('GET /aluno/avaliacoes', () => {
      if (!falhar) return { json: { avaliacoes: [criarAvaliacao({ numero: 1 })] } };
      return new Promise<FakeReply>(
        (r) => (liberar = () => r({ status: 503, text: 'fora do ar' })),
      );
    });
    await abrir(fake);
    await cartoes();
    // Flipped only after the first cards are drawn; earlier, the initial load itself would hang
    // and there would be no previous list to keep.
    falhar = true;
    const lista = screen.UNSAFE_getByType(FlashList);
    // The list element is taken before the refresh because the indicator replaces it while
    // loading. Calling the refresh control's handler stands for the pull gesture, which the test
    // renderer cannot perform.
    await act(async () => {
      void lista.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('historico-carregando')).toBeTruthy();
    await act(async () => liberar());
    expect((await cartoes()).length).toBe(1);
    expect(screen.getByText('#1')).toBeTruthy();
    expect(fake.callsTo('GET /aluno/avaliacoes')).toHaveLength(2);
    expect(screen.queryByText(/Erro|Exception/)).toBeNull();
  });
});

describe('card tiles', () => {
  // Each row is a name, one record and the exact tiles expected. Together they pin when a tile
  // appears: IMC is drawn even without a value, as a dash; Gordura needs a value in either block,
  // with composicao winning (19 over 25) unless it is null; Tipo needs only the somatotipo block;
  // Parâmetros needs more than two entries, so 2 gives no tile and 3 gives one.
  const casos: [string, JsonObject, string[][]][] = [
    [
      'a full record',
      criarAvaliacao({ numero: 1 }),
      [
        ['IMC', '22.5'],
        ['Gordura', '18.6%'],
        ['Tipo', 'Mesomorfo'],
        ['Parâmetros', '11'],
      ],
    ],
    [
      'body fat only under bioimpedance',
      criarAvaliacao({
        resultados: { imc: { imc: 21 }, bioimpedancia: { percentual_gordura: 17.25 } },
      }),
      [
        ['IMC', '21'],
        ['Gordura', '17.25%'],
      ],
    ],
    [
      'body fat under both blocks',
      criarAvaliacao({
        resultados: {
          composicao: { percentual_gordura: 19 },
          bioimpedancia: { percentual_gordura: 25 },
        },
      }),
      [
        ['IMC', '—'],
        ['Gordura', '19%'],
      ],
    ],
    [
      'a null skinfold body fat falls back to bioimpedance',
      criarAvaliacao({
        resultados: {
          composicao: { percentual_gordura: null },
          bioimpedancia: { percentual_gordura: 25 },
        },
      }),
      [
        ['IMC', '—'],
        ['Gordura', '25%'],
      ],
    ],
    [
      'a somatotype without a dominant type',
      criarAvaliacao({ resultados: { somatotipo: { classificacao: 'Endomorfo' } } }),
      [
        ['IMC', '—'],
        ['Tipo', '—'],
      ],
    ],
    [
      'exactly 2 classified parameters',
      criarAvaliacao({
        resultados: { imc: { imc: 22 }, flexibilidade: { alcance_cm: 30, classificacao: 'Bom' } },
      }),
      [['IMC', '22']],
    ],
    [
      '3 classified parameters',
      criarAvaliacao({
        resultados: {
          imc: { imc: 22 },
          flexibilidade: { alcance_cm: 30 },
          cardiopulmonar: { vo2_max: 40 },
        },
      }),
      [
        ['IMC', '22'],
        ['Parâmetros', '3'],
      ],
    ],
    ['no results', criarAvaliacao({ resultados: null }), [['IMC', '—']]],
  ];

  test.each(casos)('%s', async (_caso, registro, esperadas) => {
    await abrir(servico([registro]));
    const [cartao] = await cartoes();
    // toEqual on the full array checks order and absence as well as values; a looser match would
    // let an extra tile through.
    expect(estatisticas(cartao!)).toEqual(esperadas);
  });

  // The time of day is dropped from the date, and the badge says "OK" while its accessibility
  // label keeps the full wording, so both are checked.
  test('the header shows number, title, day and the compact badge; the reference line follows', async () => {
    await abrir(servico([criarAvaliacao({ numero: 3, criada_em: '2024-03-15T10:00:00' })]));
    const [cartao] = await cartoes();
    const c = within(cartao!);
    expect(c.getByText('#3')).toBeTruthy();
    expect(c.getByText('Avaliação antropométrica')).toBeTruthy();
    expect(c.getByText('2024-03-15')).toBeTruthy();
    expect(c.getByLabelText('Dentro do padrão')).toBeTruthy();
    expect(c.getByText('OK')).toBeTruthy();
    expect(c.getByText('Peso normal para a idade')).toBeTruthy();
  });

  // Null results must not break the card. The badge keeps a spoken label but draws no text, which
  // the pattern matching one or more characters confirms.
  test('a record without results has a neutral icon-only badge and no reference line', async () => {
    await abrir(servico([criarAvaliacao({ resultados: null })]));
    const [cartao] = await cartoes();
    const badge = within(cartao!).getByTestId('status-badge');
    expect(badge.props.accessibilityLabel).toBe('Sem referência');
    expect(within(badge).queryAllByText(/.+/)).toHaveLength(0);
  });

  // The card takes its reference from faixa_referencia alone. A technical class in the same block
  // must neither show as text nor colour the badge.
  test('an "imc" with only a technical class shows no reference and a neutral badge', async () => {
    await abrir(
      servico([
        criarAvaliacao({ resultados: { imc: { imc: 22, classificacao_tecnica: 'Eutrofia' } } }),
      ]),
    );
    const [cartao] = await cartoes();
    expect(within(cartao!).queryByText('Eutrofia')).toBeNull();
    expect(within(cartao!).getByTestId('status-badge').props.accessibilityLabel).toBe(
      'Sem referência',
    );
  });

  // A full day at the front is enough, with or without a time. A day cut to "2024-03-1", a missing
  // value and a number all give an empty string, which the card reads as "draw no date".
  test.each([
    ['2024-03-15T10:00:00', '2024-03-15'],
    ['2024-03-15', '2024-03-15'],
    ['2024-03-1', ''],
    [undefined, ''],
    [20240315, ''],
  ])('"criada_em" %j shows the date %j', (criadaEm, data) => {
    expect(textoData(criadaEm)).toBe(data);
  });
});

describe('opening other pages', () => {
  // A function rather than a shared array, so each case gets fresh records. Ids and numbers differ
  // on purpose: a mix-up between them would show in the navigation parameters.
  const tres = () => [
    criarAvaliacao({ id: 11, numero: 1 }),
    criarAvaliacao({ id: 12, numero: 2 }),
    criarAvaliacao({ id: 13, numero: 3 }),
  ];

  // The other side of the pair is the highest-numbered record apart from the tapped one. Number 3
  // is paired with number 2 (id 12), while numbers 1 and 2 are both paired with number 3 (id 13),
  // even though it is the later assessment.
  test.each([
    [3, { idAnterior: 12, idAtual: 13 }],
    [1, { idAnterior: 13, idAtual: 11 }],
    [2, { idAnterior: 13, idAtual: 12 }],
  ])('"Comparar" on number %s opens %j with the whole list', async (numero, par) => {
    const lista = tres();
    const { visits } = await abrir(servico(lista));
    // Works because tres lists the records in number order, so number 3 is the card at index 2.
    const cartao = (await cartoes())[numero - 1]!;
    fireEvent.press(within(cartao).getByText('Comparar'));
    await screen.findByText('pagina:Comparar');
    expect(visits).toEqual([{ name: 'Comparar', params: { ...par, avaliacoes: lista } }]);
  });

  test('the comparison default orders by "numero", not by list order', () => {
    const lista = [
      criarAvaliacao({ id: 7, numero: 3 }),
      criarAvaliacao({ id: 5, numero: 10 }),
      criarAvaliacao({ id: 9, numero: 2 }),
    ];
    // For number 2 the highest other number is 10, so id 5 is chosen although it is not first in
    // the list.
    expect(parComparacao(lista, lista[2]!)).toEqual({ idAnterior: 5, idAtual: 9 });
    // For number 10 the highest other is 3, so id 7 is chosen; taking the last other record in the
    // list would give id 9 instead.
    expect(parComparacao(lista, lista[1]!)).toEqual({ idAnterior: 7, idAtual: 5 });
  });

  // Comparing needs two records, so the button is left out rather than shown disabled.
  test('a single assessment has "PDF" and "Ver gráficos →" but no "Comparar"', async () => {
    await abrir(servico([criarAvaliacao()]));
    const [cartao] = await cartoes();
    expect(within(cartao!).getByText('PDF')).toBeTruthy();
    expect(within(cartao!).getByText('Ver gráficos →')).toBeTruthy();
    expect(within(cartao!).queryByText('Comparar')).toBeNull();
  });

  // The link and the card lead to the same page with the same parameters. The middle record is
  // used so that opening the first or the last by mistake would fail.
  test.each([['the card'], ['Ver gráficos →']])(
    'a tap on %s opens the detail with that record and the whole list',
    async (alvo) => {
      const lista = tres();
      const { visits } = await abrir(servico(lista));
      const cartao = (await cartoes())[1]!;
      fireEvent.press(alvo === 'the card' ? cartao : within(cartao).getByText(alvo));
      await screen.findByText('pagina:AvaliacaoDetail');
      expect(visits).toEqual([
        { name: 'AvaliacaoDetail', params: { avaliacao: lista[1], avaliacoes: lista } },
      ]);
    },
  );
});

describe('PDF report', () => {
  // The request uses the id (42) while the stored file is named after the number (3).
  test('a download stores and opens the report and says "PDF gerado!"', async () => {
    const fake = servico([criarAvaliacao({ id: 42, numero: 3 })]).on(
      'GET /aluno/avaliacoes/42/pdf',
      pdf(),
    );
    const { documents } = await abrir(fake);
    const [cartao] = await cartoes();
    fireEvent.press(within(cartao!).getByText('PDF'));
    expect(await screen.findByText('PDF gerado!')).toBeTruthy();
    expect(documents.opened).toEqual(['memory://documents/avaliacao_3.pdf']);
  });

  // One failure comes from the service with its own message, the other from a successful answer
  // whose body lacks the PDF marker. In both the student reads the error's full string form after
  // "Erro: ".
  test.each([
    [
      'a service message',
      { status: 404, json: { message: 'Avaliação não encontrada' } },
      'Erro: Exception: Avaliação não encontrada',
    ],
    [
      'a body that is no PDF',
      { text: 'oi' },
      'Erro: Exception: Resposta inválida do servidor ao gerar PDF',
    ],
  ])('a failure with %s shows "Erro: " and its whole text', async (_caso, resposta, texto) => {
    const fake = servico([criarAvaliacao({ id: 42, numero: 3 })]).on(
      'GET /aluno/avaliacoes/42/pdf',
      resposta,
    );
    await abrir(fake);
    const [cartao] = await cartoes();
    fireEvent.press(within(cartao!).getByText('PDF'));
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  // The screen's cast to number changes nothing at run time, so the string "42" reaches the api as
  // it is and is rejected there. The error must show up and no path ending in "/pdf" may be
  // called.
  test('a record whose "id" is not an integer reports the failure and sends nothing', async () => {
    const fake = servico([{ ...criarAvaliacao(), id: '42' }]);
    await abrir(fake);
    const [cartao] = await cartoes();
    fireEvent.press(within(cartao!).getByText('PDF'));
    expect(await screen.findByText(/^Erro: TypeError: /)).toBeTruthy();
    expect(fake.calls.filter((c) => c.path.endsWith('/pdf'))).toHaveLength(0);
  });

  // Two presses in a row give one request. Once the first report is released the same button must
  // work again, giving a second request.
  test('a second tap while the same report downloads is refused; after it ends it works again', async () => {
    // Each request overwrites this with its own resolver, so it releases the latest download only.
    let liberar!: () => void;
    const fake = servico([criarAvaliacao({ id: 42, numero: 3 })]).on(
      'GET /aluno/avaliacoes/42/pdf',
      () => new Promise<FakeReply>((r) => (liberar = () => r(pdf()))),
    );
    await abrir(fake);
    const [cartao] = await cartoes();
    const botao = within(cartao!).getByText('PDF');
    fireEvent.press(botao);
    fireEvent.press(botao);
    // An empty async act gives pending promises a turn, so a wrongly started second request would
    // have been recorded before the count.
    await act(async () => undefined);
    expect(fake.callsTo('GET /aluno/avaliacoes/42/pdf')).toHaveLength(1);
    await act(async () => liberar());
    expect(await screen.findByText('PDF gerado!')).toBeTruthy();
    fireEvent.press(botao);
    await act(async () => undefined);
    expect(fake.callsTo('GET /aluno/avaliacoes/42/pdf')).toHaveLength(2);
    // Releases the second download so that no promise or state update is left hanging when the
    // test ends.
    await act(async () => liberar());
  });
});

// Fewer than 50 drawn cards out of 300 shows that the list draws only near the viewport, while its
// data still holds every record. Rendering the cards with a plain map would fail the first check.
test('a long history stays a virtualised list that renders only the first cards', async () => {
  // Full results give each card all its tiles, the heaviest card the screen draws.
  const muitas = Array.from({ length: 300 }, (_, i) =>
    criarAvaliacao({ id: i + 1, numero: i + 1, resultados: resultadosCompletos() }),
  );
  await abrir(servico(muitas));
  const desenhados = await cartoes();
  expect(desenhados.length).toBeLessThan(50);
  expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(300);
});
