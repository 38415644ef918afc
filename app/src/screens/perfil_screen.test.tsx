/*
 * Checks the profile page against a fake service: what the student reads, which requests leave the
 * app and which page opens next. The cases mount the page through `renderPerfil`, except the
 * failing-storage one, which builds its own `ApiService`. A reply must be registered on the fake
 * before the step that asks for it: the profile's before rendering, the others before the press.
 * `visits` records the pages opened, and a text such as `pagina:Login` shows that the target page
 * was drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryCredentialStore, MemoryDocumentStore, MemoryDraftStore } from '../platform/memory';
import { registerDraftStore } from '../platform/registry';
import { ApiService } from '../services/api_service';
import { criarApiFakeCompleta } from '../testing/fake_api';
import { FAKE_BASE_URL, FakeService, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import { decodeJson } from '../utils/json_codec';
import { PerfilScreen } from './perfil_screen';

/**
 * Routes are written as method, space and path, the same form the sign-out test rebuilds from the
 * recorded calls to check their order.
 */
const ME = 'GET /aluno/me';

/**
 * The profile's reply is registered first because the screen requests it on mount. A function as
 * reply lets a case throw or hold the answer back. The token 'tok' is what the later checks see as
 * `Bearer tok`.
 */
function renderPerfil(resposta: FakeReply | (() => never | Promise<FakeReply>)) {
  const fake = new FakeService().on(ME, resposta);
  const apiFake = criarApiFakeCompleta(fake, 'tok');
  const result = renderScreen(<PerfilScreen api={apiFake.api} />);
  return { ...result, ...apiFake, fake };
}

/**
 * Reads the raw `children` instead of matching text, so `toBe` compares the exact string,
 * including the trailing space of "Matrícula " when there is no number. It relies on the screen
 * passing one string, not a string and a value side by side.
 */
function textoDe(testID: string): unknown {
  return screen.getByTestId(testID).props.children;
}

/**
 * Finds a tile by its visible label, then its value by the testID that `InfoTile` builds from the
 * same label, so renaming a label in the screen breaks both lookups.
 */
function tile(label: string): unknown {
  expect(screen.getByText(label)).toBeTruthy();
  return textoDe(`perfil-info-${label}`);
}

/**
 * Parsed with the app's own decoder so that numbers arrive as they do from the service: the
 * integer 15 reads "15 anos", while the 15.0 of a later case keeps its decimal and reads "15.0
 * anos".
 */
const completo = {
  json: decodeJson(
    '{"aluno":{"nome":"ana souza","matricula":2026001,"idade":15,' +
      '"turma":{"nome":"1º ano A","codigo_acesso":"EDF101"}}}',
  ),
};

// The page has no error state for the profile: a 500 answer, a thrown request, nulls and empty
// values all have to end in the same fallbacks, "?" for the avatar and "—" for the tiles. The name
// and the registration number fall back to empty text instead.
test.each([
  {
    caso: 'a full record (integer registration number, lower-case name)',
    resposta: completo,
    avatar: 'A',
    nome: 'ana souza',
    matricula: 'Matrícula 2026001',
    turma: '1º ano A',
    idade: '15 anos',
    codigo: 'EDF101',
  },
  {
    caso: 'an error answer without "aluno"',
    resposta: { status: 500, json: { message: 'Erro interno' } },
    avatar: '?',
    nome: '',
    matricula: 'Matrícula ',
    turma: '—',
    idade: '— anos',
    codigo: '—',
  },
  {
    caso: 'a failed load',
    // Throwing from the reply stands for a request that never got an answer, which reaches the
    // screen through its catch and not as a response body.
    resposta: () => {
      throw new TypeError('Network request failed');
    },
    avatar: '?',
    nome: '',
    matricula: 'Matrícula ',
    turma: '—',
    idade: '— anos',
    codigo: '—',
  },
  {
    caso: 'null values and a real age',
    resposta: {
      json: decodeJson('{"aluno":{"nome":null,"matricula":null,"idade":15.0,"turma":null}}'),
    },
    avatar: '?',
    nome: '',
    matricula: 'Matrícula ',
    turma: '—',
    idade: '15.0 anos',
    codigo: '—',
  },
  {
    caso: 'an empty name and a class without keys',
    resposta: { json: { aluno: { nome: '', matricula: 'M-7', turma: {} } } },
    avatar: '?',
    nome: '',
    matricula: 'Matrícula M-7',
    turma: '—',
    idade: '— anos',
    codigo: '—',
  },
])('$caso', async ({ resposta, ...esperado }) => {
  renderPerfil(resposta);
  // The avatar is drawn only once loading has ended, so waiting for it makes the synchronous
  // checks below read the final page.
  expect(await screen.findByTestId('perfil-avatar')).toBeTruthy();
  expect(screen.getByTestId('perfil-avatar')).toHaveTextContent(esperado.avatar);
  expect(textoDe('perfil-nome')).toBe(esperado.nome);
  expect(textoDe('perfil-matricula')).toBe(esperado.matricula);
  expect([tile('Turma'), tile('Idade'), tile('Código da turma')]).toEqual([
    esperado.turma,
    esperado.idade,
    esperado.codigo,
  ]);
  // The fixed part of the page has to be there in each of these cases, also when the profile could
  // not be loaded.
  expect(screen.getByText('Sobre o app')).toBeTruthy();
  expect(screen.getByText('TCC, instituições e apoio')).toBeTruthy();
  expect(screen.getByText(/^Seus dados são usados apenas para avaliação pedagógica/)).toBeTruthy();
});

test('shows only a spinner while the profile loads, and loads it once', async () => {
  // Starts as a do-nothing function and is replaced by the promise's `resolve` when the request is
  // made, which lets the test look at the page before the answer and then release it.
  let responder: (r: FakeReply) => void = () => undefined;
  const { fake } = renderPerfil(() => new Promise<FakeReply>((resolve) => (responder = resolve)));
  expect(screen.getByTestId('perfil-carregando')).toBeTruthy();
  expect(screen.queryByTestId('perfil-avatar')).toBeNull();
  // The title bar is outside the loading branch, so it shows together with the spinner.
  expect(screen.getByText('Meu perfil')).toBeTruthy();
  await act(async () => responder(completo));
  expect(screen.queryByTestId('perfil-carregando')).toBeNull();
  // One call after the answer has been applied shows that storing the profile does not set off a
  // second load.
  expect(fake.callsTo(ME)).toHaveLength(1);
  expect(fake.callsTo(ME)[0]?.headers.authorization).toBe('Bearer tok');
});

test('"Sair" clears the token, ends the session on the service without waiting, and opens the login page', async () => {
  const { api, credentials, fake, visits } = renderPerfil(completo);
  // The service never answers the sign-out: the student is not kept waiting for it.
  fake.on('POST /auth/sair', () => new Promise<FakeReply>(() => undefined));
  // Waits for the loaded page so that the profile request is recorded before the sign-out, as the
  // order check below expects.
  await screen.findByTestId('perfil-avatar');
  fireEvent.press(screen.getByLabelText('Sair'));
  expect(await screen.findByText('pagina:Login')).toBeTruthy();
  // The token has to be gone from both places, the service object's memory and the credential
  // store.
  expect(api.token).toBeUndefined();
  expect(credentials.entries.has('token')).toBe(false);
  // The whole list is compared, so an extra request, or a sign-out sent before the profile's,
  // fails the test.
  expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual([ME, 'POST /auth/sair']);
  // The request still carries the old token although the app has already dropped it: the service
  // needs it to know which session to end.
  expect(fake.callsTo('POST /auth/sair')[0]?.headers.authorization).toBe('Bearer tok');
  expect(visits.map((v) => v.name)).toEqual(['Login']);
  expect(screen.queryByText('Meu perfil')).toBeNull();
});

// The store has to be registered before the press, since the screen discards the draft through the
// registry's store and not through a prop.
test('"Sair" drops the wizard\'s draft from the device', async () => {
  const rascunhos = new MemoryDraftStore();
  await rascunhos.write('wizard', '{"versao":1}');
  registerDraftStore(rascunhos);
  renderPerfil(completo);
  await screen.findByTestId('perfil-avatar');
  fireEvent.press(screen.getByLabelText('Sair'));
  expect(await screen.findByText('pagina:Login')).toBeTruthy();
  // The screen does not wait for the draft's removal before changing page, so this empty `act`
  // lets the pending promise work finish before the store is counted.
  await act(async () => undefined);
  expect(rascunhos.entries.size).toBe(0);
});

// The profile never answers here. "Sair" is in the title bar, outside the part replaced by the
// spinner, so a slow service cannot hold the student in the session.
test('"Sair" works while the profile is still loading', async () => {
  renderPerfil(() => new Promise<FakeReply>(() => undefined));
  fireEvent.press(screen.getByLabelText('Sair'));
  expect(await screen.findByText('pagina:Login')).toBeTruthy();
});

// Covers the early return in the screen's `sair`: when `logout` rejects, neither the draft's
// removal nor the navigation follows.
test('a sign-out whose storage cannot be changed leaves the student on the profile', async () => {
  // Only `remove` fails; the rest of the memory store behaves as usual, so the failure comes from
  // the sign-out itself.
  class RemocaoQueFalha extends MemoryCredentialStore {
    override async remove(): Promise<void> {
      throw new Error('armazenamento bloqueado');
    }
  }
  const fake = new FakeService().on(ME, completo);
  const api = new ApiService({
    baseUrl: FAKE_BASE_URL,
    fetch: fake.fetch,
    credentials: new RemocaoQueFalha(),
    documents: new MemoryDocumentStore(),
  });
  // Set directly in memory, since this case does not use the helper that starts with a token.
  api.token = 'tok';
  const { visits } = renderScreen(<PerfilScreen api={api} />);
  await screen.findByTestId('perfil-avatar');
  // Nothing new appears on the page to wait for, so the press runs inside an async `act` that lets
  // the rejection settle before the checks that nothing was opened.
  await act(async () => fireEvent.press(screen.getByLabelText('Sair')));
  // The token leaves memory even though the stored one could not be removed.
  expect(api.token).toBeUndefined();
  expect(visits).toEqual([]);
  expect(screen.getByText('Meu perfil')).toBeTruthy();
});

test('the "Sobre o app" card opens the about page', async () => {
  const { visits } = renderPerfil(completo);
  fireEvent.press(await screen.findByText('Sobre o app'));
  expect(await screen.findByText('pagina:Sobre')).toBeTruthy();
  expect(visits.map((v) => v.name)).toEqual(['Sobre']);
});

test('"Alterar senha" opens the password page', async () => {
  const { visits } = renderPerfil(completo);
  // The pattern is anchored at the start because the button's name is its title followed by its
  // description.
  fireEvent.press(await screen.findByRole('button', { name: /^Alterar senha/ }));
  expect(await screen.findByText('pagina:AlterarSenha')).toBeTruthy();
  expect(visits.map((v) => v.name)).toEqual(['AlterarSenha']);
});

describe('"Exportar meus dados"', () => {
  const DADOS = 'GET /aluno/dados';
  const arquivo = {
    text: '{"aluno":{"matricula":"2026001"},"avaliacoes":[]}',
    contentType: 'application/json',
  };

  // The answer is held back so that the second tap falls while the first export is still running;
  // released at once, the two taps could be two valid exports.
  test('keeps the file in the document store, opens it and says "Dados exportados!"', async () => {
    const { fake, documents } = renderPerfil(completo);
    let responder: (r: FakeReply) => void = () => undefined;
    fake.on(DADOS, () => new Promise<FakeReply>((ok) => (responder = ok)));
    const linha = await screen.findByRole('button', { name: /^Exportar meus dados/ });
    fireEvent.press(linha);
    // A second tap while the first export runs sends nothing more.
    fireEvent.press(linha);
    expect(fake.callsTo(DADOS)).toHaveLength(1);
    await act(async () => responder(arquivo));
    expect(await screen.findByText('Dados exportados!')).toBeTruthy();
    // The export ends with the stored file being opened, and the single entry shows it was opened
    // once.
    expect(documents.opened).toEqual(['memory://documents/corpyx_dados.json']);
    expect(fake.callsTo(DADOS)[0]?.headers.authorization).toBe('Bearer tok');
  });

  // The screen puts "Erro: " before the error's own text, and the rest of the expected string
  // comes from the error thrown by the service object. The second case has a normal status, so the
  // refusal there rests on the content and not on the code.
  test.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 429, json: { message: 'Muitas exportações. Tente mais tarde.' } },
      'Erro: Exception: Muitas exportações. Tente mais tarde.',
    ],
    [
      'an answer that is not the data',
      { text: '<html></html>', contentType: 'text/html' },
      'Erro: Exception: Resposta inválida do servidor ao exportar dados',
    ],
  ])('%s is said in the snackbar and nothing is opened', async (_caso, resposta, texto) => {
    const { fake, documents } = renderPerfil(completo);
    fake.on(DADOS, resposta);
    fireEvent.press(await screen.findByRole('button', { name: /^Exportar meus dados/ }));
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(documents.opened).toEqual([]);
    // The row can be used again.
    fake.on(DADOS, arquivo);
    // Succeeds only if the failed attempt released the busy flag; otherwise this press would be
    // ignored and the success message would never come.
    fireEvent.press(screen.getByRole('button', { name: /^Exportar meus dados/ }));
    expect(await screen.findByText('Dados exportados!')).toBeTruthy();
  });
});

describe('a reset by the teacher and the account’s activity', () => {
  const comAviso = {
    json: {
      aluno: { nome: 'Ana', turma: {} },
      aviso_redefinicao: { por: 'Marta Souza', em: '2026-03-10T09:05:00-03:00' },
    },
  };

  // The time has its offset in the data, 09:05 at -03:00, and the dialog must say 10/03/2026 às
  // 09:05 whatever the zone of the machine running the test.
  test('tells the reset once, in the school’s time, and tells the service it was seen', async () => {
    const { fake } = renderPerfil(comAviso);
    // Registered after rendering because this request is sent only when the dialog is closed.
    fake.on('POST /aluno/aviso-redefinicao/visto', { status: 204, text: '' });
    expect(
      await screen.findByText(
        'Sua senha foi redefinida por Marta Souza em 10/03/2026 às 09:05. Se não foi você quem pediu, avise a coordenação da escola.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('aviso-redefinicao-ok'));
    await waitFor(() => expect(screen.queryByText(/Sua senha foi redefinida/)).toBeNull());
    expect(fake.callsTo('POST /aluno/aviso-redefinicao/visto')).toHaveLength(1);
  });

  // Waits for the name first: the dialog's absence proves something only once the profile has
  // arrived.
  test('shows no dialog without a reset', async () => {
    renderPerfil(completo);
    expect(await screen.findByText('ana souza')).toBeTruthy();
    expect(screen.queryByText(/Sua senha foi redefinida/)).toBeNull();
  });

  test('"Atividade da conta" loads when opened: resets by whom, sign-ins by day, changes, exports', async () => {
    const { fake } = renderPerfil(completo);
    // Five entries, newest first. The sign-ins have a day and a count, the others a moment, and
    // only the reset says by whom.
    fake.on('GET /aluno/atividade', {
      json: {
        atividade: [
          { tipo: 'entrada', dia: '2026-03-11', quantidade: 3 },
          { tipo: 'dados_exportados', em: '2026-03-10T13:00:00-03:00' },
          { tipo: 'senha_criada', em: '2026-03-10T12:58:00-03:00' },
          { tipo: 'senha_redefinida', em: '2026-03-10T12:00:00-03:00', por: 'Marta Souza' },
          { tipo: 'entrada', dia: '2026-03-10', quantidade: 1 },
        ],
      },
    });
    fireEvent.press(await screen.findByTestId('perfil-atividade'));
    expect(fake.callsTo('GET /aluno/atividade')).toHaveLength(1);
    expect(await screen.findByText('Senha redefinida por Marta Souza')).toBeTruthy();
    // Three sign-ins on one day read "11/03/2026 · 3 vezes", while a single one reads just
    // "10/03/2026" without a count.
    for (const texto of [
      'Entrada no app',
      '11/03/2026 · 3 vezes',
      'Dados exportados',
      '10/03/2026 às 13:00',
      'Senha própria criada',
      '10/03/2026 às 12:00',
      '10/03/2026',
    ]) {
      // "Entrada no app" heads two rows, so a query that expects a single match would throw here.
      expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
    }
  });
});

test('"Como seus dados são usados" opens the privacy notice', async () => {
  const { visits } = renderPerfil(completo);
  fireEvent.press(await screen.findByRole('button', { name: /^Como seus dados são usados/ }));
  expect(await screen.findByText('pagina:Privacidade')).toBeTruthy();
  expect(visits.map((v) => v.name)).toEqual(['Privacidade']);
});

describe('"Pedir exclusão dos meus dados"', () => {
  const EXCLUSAO = 'POST /aluno/exclusao';
  // A function and not a stored element, so each use waits for the loaded page and finds the row
  // as it is at that moment.
  const linha = () => screen.findByRole('button', { name: /^Pedir exclusão dos meus dados/ });

  // Also holds the warning's two promises to the student, that the erasure is final and that the
  // school has 15 days to answer.
  test('asks first, saying what happens; cancelling sends nothing', async () => {
    const { fake } = renderPerfil(completo);
    fireEvent.press(await linha());
    expect(await screen.findByText(/são apagados para sempre, sem como recuperar/)).toBeTruthy();
    expect(screen.getByText(/A escola tem até 15 dias para responder/)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(fake.callsTo(EXCLUSAO)).toHaveLength(0);
  });

  test('once confirmed, posts the request and shows the day it was made', async () => {
    const { fake } = renderPerfil(completo);
    fake.on(EXCLUSAO, { status: 202, json: { exclusao_solicitada_em: '2026-03-10' } });
    fireEvent.press(await linha());
    // The exact text matches only the dialog's button: the row and the dialog's title both go on
    // with further words.
    fireEvent.press(await screen.findByText('Pedir exclusão'));
    expect(await screen.findByText('Pedido de exclusão enviado à escola.')).toBeTruthy();
    expect(fake.callsTo(EXCLUSAO)).toHaveLength(1);
    // The day comes from the answer, 2026-03-10, and is shown on the row without loading the
    // profile again.
    expect(screen.getByText('Pedido enviado em 10/03/2026: a escola vai responder')).toBeTruthy();
  });

  // An earlier request does not lock the row: the student can ask again, and here the service is
  // the one that refuses.
  test('a request already made is shown from the profile, and a refusal is said', async () => {
    const { fake } = renderPerfil({
      json: { aluno: { nome: 'Ana' }, exclusao_solicitada_em: '2026-02-01' },
    });
    expect(
      await screen.findByText('Pedido enviado em 01/02/2026: a escola vai responder'),
    ).toBeTruthy();
    fake.on(EXCLUSAO, { status: 429, json: { message: 'Muitas tentativas.' } });
    fireEvent.press(await linha());
    fireEvent.press(await screen.findByText('Pedir exclusão'));
    expect(await screen.findByText('Erro: Exception: Muitas tentativas.')).toBeTruthy();
  });
});
