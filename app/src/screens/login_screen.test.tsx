/*
 * Drives the rendered login form through its test IDs and checks what is posted to the login
 * route, which page the entry callback receives, and what the error line and fields show
 * afterwards. Tests that sign in script a FakeService reply first, render through renderLogin,
 * press "Entrar" and then wait, because the answer arrives asynchronously. Assertions made
 * straight after a press rely on state the screen sets before its first await. The demo-value
 * tests change process.env, which the whole process shares, so they put it back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { espiarAnuncios } from '../testing/anuncios';
import { criarApiFakeCompleta } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { renderWidget } from '../testing/render';
import { LoginScreen, demoValues, type DemoValues } from './login_screen';

/**
 * Used both to register replies and to look up recorded calls, so the two sides cannot drift
 * apart.
 */
const LOGIN = 'POST /auth/aluno/login';

/**
 * Merges the render result, the fake API's parts and both callback mocks into one object, so a
 * test takes just what it checks. Leaving out valoresIniciais makes the screen fall back to
 * demoValues().
 */
function renderLogin(
  fake: FakeService,
  props: { aviso?: string; valoresIniciais?: DemoValues } = {},
) {
  const completo = criarApiFakeCompleta(fake);
  const aoEntrar = jest.fn();
  const aoAbrirSobre = jest.fn();
  const result = renderWidget(
    <LoginScreen api={completo.api} aoEntrar={aoEntrar} aoAbrirSobre={aoAbrirSobre} {...props} />,
  );
  return { ...result, ...completo, aoEntrar, aoAbrirSobre };
}

/**
 * changeText hands over the complete new text, so each call replaces the field's value rather than
 * appending to it.
 */
function preencher(codigo: string, matricula: string, senha: string) {
  fireEvent.changeText(screen.getByTestId('login-codigo-turma'), codigo);
  fireEvent.changeText(screen.getByTestId('login-matricula'), matricula);
  fireEvent.changeText(screen.getByTestId('login-senha'), senha);
}

/**
 * Reads the controlled value at the moment of the call, so it reflects the screen's state and not
 * what was typed at some earlier point.
 */
const valor = (testID: string) => screen.getByTestId(testID).props.value;

test('a temporary password opens "Crie sua senha" in place of the shell, and is kept in memory only', async () => {
  const fake = new FakeService().on(LOGIN, {
    json: { token: 'tok-t', aluno: {}, senha_temporaria: true },
  });
  const { api, credentials, aoEntrar } = renderLogin(fake);
  preencher('EDF101', '2026001', 'K7M2P9QX');
  fireEvent.press(screen.getByText('Entrar'));
  // Comparing the full call list also proves that the callback ran exactly once, with no
  // 'MainShell' before or after it.
  await waitFor(() => expect(aoEntrar.mock.calls).toEqual([['CriarSenha']]));
  expect(api.senhaTemporaria).toBe('K7M2P9QX');
  // The token must be the sole stored value: a password written to the credentials under whatever
  // key would add an entry and fail here.
  expect([...credentials.entries.values()]).toEqual(['tok-t']);
});

test('shows the form: about button, icon, title, tagline, the three labelled fields', () => {
  renderLogin(new FakeService());
  expect(screen.getByText('Sobre')).toBeTruthy();
  expect(screen.getByTestId('app-branding-icon')).toBeTruthy();
  expect(screen.getByText('Corpyx')).toBeTruthy();
  expect(screen.getByText('Autoavaliação antropométrica — seus dados são privados.')).toBeTruthy();
  for (const rotulo of ['Código da turma', 'Matrícula', 'Senha']) {
    expect(screen.getByLabelText(rotulo)).toBeTruthy();
  }
  expect(screen.getByTestId('login-senha').props.secureTextEntry).toBe(true);
  expect(screen.getByText('Entrar')).toBeTruthy();
});

test('sends the trimmed class code and registration number, the password as typed, then opens the shell', async () => {
  const fake = new FakeService().on(LOGIN, { json: { token: 'tok-9' } });
  const { api, credentials, aoEntrar } = renderLogin(fake);
  // Spaces and a tab surround the first two values, which the screen trims to 'EDF101' and
  // '2026001'. The password goes out as ' 1234 ', since its spaces may be part of it.
  preencher('  EDF101 ', '\t2026001  ', ' 1234 ');
  fireEvent.press(screen.getByText('Entrar'));
  await waitFor(() => expect(aoEntrar.mock.calls).toEqual([['MainShell']]));
  expect(JSON.parse(fake.callsTo(LOGIN)[0]?.body ?? '')).toEqual({
    codigo_turma: 'EDF101',
    matricula: '2026001',
    senha: ' 1234 ',
  });
  expect(api.token).toBe('tok-9');
  // The token has to be in two places after a sign-in: on the API object for this run and in the
  // credentials under 'token'.
  expect(credentials.entries.get('token')).toBe('tok-9');
});

test('the fields say what they hold to password managers, and a refusal is announced', async () => {
  // The spy goes in before the render so that no announcement can escape it; the finally block
  // removes it even when an assertion throws, keeping later tests unaffected.
  const anunciar = espiarAnuncios();
  try {
    const fake = new FakeService().on(LOGIN, { status: 401, json: { message: 'Senha incorreta' } });
    renderLogin(fake);
    expect(screen.getByTestId('login-matricula').props.autoComplete).toBe('username');
    expect(screen.getByTestId('login-senha').props.autoComplete).toBe('current-password');
    // The line appears inside a region that was there before it: Android and the web read it.
    const regiao = screen.getByTestId('login-avisos');
    expect(regiao.props['aria-live']).toBe('assertive');
    // Searching inside the region before the press shows that the container exists while the line
    // does not.
    expect(within(regiao).queryByTestId('login-erro')).toBeNull();
    fireEvent.press(screen.getByText('Entrar'));
    expect(await within(regiao).findByText('Exception: Senha incorreta')).toBeTruthy();
    // One announcement is expected on iOS. On other platforms the list must stay empty, as the
    // live region already has the line read out.
    expect(anunciar.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Exception: Senha incorreta']] : [],
    );
  } finally {
    anunciar.mockRestore();
  }
});

test('empty fields are sent as empty texts', async () => {
  const fake = new FakeService().on(LOGIN, { status: 401, json: {} });
  // The fields start from demoValues() here, so the blanks expected below presume that the demo
  // variables are not set in the test environment.
  renderLogin(fake);
  fireEvent.press(screen.getByText('Entrar'));
  await screen.findByTestId('login-erro');
  expect(JSON.parse(fake.callsTo(LOGIN)[0]?.body ?? '')).toEqual({
    codigo_turma: '',
    matricula: '',
    senha: '',
  });
});

// Each row gives a case name, a reply or a function that throws, and the expected line. Exact
// strings are used where the message is fixed; the patterns check just the error's name, because
// the rest of the wording comes from the JavaScript engine.
test.each<[string, FakeReply | (() => never), string | RegExp]>([
  [
    'a refusal with a message',
    { status: 401, json: { message: 'Senha incorreta' } },
    'Exception: Senha incorreta',
  ],
  ['a refusal without a message', { status: 401, json: {} }, 'Exception: Erro no login'],
  ['a success without a token text', { json: { ok: true } }, /^TypeError: /],
  ['an answer that is not JSON', { status: 502, text: '<html>erro</html>' }, /^SyntaxError: /],
  [
    'no network',
    () => {
      throw new TypeError('Network request failed');
    },
    'TypeError: Network request failed',
  ],
])(
  '%s shows the failure in full on the error line and keeps the fields',
  async (_caso, resposta, esperado) => {
    const fake = new FakeService().on(LOGIN, resposta);
    const { aoEntrar } = renderLogin(fake);
    preencher('EDF101', '2026001', '9999');
    fireEvent.press(screen.getByText('Entrar'));
    const erro = await screen.findByTestId('login-erro');
    if (typeof esperado === 'string') expect(erro.props.children).toBe(esperado);
    else expect(erro.props.children).toMatch(esperado);
    // A failed attempt must not clear the form, so the student can correct one field and try
    // again.
    expect([valor('login-codigo-turma'), valor('login-matricula'), valor('login-senha')]).toEqual([
      'EDF101',
      '2026001',
      '9999',
    ]);
    // The label is drawn only while carregando is false, so finding it shows that the flag was
    // reset after the failure.
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(aoEntrar).not.toHaveBeenCalled();
  },
);

test('while signing in the button is disabled with a spinner and the old error is gone', async () => {
  // A no-op until the second request is handled; then it becomes that promise's resolve function,
  // letting the test choose when the answer arrives.
  let responder: (r: FakeReply) => void = () => undefined;
  const fake = new FakeService().on(LOGIN, {
    status: 401,
    json: { message: 'Matrícula não encontrada' },
  });
  renderLogin(fake);
  fireEvent.press(screen.getByText('Entrar'));
  expect((await screen.findByTestId('login-erro')).props.children).toBe(
    'Exception: Matrícula não encontrada',
  );

  // The second attempt stays open until the test answers it.
  fake.on(LOGIN, () => new Promise<FakeReply>((resolve) => (responder = resolve)));
  fireEvent.press(screen.getByText('Entrar'));
  // No wait is needed: entrar sets the loading flag and clears the error before it awaits the
  // login.
  expect(screen.queryByTestId('login-erro')).toBeNull();
  expect(screen.getByTestId('login-progresso')).toBeTruthy();
  expect(screen.queryByText('Entrar')).toBeNull();
  const botao = screen.getByTestId('login-entrar');
  expect(botao.props.accessibilityState.disabled).toBe(true);
  // A press on the disabled button must send nothing. The first two attempts make two calls, so a
  // third one would show up in the counts below.
  fireEvent.press(botao);
  // The sign-in reads the device's kept values before sending: let it go out, then count.
  await waitFor(() => expect(fake.callsTo(LOGIN)).toHaveLength(2));
  // Lets pending promise work run, so that a late extra request would be recorded before the
  // second count.
  await act(async () => undefined);
  expect(fake.callsTo(LOGIN)).toHaveLength(2);

  // Resolving inside act applies the resulting state updates before the next line reads the
  // screen.
  await act(async () => responder({ status: 401, json: { message: 'Senha incorreta' } }));
  expect(screen.getByTestId('login-erro').props.children).toBe('Exception: Senha incorreta');
  expect(screen.getByTestId('login-entrar').props.accessibilityState.disabled).toBe(false);
});

test('sent back by an ended session it says so on the error line, until the next attempt', async () => {
  const fake = new FakeService().on(LOGIN, { status: 401, json: { message: 'Senha incorreta' } });
  renderLogin(fake, { aviso: 'Sessão expirada. Entre novamente.' });
  expect(screen.getByTestId('login-erro').props.children).toBe('Sessão expirada. Entre novamente.');
  fireEvent.press(screen.getByText('Entrar'));
  // The notice is only the error state's starting value, so the press removes it at once, before
  // the service has answered.
  expect(screen.queryByText('Sessão expirada. Entre novamente.')).toBeNull();
  expect((await screen.findByTestId('login-erro')).props.children).toBe(
    'Exception: Senha incorreta',
  );
});

test('"Sobre" hands over what was typed; given back, it fills the fields', () => {
  const { aoAbrirSobre, aoEntrar, unmount } = renderLogin(new FakeService());
  preencher('ABC123', '7654321', 'segredo');
  fireEvent.press(screen.getByText('Sobre'));
  const typed = { codigoTurma: 'ABC123', matricula: '7654321', senha: 'segredo' };
  expect(aoAbrirSobre.mock.calls).toEqual([[typed]]);
  expect(aoEntrar).not.toHaveBeenCalled();
  // The first screen's state goes with it, so the second render cannot inherit the typed values
  // and has to take them from valoresIniciais.
  unmount();

  renderLogin(new FakeService(), { valoresIniciais: typed });
  expect([valor('login-codigo-turma'), valor('login-matricula'), valor('login-senha')]).toEqual([
    'ABC123',
    '7654321',
    'segredo',
  ]);
});

describe('demo values', () => {
  const nomes = [
    'EXPO_PUBLIC_DEMO_CODIGO_TURMA',
    'EXPO_PUBLIC_DEMO_MATRICULA',
    'EXPO_PUBLIC_DEMO_SENHA',
  ] as const;
  // Captured while the describe block is being set up, before its tests change the variables.
  const antes = nomes.map((n) => process.env[n]);
  afterEach(() => {
    nomes.forEach((n, i) => {
      // Unset variables are deleted, not assigned: process.env turns values into strings, so
      // assigning undefined would leave the text 'undefined'.
      if (antes[i] === undefined) delete process.env[n];
      else process.env[n] = antes[i];
    });
  });

  test('are empty when the build sets none', () => {
    for (const n of nomes) delete process.env[n];
    expect(demoValues()).toEqual({ codigoTurma: '', matricula: '', senha: '' });
    renderLogin(new FakeService());
    expect(valor('login-codigo-turma')).toBe('');
  });

  test('fill the fields of every new login screen when the build sets them', () => {
    process.env.EXPO_PUBLIC_DEMO_CODIGO_TURMA = 'EDF101';
    process.env.EXPO_PUBLIC_DEMO_MATRICULA = '2026001';
    process.env.EXPO_PUBLIC_DEMO_SENHA = '1234';
    // The variables must be set before this call, because demoValues() reads them during the
    // screen's first render and the result is kept from then on.
    renderLogin(new FakeService());
    expect([valor('login-codigo-turma'), valor('login-matricula'), valor('login-senha')]).toEqual([
      'EDF101',
      '2026001',
      '1234',
    ]);
  });
});
