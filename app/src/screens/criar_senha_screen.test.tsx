/*
 * Renders the page for replacing a temporary password over a fake service that answers its one
 * route, with or without the temporary password known to the API object. The tests fill the fields
 * by test ID, press the button, and then check the body that was sent, the page that was opened or
 * the error under a field.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { criarApiFakeCompleta } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import { CriarSenhaScreen } from './criar_senha_screen';

const SENHA = 'POST /aluno/senha';

function renderCriar(resposta: FakeReply, temporaria?: string) {
  const fake = new FakeService().on(SENHA, resposta);
  const apiFake = criarApiFakeCompleta(fake, 'tok');
  // Has to be set before rendering, because the page reads it once, when its state is created.
  // Left out, the page behaves as it does after a restart.
  if (temporaria !== undefined) apiFake.api.senhaTemporaria = temporaria;
  const result = renderScreen(<CriarSenhaScreen api={apiFake.api} />, { as: 'CriarSenha' });
  return { ...result, ...apiFake, fake };
}

function preencher(nova: string, confirmacao: string) {
  fireEvent.changeText(screen.getByTestId('senha-nova'), nova);
  fireEvent.changeText(screen.getByTestId('senha-confirmacao'), confirmacao);
}

test('with the temporary password known from the sign-in, asks only the new one twice, then opens the shell', async () => {
  const { fake, api, visits } = renderCriar({ status: 204, text: '' }, 'K7M2P9QX');
  expect(screen.getByText('Crie sua senha')).toBeTruthy();
  expect(screen.queryByTestId('senha-atual')).toBeNull();
  expect(screen.getByLabelText('Nova senha').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Repita a nova senha')).toBeTruthy();
  expect(screen.getByLabelText('Sair')).toBeTruthy();
  preencher('girafa azul do rio', 'girafa azul do rio');
  fireEvent.press(screen.getByLabelText('Criar senha'));
  expect(await screen.findByText('pagina:MainShell')).toBeTruthy();
  expect(visits.map((v) => v.name)).toEqual(['MainShell']);
  // The page hands over no current password in this case, so `senha_atual` in the body comes from
  // the value kept on the API object.
  expect(JSON.parse(fake.callsTo(SENHA)[0]?.body ?? '')).toEqual({
    senha_atual: 'K7M2P9QX',
    nova_senha: 'girafa azul do rio',
  });
  // A successful change also clears the kept temporary password.
  expect(api.senhaTemporaria).toBeUndefined();
});

test('after a restart the temporary password is asked for too', async () => {
  const { fake } = renderCriar({ status: 204, text: '' });
  // Pressed with every field empty, this sends nothing: the first recorded call, read at the end
  // of the test, already holds the password typed later.
  fireEvent.press(screen.getByLabelText('Criar senha'));
  expect(screen.getByTestId('senha-atual-erro').props.children).toBe('Informe a senha atual.');
  fireEvent.changeText(screen.getByTestId('senha-atual'), 'K7M2P9QX');
  preencher('girafa azul do rio', 'girafa azul do rio');
  fireEvent.press(screen.getByLabelText('Criar senha'));
  expect(await screen.findByText('pagina:MainShell')).toBeTruthy();
  expect(JSON.parse(fake.callsTo(SENHA)[0]?.body ?? '').senha_atual).toBe('K7M2P9QX');
});

// A case with no reply of its own falls back to 204, so if the differing passwords were sent, the
// page would move on and the test would fail. The 422 case uses two equal passwords to get past
// that check, and its text must be the service's own message.
test.each<[string, FakeReply | undefined, [string, string], string, string]>([
  [
    'the two differ',
    undefined,
    ['girafa azul 1', 'girafa azul 2'],
    'senha-confirmacao',
    'As duas senhas novas não são iguais.',
  ],
  [
    'the policy refuses it (422)',
    { status: 422, json: { message: 'Senha fraca: use uma frase com palavras que não combinam.' } },
    ['senha1234', 'senha1234'],
    'senha-nova',
    'Senha fraca: use uma frase com palavras que não combinam.',
  ],
])(
  '%s: the reason is said under its field, and the page stays',
  async (_caso, resposta, [nova, conf], campo, texto) => {
    const { visits } = renderCriar(resposta ?? { status: 204, text: '' }, 'K7M2P9QX');
    preencher(nova, conf);
    fireEvent.press(screen.getByLabelText('Criar senha'));
    expect((await screen.findByTestId(`${campo}-erro`)).props.children).toBe(texto);
    // An empty list means that no navigation took place, not even a reset to the shell.
    expect(visits).toEqual([]);
  },
);
