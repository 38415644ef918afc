/*
 * Runs the whole app against a fake service and checks that a 401 on a signed-in route leads back
 * to the login screen with the expected message. Each test builds the routes with servico, mounts
 * the app through abrirApp with the old token already stored, and calls expirar before or after
 * that to choose which request is the first to be refused. esperarLoginComAviso then checks the
 * shared outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CorpyxApp } from './main';
import { criarApiFakeCompleta } from './testing/fake_api';
import { FakeService, type FakeReply } from './testing/fake_service';
import { registroGamificacao } from './testing/gamificacao_factories';
import { avancar, usarRelogioFalso } from './testing/relogio';
import { METRICAS_TESTE } from './testing/render';

const AVISO = 'Sessão expirada. Entre novamente.';
const RECUSA: FakeReply = { status: 401, json: { message: AVISO } };

/**
 * Two steps matter to the wizard tests: they wait for "Passo 1 de 2", and a single press of next
 * goes from the measurements to the summary.
 */
const CONFIG = {
  etapas: [
    { id: 'peso_altura', titulo: 'Peso e altura' },
    { id: 'resumo', titulo: 'Resumo' },
  ],
  perguntas_parq: [],
  perguntas_anamnese: [],
};

/**
 * The service of a signed-in student whose session (token "velho") the test can end at any
 * moment: from then on every signed-in route refuses that token, or only the routes named
 * in `recusar`. A new sign-in gets a token it accepts.
 */
function servico() {
  const fake = new FakeService();
  // The route handlers read these two variables on every request, so expirar also affects routes
  // registered before it was called. An undefined list means every route made by rota refuses.
  let expirada = false;
  let recusar: string[] | undefined;
  // Keys are compared whole: refusing "POST /aluno/avaliacoes" still lets "POST
  // /aluno/avaliacoes/preview" through. The header name is lower case because the fake service
  // collects headers through Headers, which lowercases them.
  const rota = (chave: string, ok: FakeReply) =>
    fake.on(chave, (pedido) =>
      expirada &&
      pedido.headers.authorization === 'Bearer velho' &&
      (!recusar || recusar.includes(chave))
        ? RECUSA
        : ok,
    );
  rota('GET /aluno/me', { json: { aluno: { nome: 'Bia', matricula: '2026001' } } });
  rota('GET /aluno/avaliacoes', { json: { avaliacoes: [] } });
  rota('GET /aluno/gamificacao', { json: registroGamificacao() });
  rota('POST /aluno/gamificacao/agua', { json: registroGamificacao() });
  rota('GET /aluno/wizard/config', { json: CONFIG });
  rota('POST /aluno/avaliacoes/preview', { json: { resultados: { imc: { imc: 22.5 } } } });
  rota('POST /aluno/avaliacoes', { json: { id: 9 } });
  // Registered without rota, so signing in works even after expiry. The token "novo" then passes
  // the other routes, since they refuse only "Bearer velho".
  fake.on('POST /auth/aluno/login', { json: { token: 'novo' } });
  const expirar = (rotas?: string[]) => {
    expirada = true;
    recusar = rotas;
  };
  return { fake, expirar };
}

usarRelogioFalso();

/** The app of a student with a stored token, past the splash and its first loads. */
async function abrirApp(fake: FakeService) {
  const fakeApi = criarApiFakeCompleta(fake);
  // The token goes into the store alone, not onto the client, so the app has to restore it by
  // itself at start.
  fakeApi.credentials.entries.set('token', 'velho');
  render(<CorpyxApp api={fakeApi.api} problemaOrigem={null} initialMetrics={METRICAS_TESTE} />);
  await avancar(3200);
  await avancar(0);
  // The bar takes touches once it has been laid out.
  const barra = screen.queryByTestId('bottom-navigation-bar');
  if (barra) {
    fireEvent(barra, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
  }
  return fakeApi;
}

async function esperarLoginComAviso() {
  expect(await screen.findByTestId('login-entrar')).toBeTruthy();
  expect(screen.getByTestId('login-erro').props.children).toBe(AVISO);
  // The shell has to be gone, not merely covered by the login screen.
  expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
}

describe('a session the service no longer accepts ends at the login screen, which says why', () => {
  test('a stored token refused by the first loads: login with the message, the token gone', async () => {
    const { fake, expirar } = servico();
    // Expiring before the app opens makes its very first signed-in request fail.
    expirar();
    const { api, credentials } = await abrirApp(fake);
    await esperarLoginComAviso();
    // The token must leave both the client and the store; one left in the store would be picked up
    // again at the next start.
    expect(api.token).toBeUndefined();
    expect(credentials.entries.has('token')).toBe(false);
    // Signing in again clears the message and opens the shell.
    fireEvent.press(screen.getByTestId('login-entrar'));
    expect(await screen.findByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(screen.queryByText(AVISO)).toBeNull();
    expect(credentials.entries.get('token')).toBe('novo');
  });

  test('on the profile: its load refused, where the error used to be read as the record', async () => {
    const { fake, expirar } = servico();
    // Only this route refuses, so a single 401 among otherwise successful loads must be enough to
    // end the session.
    expirar(['GET /aluno/me']);
    await abrirApp(fake);
    await esperarLoginComAviso();
  });

  test('on a tab: a logging refused after everything loaded', async () => {
    const { fake, expirar } = servico();
    await abrirApp(fake);
    fireEvent.press(await screen.findByLabelText('Metas'));
    const botao = await screen.findByText('+250 ml (+10 pts)');
    // Expiring only once the button is on screen leaves the loads that led to it accepted.
    expirar();
    fireEvent.press(botao);
    await esperarLoginComAviso();
  });

  // Each row gives the case name, the routes to refuse and the steps that trigger the refused
  // call. The first route is also the one whose calls are counted at the end.
  test.each<[string, string[], () => Promise<void>]>([
    ['its configuration refused', ['GET /aluno/wizard/config'], async () => undefined],
    [
      'the summary’s preview refused, where the error used to stand as the results',
      ['POST /aluno/avaliacoes/preview'],
      async () => {
        fireEvent.changeText(await screen.findByTestId('campo-peso'), '60');
        fireEvent.changeText(screen.getByTestId('campo-altura'), '170');
        fireEvent.press(screen.getByTestId('wizard-proximo'));
      },
    ],
    [
      'the save refused',
      ['POST /aluno/avaliacoes'],
      async () => {
        // The preview is still accepted in this case, so the summary appears with its save button
        // and the save is what fails.
        fireEvent.changeText(await screen.findByTestId('campo-peso'), '60');
        fireEvent.changeText(screen.getByTestId('campo-altura'), '170');
        fireEvent.press(screen.getByTestId('wizard-proximo'));
        fireEvent.press(await screen.findByTestId('wizard-salvar'));
      },
    ],
  ])('in the wizard: %s', async (_caso, rotas, passos) => {
    const { fake, expirar } = servico();
    await abrirApp(fake);
    const avaliar = await screen.findByTestId('fab-avaliar');
    // The configuration is requested when the wizard opens, so its refusal must be set before the
    // press. The other cases wait for the first step, which shows that the configuration has
    // arrived, and expire the session after that.
    const apos = rotas[0] === 'GET /aluno/wizard/config';
    if (apos) expirar(rotas);
    fireEvent.press(avaliar);
    if (!apos) {
      await screen.findByText('Passo 1 de 2');
      expirar(rotas);
    }
    await passos();
    await esperarLoginComAviso();
    expect(screen.queryByText(/^Passo /)).toBeNull();
    // Exactly one call shows that the refused request was not repeated.
    expect(fake.callsTo(rotas[0] ?? '')).toHaveLength(1);
  });
});
