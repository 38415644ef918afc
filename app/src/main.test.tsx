/*
 * Runs the app's frame from the splash to the login, the shell and back out, against a fake
 * service and in-memory stores. The SplashGate tests mount the gate alone and watch which page it
 * asks for and when. The CorpyxApp tests mount the whole root and move through it by touch,
 * checking what is on screen, what is stored and which requests went out. Time is moved by hand
 * with avancar, so the splash must be advanced past 3200 ms before anything behind it appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CorpyxApp, SplashGate } from './main';
import { MemoryCredentialStore, MemoryDocumentStore } from './platform/memory';
import { ApiService } from './services/api_service';
import { criarApiFakeCompleta } from './testing/fake_api';
import { FAKE_BASE_URL, FakeService } from './testing/fake_service';
import { METRICAS_TESTE, renderWidget } from './testing/render';
import { avancar, usarRelogioFalso } from './testing/relogio';

// The tabs other than the profile are stand-ins here: this file is about the frame.
jest.mock('./screens/dashboard_screen', () => ({
  // The text "aba:Início" is the sign, in the tests below, that the shell is open. Text is fetched
  // inside the factory because Jest lifts jest.mock above the imports, where outer variables are
  // not ready yet.
  DashboardScreen: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>aba:Início</T>;
  },
}));
jest.mock('./screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('./screens/metas_screen', () => ({ MetasScreen: () => null }));

usarRelogioFalso();

/**
 * Stands for a device whose credential store fails on reading; the gate must treat that as having
 * no token.
 */
class LeituraQueFalha extends MemoryCredentialStore {
  override async read(): Promise<string | null> {
    throw new Error('armazenamento ilegível');
  }
}

describe('SplashGate', () => {
  test.each([
    {
      caso: 'a stored token (never checked with the service)',
      token: 'expirado',
      destino: 'MainShell',
    },
    { caso: 'no stored token', token: undefined, destino: 'Login' },
  ])('with $caso goes to $destino after 3.2 s', async ({ token, destino }) => {
    const fake = new FakeService();
    const { api, credentials } = criarApiFakeCompleta(fake);
    // Stored before rendering, because the splash starts reading the token as soon as it is shown.
    if (token) credentials.entries.set('token', token);
    const aoTerminar = jest.fn();
    renderWidget(<SplashGate api={api} aoTerminar={aoTerminar} />);

    // 3199 ms and then 1 more pin the switch to exactly 3200 ms.
    await avancar(3199);
    expect(aoTerminar).not.toHaveBeenCalled();
    await avancar(1);
    // Comparing the whole call list also proves that the gate finished only once.
    expect(aoTerminar.mock.calls).toEqual([[destino]]);
    expect(api.token).toBe(token);
    // No request leaves during the splash, so even an expired token opens the shell; its refusal
    // can only come from a later call.
    expect(fake.calls).toEqual([]);
  });

  test('a token store that cannot be read leads to the login screen', async () => {
    const api = new ApiService({
      baseUrl: FAKE_BASE_URL,
      fetch: new FakeService().fetch,
      credentials: new LeituraQueFalha(),
      documents: new MemoryDocumentStore(),
    });
    const aoTerminar = jest.fn();
    renderWidget(<SplashGate api={api} aoTerminar={aoTerminar} />);
    await avancar(3200);
    expect(aoTerminar.mock.calls).toEqual([['Login']]);
  });

  test('a slow token load keeps the splash up until it ends', async () => {
    // Holds the resolver of the pending read, so the test decides when the token arrives. It does
    // nothing until read is called.
    let liberar: () => void = () => undefined;
    class LeituraLenta extends MemoryCredentialStore {
      override read(): Promise<string | null> {
        return new Promise((resolve) => (liberar = () => resolve('tok')));
      }
    }
    const api = new ApiService({
      baseUrl: FAKE_BASE_URL,
      fetch: new FakeService().fetch,
      credentials: new LeituraLenta(),
    });
    const aoTerminar = jest.fn();
    renderWidget(<SplashGate api={api} aoTerminar={aoTerminar} />);
    // Well past the 3200 ms minimum, so only the unfinished token read can be holding the splash.
    await avancar(5000);
    expect(screen.getByTestId('sobre-conteudo')).toBeTruthy();
    expect(aoTerminar).not.toHaveBeenCalled();
    liberar();
    // Moves no time: it lets the promises that were waiting on the read run on.
    await avancar(0);
    expect(aoTerminar.mock.calls).toEqual([['MainShell']]);
  });
});

describe('CorpyxApp', () => {
  /** The service of a student who signs in, reads her profile and signs out. */
  function servicoDaEntrada() {
    return new FakeService()
      .on('POST /auth/aluno/login', { json: { token: 'tok-1' } })
      .on('GET /aluno/me', { json: { aluno: { nome: 'bia', matricula: '2026001' } } })
      .on('POST /auth/sair', { status: 204, text: '' });
  }

  /** The app on a device with no token, past the splash. */
  async function abrirNoLogin(fake: FakeService) {
    const completo = criarApiFakeCompleta(fake);
    // null says that the origin has no problem. Leaving the prop undefined would make CorpyxApp
    // check the real build settings instead.
    render(<CorpyxApp api={completo.api} problemaOrigem={null} initialMetrics={METRICAS_TESTE} />);
    await avancar(3200);
    return completo;
  }

  // The same order as the values in preencherLogin, which pairs the two lists by index.
  const CAMPOS = ['login-codigo-turma', 'login-matricula', 'login-senha'];
  const preencherLogin = () =>
    ['EDF101', '2026001', '1234'].forEach((valor, i) =>
      fireEvent.changeText(screen.getByTestId(CAMPOS[i] ?? ''), valor),
    );
  const valoresDoLogin = () => CAMPOS.map((id) => screen.getByTestId(id).props.value);

  async function abrirPerfil() {
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
    fireEvent.press(screen.getByLabelText('Perfil'));
    // The name comes from the service's answer, so once it is found the profile request has been
    // made and recorded.
    expect(await screen.findByText('bia')).toBeTruthy();
  }

  test('one client for the run: splash, sign-in, profile and sign-out back to a fresh login', async () => {
    const fake = servicoDaEntrada();
    const { credentials } = await abrirNoLogin(fake);
    preencherLogin();
    fireEvent.press(screen.getByTestId('login-entrar'));
    expect(await screen.findByText('aba:Início')).toBeTruthy();
    expect(credentials.entries.get('token')).toBe('tok-1');

    await abrirPerfil();
    expect(fake.callsTo('GET /aluno/me')[0]?.headers.authorization).toBe('Bearer tok-1');

    fireEvent.press(screen.getByLabelText('Sair'));
    expect(await screen.findByTestId('login-entrar')).toBeTruthy();
    // The tabs must be gone from the tree, not just covered by the login.
    expect(screen.queryByText('aba:Início')).toBeNull();
    expect(credentials.entries.has('token')).toBe(false);
    // Signing out also ends the session on the service, with the token it held.
    expect(fake.calls.map((c) => c.path)).toEqual(['/auth/aluno/login', '/aluno/me', '/auth/sair']);
    expect(fake.callsTo('POST /auth/sair')[0]?.headers.authorization).toBe('Bearer tok-1');
    // A new login page: nothing typed before is kept.
    expect(valoresDoLogin()).toEqual(['', '', '']);
  });

  // The first login is drawn outside the page stack and is unmounted when "Sobre" opens, so its
  // typed values travel with the request to open the page. The login after signing out must not
  // receive them again.
  test('"Sobre" from the first login and back keeps what was typed there, and only there', async () => {
    await abrirNoLogin(servicoDaEntrada());
    preencherLogin();
    fireEvent.press(screen.getByText('Sobre'));
    expect(await screen.findByTestId('sobre-conteudo')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Voltar'));
    await screen.findByTestId('login-entrar');
    expect(valoresDoLogin()).toEqual(['EDF101', '2026001', '1234']);

    fireEvent.press(screen.getByTestId('login-entrar'));
    expect(await screen.findByText('aba:Início')).toBeTruthy();
    await abrirPerfil();
    fireEvent.press(screen.getByLabelText('Sair'));
    await screen.findByTestId('login-entrar');
    expect(valoresDoLogin()).toEqual(['', '', '']);
  });

  test('a call refused for a temporary password opens "Crie sua senha" over everything; the new one opens the shell', async () => {
    // Counts the profile answers: the first request finds 0 and is refused with 403, and later
    // ones get the profile, as if the new password had lifted the block.
    let meRespostas = 0;
    const fake = new FakeService()
      .on('GET /aluno/me', () =>
        Promise.resolve(
          meRespostas++ === 0
            ? { status: 403, json: { message: 'Crie sua senha para continuar.' } }
            : { json: { aluno: { nome: 'bia' } } },
        ),
      )
      .on('POST /aluno/senha', { status: 204, text: '' });
    const { api, credentials } = criarApiFakeCompleta(fake);
    // A stored token skips the login page, so the app never sees the temporary password being
    // typed.
    credentials.entries.set('token', 'tok-guardado');
    render(<CorpyxApp api={api} problemaOrigem={null} initialMetrics={METRICAS_TESTE} />);

    await avancar(3200);
    expect(await screen.findByText('Crie sua senha')).toBeTruthy();
    expect(screen.queryByText('aba:Início')).toBeNull();
    // After a restart the temporary password is not known here: it is asked for.
    fireEvent.changeText(screen.getByTestId('senha-atual'), 'K7M2P9QX');
    fireEvent.changeText(screen.getByTestId('senha-nova'), 'girafa azul do rio');
    fireEvent.changeText(screen.getByTestId('senha-confirmacao'), 'girafa azul do rio');
    fireEvent.press(screen.getByLabelText('Criar senha'));
    expect(await screen.findByText('aba:Início')).toBeTruthy();
    // The exact text fixes the field names and shows that the confirmation is not sent.
    expect(fake.callsTo('POST /aluno/senha')[0]?.body).toBe(
      '{"senha_atual":"K7M2P9QX","nova_senha":"girafa azul do rio"}',
    );
  });

  test('a refused service origin is shown instead of the app', () => {
    const mensagem = 'Origem do serviço recusada: "http://servidor.escola".';
    // With a problem given, the root draws the message in place of every phase, so the splash
    // never mounts and no token is loaded.
    render(<CorpyxApp problemaOrigem={mensagem} initialMetrics={METRICAS_TESTE} />);
    expect(screen.getByTestId('origem-recusada').props.children).toBe(mensagem);
    expect(screen.queryByTestId('sobre-conteudo')).toBeNull();
  });
});
