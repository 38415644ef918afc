import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { espiarAnuncios } from '../testing/anuncios';
import { criarApiFakeCompleta } from '../testing/fake_api';
import { FakeService, type FakeReply } from '../testing/fake_service';
import { renderScreen } from '../testing/render';
import { AlterarSenhaScreen } from './alterar_senha_screen';

const SENHA = 'POST /aluno/senha';

function renderSenha(resposta: FakeReply | (() => Promise<FakeReply>)) {
  const fake = new FakeService().on(SENHA, resposta);
  const apiFake = criarApiFakeCompleta(fake, 'tok');
  const result = renderScreen(<AlterarSenhaScreen api={apiFake.api} />, { as: 'AlterarSenha' });
  return { ...result, ...apiFake, fake };
}

function preencher(atual: string, nova: string, confirmacao: string) {
  fireEvent.changeText(screen.getByTestId('senha-atual'), atual);
  fireEvent.changeText(screen.getByTestId('senha-nova'), nova);
  fireEvent.changeText(screen.getByTestId('senha-confirmacao'), confirmacao);
}

const valor = (testID: string) => screen.getByTestId(testID).props.value;
const erroDe = (testID: string) => screen.queryByTestId(`${testID}-erro`)?.props.children;

test('three hidden, labelled fields and "Salvar"', () => {
  renderSenha({ status: 204, text: '' });
  expect(screen.getByText('Alterar senha')).toBeTruthy();
  for (const [testID, rotulo] of [
    ['senha-atual', 'Senha atual'],
    ['senha-nova', 'Nova senha'],
    ['senha-confirmacao', 'Repita a nova senha'],
  ] as const) {
    expect(screen.getByLabelText(rotulo)).toBe(screen.getByTestId(testID));
    expect(screen.getByTestId(testID).props.secureTextEntry).toBe(true);
  }
  expect(screen.getByLabelText('Salvar')).toBeTruthy();
  expect(screen.getByLabelText('Voltar')).toBeTruthy();
});

test('a change sends both passwords as typed, then clears the fields and says "Senha alterada."', async () => {
  const { fake, api } = renderSenha({ status: 204, text: '' });
  preencher('velha 1234', 'Girassol-azul-27 ', 'Girassol-azul-27 ');
  fireEvent.press(screen.getByLabelText('Salvar'));
  expect(await screen.findByText('Senha alterada.')).toBeTruthy();
  expect(fake.callsTo(SENHA)).toHaveLength(1);
  expect(fake.callsTo(SENHA)[0]?.body).toBe(
    '{"senha_atual":"velha 1234","nova_senha":"Girassol-azul-27 "}',
  );
  expect(fake.callsTo(SENHA)[0]?.headers.authorization).toBe('Bearer tok');
  expect([valor('senha-atual'), valor('senha-nova'), valor('senha-confirmacao')]).toEqual([
    '',
    '',
    '',
  ]);
  // This session stays: the token is kept.
  expect(api.token).toBe('tok');
});

test.each<[string, [string, string, string], string, string]>([
  [
    'the two new ones differ',
    ['velha', 'nova-senha-1', 'nova-senha-2'],
    'senha-confirmacao',
    'As duas senhas novas não são iguais.',
  ],
  [
    'no current password',
    ['', 'nova-senha-1', 'nova-senha-1'],
    'senha-atual',
    'Informe a senha atual.',
  ],
])('%s: said under its field, nothing sent', (_caso, [atual, nova, confirmacao], campo, texto) => {
  const { fake } = renderSenha({ status: 204, text: '' });
  preencher(atual, nova, confirmacao);
  fireEvent.press(screen.getByLabelText('Salvar'));
  expect(erroDe(campo)).toBe(texto);
  expect(fake.calls).toEqual([]);
  expect(screen.queryByText('Senha alterada.')).toBeNull();
});

test.each<[string, FakeReply, string, string]>([
  [
    'a wrong current password (403)',
    { status: 403, json: { message: 'Senha atual incorreta.' } },
    'senha-atual',
    'Senha atual incorreta.',
  ],
  [
    'a weak new password (422)',
    { status: 422, json: { message: 'A senha precisa ter pelo menos 8 caracteres.' } },
    'senha-nova',
    'A senha precisa ter pelo menos 8 caracteres.',
  ],
  [
    'any other refusal',
    { status: 429, json: { message: 'Muitas tentativas. Aguarde.' } },
    'senha',
    'Muitas tentativas. Aguarde.',
  ],
  [
    'a service that fails',
    { status: 500, text: '<html></html>', contentType: 'text/html' },
    'senha',
    'Erro ao alterar a senha (500)',
  ],
])('%s is shown in place, the fields kept', async (_caso, resposta, campo, texto) => {
  renderSenha(resposta);
  preencher('velha', 'nova-senha-1', 'nova-senha-1');
  fireEvent.press(screen.getByLabelText('Salvar'));
  expect((await screen.findByTestId(`${campo}-erro`)).props.children).toBe(texto);
  expect(screen.queryByText('Senha alterada.')).toBeNull();
  expect(valor('senha-atual')).toBe('velha');
  expect(valor('senha-nova')).toBe('nova-senha-1');
});

test("typing in a field takes that field's error away", async () => {
  renderSenha({ status: 403, json: { message: 'Senha atual incorreta.' } });
  preencher('velha', 'nova-senha-1', 'nova-senha-1');
  fireEvent.press(screen.getByLabelText('Salvar'));
  await screen.findByTestId('senha-atual-erro');
  fireEvent.changeText(screen.getByTestId('senha-atual'), 'velha2');
  expect(screen.queryByTestId('senha-atual-erro')).toBeNull();
});

test('while it is sent the button is disabled and a second tap sends nothing', async () => {
  let responder: (r: FakeReply) => void = () => undefined;
  const { fake } = renderSenha(() => new Promise<FakeReply>((ok) => (responder = ok)));
  preencher('velha', 'nova-senha-1', 'nova-senha-1');
  fireEvent.press(screen.getByLabelText('Salvar'));
  const botao = screen.getByTestId('senha-salvar');
  expect(botao.props.accessibilityState.disabled).toBe(true);
  fireEvent.press(botao);
  expect(fake.callsTo(SENHA)).toHaveLength(1);
  await act(async () => responder({ status: 204, text: '' }));
  expect(screen.getByText('Senha alterada.')).toBeTruthy();
  expect(screen.getByTestId('senha-salvar').props.accessibilityState.disabled).toBe(false);
});

test('errors and the success appear in live regions, and VoiceOver on iOS is told them', async () => {
  const anunciar = espiarAnuncios();
  try {
    renderSenha({ status: 403, json: { message: 'Senha atual incorreta.' } });
    preencher('errada', 'Girassol-azul-27', 'Girassol-azul-28');
    fireEvent.press(screen.getByLabelText('Salvar'));
    const regiao = screen.getByTestId('senha-confirmacao-avisos');
    expect(regiao.props['aria-live']).toBe('assertive');
    expect(within(regiao).getByTestId('senha-confirmacao-erro')).toBeTruthy();
    preencher('errada', 'Girassol-azul-27', 'Girassol-azul-27');
    fireEvent.press(screen.getByLabelText('Salvar'));
    expect(await screen.findByTestId('senha-atual-erro')).toBeTruthy();
    expect(screen.getByTestId('senha-avisos').props['aria-live']).toBe('polite');
    expect(within(screen.getByTestId('senha-avisos')).queryByTestId('senha-erro')).toBeNull();
    expect(anunciar.mock.calls).toEqual(
      Platform.OS === 'ios'
        ? [['As duas senhas novas não são iguais.'], ['Senha atual incorreta.']]
        : [],
    );
  } finally {
    anunciar.mockRestore();
  }
});
