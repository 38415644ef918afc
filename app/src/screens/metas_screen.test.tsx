/*
 * Renders the goals screen against a fake service and checks what it draws, what it sends and when
 * it tells the shell. Each test scripts the routes on a FakeService, mounts the screen with montar
 * and waits for a loaded text before acting, because the list is not drawn while the first load
 * runs. A reply is either fixed, held by segurar until the test lets it go, or read from a
 * variable that the test changes between two loads. The mock that montar returns counts the
 * notices to the shell, which must come after a logging or a refresh but not after the first load
 * or a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { criarApiFake } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { registroGamificacao } from '../testing/gamificacao_factories';
import { renderScreen } from '../testing/render';
import { MetasScreen } from './metas_screen';

/**
 * The buttons are found by these names, so both must match the screen's labels character for
 * character.
 */
const AGUA = '+250 ml (+10 pts)';
const EXERCICIO = '+15 min (+20 pts)';

/**
 * A reply the test holds back, to look at the screen while the request is still running. The
 * handler's promise stores its resolve in the variable, and the returned soltar calls it. It is
 * wrapped in an arrow because the variable is still unset when this returns: it is filled only
 * when the service calls the handler, so soltar may be used only after the request has arrived.
 */
function segurar() {
  let soltar!: (reply: FakeReply) => void;
  const handler = () => new Promise<FakeReply>((resolve) => (soltar = resolve));
  return { handler, soltar: (reply: FakeReply) => soltar(reply) };
}

function montar(fake: FakeService) {
  const onGamificacaoAtualizada = jest.fn();
  renderScreen(
    <MetasScreen
      api={criarApiFake(fake, 'tok')}
      onGamificacaoAtualizada={onGamificacaoAtualizada}
    />,
  );
  return { onGamificacaoAtualizada };
}

/**
 * Reads the percentage a bar announces, from 0 to 100, rather than its drawn width.
 */
function barra(testID: string): number | undefined {
  return screen.getByTestId(testID).props.accessibilityValue?.now;
}

/**
 * Calls the list's onRefresh directly in place of a pull gesture. The list must already be on
 * screen, since a spinner replaces it during a load and the lookup would throw. The async act lets
 * the reload's promises settle before the test goes on.
 */
async function puxarParaAtualizar() {
  const lista = screen.getByTestId('metas-lista');
  await act(async () => {
    lista.props.refreshControl.props.onRefresh();
  });
}

test('shows the score, both goals and the achievements in the service order', async () => {
  const fake = new FakeService().on('GET /aluno/gamificacao', {
    json: registroGamificacao({
      conquistas: [{ titulo: 'Primeiro copo' }, {}, { titulo: 'Semana completa' }],
    }),
  });
  const { onGamificacaoAtualizada } = montar(fake);

  expect(await screen.findByText('120')).toBeOnTheScreen();
  expect(screen.getByText('Metas & Gamificação')).toBeOnTheScreen();
  expect(screen.getByText('pontos totais')).toBeOnTheScreen();
  expect(screen.getByText('Nível 2 · Sequência 3 dias')).toBeOnTheScreen();
  expect(screen.getByText('500 / 2000 ml')).toBeOnTheScreen();
  expect(screen.getByText('15 / 30 min')).toBeOnTheScreen();
  expect(barra('metas-barra-agua')).toBe(25);
  expect(barra('metas-barra-exercicio')).toBe(50);
  // The matches come in tree order, so comparing the whole array checks the order too, with an
  // untitled achievement lying between the two in the record.
  const titulos = screen.getAllByText(/Primeiro copo|Semana completa/).map((t) => t.props.children);
  expect(titulos).toEqual(['Primeiro copo', 'Semana completa']);
  expect(screen.queryByText('Complete metas para desbloquear conquistas!')).toBeNull();
  // The dashboard loads the same record at the same time: the first load is not reported.
  expect(onGamificacaoAtualizada).not.toHaveBeenCalled();
});

// In both cases no record is stored, so the screen draws the defaults for a missing one: level 1,
// 0 of 2000 ml, 0 of 30 min. The second answer does carry level 4, but without "hoje" it is
// refused as a whole and the 4 is not shown.
test.each([
  ['fails', { status: 500, json: { message: 'Banco fora do ar' } }, 'Banco fora do ar'],
  ['answers without "hoje"', { json: { nivel: 4 } }, 'Resposta inválida da gamificação'],
])(
  'a first load that %s shows the defaults, the message and tells the shell nothing',
  async (_caso, resposta, mensagem) => {
    const fake = new FakeService().on('GET /aluno/gamificacao', resposta);
    const { onGamificacaoAtualizada } = montar(fake);

    expect(await screen.findByText(mensagem)).toBeOnTheScreen();
    expect(screen.queryByText(/Exception: /)).toBeNull();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Nível 1 · Sequência 0 dias')).toBeOnTheScreen();
    expect(screen.getByText('0 / 2000 ml')).toBeOnTheScreen();
    expect(screen.getByText('0 / 30 min')).toBeOnTheScreen();
    expect(barra('metas-barra-agua')).toBe(0);
    // A failed load must free the buttons too, so the student can still log.
    expect(screen.getByRole('button', { name: AGUA })).toBeEnabled();
    expect(screen.getByRole('button', { name: EXERCICIO })).toBeEnabled();
    expect(screen.getByText('Complete metas para desbloquear conquistas!')).toBeOnTheScreen();
    expect(onGamificacaoAtualizada).not.toHaveBeenCalled();
  },
);

// The text keeps the real amount, 3000 of 2000, while the bar stops at 100. For exercise the two
// progress keys disagree on purpose, 20 against 90, to show which one the bar reads.
test('bars follow the service percent: 150 fills the water bar, exercise ignores the minutes key', async () => {
  const fake = new FakeService().on('GET /aluno/gamificacao', {
    json: registroGamificacao(
      {},
      {
        agua_ml: 3000,
        progresso_agua_pct: 150,
        progresso_exercicio_pct: 20,
        progresso_exercicio_min: 90,
      },
    ),
  });
  montar(fake);
  expect(await screen.findByText('3000 / 2000 ml')).toBeOnTheScreen();
  expect(barra('metas-barra-agua')).toBe(100);
  expect(barra('metas-barra-exercicio')).toBe(20);
});

describe('logging', () => {
  test.each([
    ['water', AGUA, 'POST /aluno/gamificacao/agua', '{"ml":250}'],
    ['exercise', EXERCICIO, 'POST /aluno/gamificacao/exercicio', '{"minutos":15}'],
  ])(
    '%s: buttons disabled while it runs, a second tap sends nothing, the answer replaces the record',
    async (_caso, botao, rota, corpo) => {
      const pedido = segurar();
      const fake = new FakeService()
        .on('GET /aluno/gamificacao', { json: registroGamificacao() })
        .on(rota, pedido.handler);
      const { onGamificacaoAtualizada } = montar(fake);
      await screen.findByText('500 / 2000 ml');

      fireEvent.press(screen.getByRole('button', { name: botao }));
      fireEvent.press(screen.getByRole('button', { name: botao }));
      // The other goal's button is tapped as well: one running logging blocks both goals, not just
      // its own.
      fireEvent.press(screen.getByRole('button', { name: botao === AGUA ? EXERCICIO : AGUA }));
      expect(screen.getByRole('button', { name: AGUA })).toBeDisabled();
      expect(screen.getByRole('button', { name: EXERCICIO })).toBeDisabled();
      // Besides counting, this waits until the held handler has been called; before that there is
      // no promise for soltar to resolve.
      await waitFor(() => expect(fake.callsTo(rota)).toHaveLength(1));
      // Counts every POST, since a request sent by the tap on the other goal would not show up
      // under this route.
      expect(fake.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
      expect(fake.callsTo(rota)[0]?.body).toBe(corpo);

      await act(async () =>
        pedido.soltar({
          json: registroGamificacao(
            { pontos_total: 140 },
            { agua_ml: 750, progresso_agua_pct: 37, exercicio_min: 30 },
          ),
        }),
      );
      expect(await screen.findByText('140')).toBeOnTheScreen();
      expect(screen.getByText('750 / 2000 ml')).toBeOnTheScreen();
      // 750 of 2000 would be 37.5, so 37 proves that the bar takes the service's percent and does
      // not work out its own.
      expect(barra('metas-barra-agua')).toBe(37);
      expect(screen.getByRole('button', { name: AGUA })).toBeEnabled();
      expect(screen.getByRole('button', { name: EXERCICIO })).toBeEnabled();
      // The logging reached the shell (the first load does not); nothing else was fetched.
      expect(onGamificacaoAtualizada).toHaveBeenCalledTimes(1);
      expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(1);
    },
  );

  // Three sources for the message: the service's own text, the refusal of an incomplete record,
  // and a sentence built from the HTTP status when the body cannot be parsed.
  test.each([
    [
      'the service refuses',
      { status: 400, json: { message: 'Limite diário atingido' } },
      'Limite diário atingido',
    ],
    [
      'the answer has no "hoje"',
      { json: { pontos_total: 999 } },
      'Resposta inválida da gamificação',
    ],
    [
      'the answer is not JSON',
      { status: 502, text: '<html>' },
      'Erro ao registrar água (HTTP 502)',
    ],
  ])(
    'a failure when %s keeps the values, shows the message and tells the shell nothing',
    async (_caso, resposta, mensagem) => {
      const pedido = segurar();
      const fake = new FakeService()
        .on('GET /aluno/gamificacao', { json: registroGamificacao() })
        .on('POST /aluno/gamificacao/agua', pedido.handler);
      const { onGamificacaoAtualizada } = montar(fake);
      await screen.findByText('500 / 2000 ml');

      fireEvent.press(screen.getByRole('button', { name: AGUA }));
      expect(screen.getByRole('button', { name: EXERCICIO })).toBeDisabled();
      await act(async () => pedido.soltar(resposta));

      expect(await screen.findByText(mensagem)).toBeOnTheScreen();
      // Still the first record's points: the 999 of the incomplete answer must not slip in.
      expect(screen.getByText('120')).toBeOnTheScreen();
      expect(screen.getByText('500 / 2000 ml')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: AGUA })).toBeEnabled();
      expect(screen.getByRole('button', { name: EXERCICIO })).toBeEnabled();
      expect(onGamificacaoAtualizada).not.toHaveBeenCalled();
    },
  );
});

// The last two columns are the points expected on screen and the number of notices to the shell.
test.each([
  [
    'a successful refresh shows the new record and tells the shell',
    { json: registroGamificacao({ pontos_total: 300 }) },
    '300',
    1,
  ],
  [
    'a failed refresh keeps the record and tells the shell nothing',
    { status: 500, json: {} },
    '120',
    0,
  ],
])('%s', async (_caso, resposta, pontos, avisos) => {
  // The route answers through a function that reads this variable at each request, so the first
  // load and the refresh can get different replies.
  let resposta_atual: FakeReply = { json: registroGamificacao() };
  const fake = new FakeService().on('GET /aluno/gamificacao', () => resposta_atual);
  const { onGamificacaoAtualizada } = montar(fake);
  await screen.findByText('120');

  resposta_atual = resposta;
  await puxarParaAtualizar();

  expect(await screen.findByText(pontos)).toBeOnTheScreen();
  expect(fake.callsTo('GET /aluno/gamificacao')).toHaveLength(2);
  // The count covers the whole test, so the 1 belongs to the refresh and the first load added
  // nothing.
  expect(onGamificacaoAtualizada).toHaveBeenCalledTimes(avisos);
});
