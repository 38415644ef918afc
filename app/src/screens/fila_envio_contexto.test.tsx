/*
 * Checks the sending queue through the goals tab, with the real provider and queue over a fake
 * service and an in-memory store. montar builds the set and returns the handles the tests steer it
 * by: servico to cut the signal, store to reach the saved queue, fake to change answers and read
 * requests. One test follows a logging from no signal to delivery, the other a refusal until it is
 * dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryDraftStore } from '../platform/memory';
import { criarApiFakeCompleta } from '../testing/fake_api';
import { FakeService, type FakeRequest } from '../testing/fake_service';
import { registroGamificacao } from '../testing/gamificacao_factories';
import { renderScreen } from '../testing/render';
import { FilaEnvio } from '../utils/fila_envio';
import { FilaEnvioProvider } from './fila_envio_contexto';
import { MetasScreen } from './metas_screen';

const AGUA_ROTA = 'POST /aluno/gamificacao/agua';
/**
 * Written to the credentials and to the entry queued by hand in the second test; the two must
 * match for that entry to belong to the student on screen.
 */
const ALUNO = 'EDF101\u00002026001';

/**
 * The goals tab inside the shell's queue, over a service that can be switched off: off, a
 * request fails as a phone without signal fails it; on, each Idempotency-Key is applied once.
 */
function montar() {
  // Returned as an object and read at each request, so a test can switch noAr after the tab is
  // drawn.
  const servico = { noAr: true, aplicados: new Set<string>() };
  let agua = 500;
  const fake = new FakeService()
    .on('GET /aluno/gamificacao', () => ({ json: registroGamificacao({}, { agua_ml: agua }) }))
    .on(AGUA_ROTA, (pedido: FakeRequest) => {
      // Thrown before the key is noted, so a try without signal leaves both aplicados and agua as
      // they were.
      if (!servico.noAr) throw new TypeError('Network request failed');
      const chave = pedido.headers['idempotency-key'] ?? '';
      // A repeated key skips the addition but still gets a normal answer: two requests with one
      // key take agua from 500 to 750, not to 1000.
      if (!servico.aplicados.has(chave)) {
        servico.aplicados.add(chave);
        agua += 250;
      }
      return { json: registroGamificacao({ pontos_total: 130 }, { agua_ml: agua }) };
    });
  const { api, credentials } = criarApiFakeCompleta(fake, 'tok');
  credentials.entries.set('aluno', ALUNO);
  const store = new MemoryDraftStore();
  renderScreen(
    <FilaEnvioProvider api={api} fila={new FilaEnvio(store)}>
      <MetasScreen api={api} onGamificacaoAtualizada={() => undefined} />
    </FilaEnvioProvider>,
  );
  return { fake, servico, store };
}

describe('the queue in the goals tab', () => {
  test('a logging without signal waits in sight, uncounted, and reaches the service once', async () => {
    const { fake, servico } = montar();
    expect(await screen.findByText('500 / 2000 ml')).toBeOnTheScreen();

    servico.noAr = false;
    fireEvent.press(screen.getByText('+250 ml (+10 pts)'));
    expect(await screen.findByText('Aguardando envio (1)')).toBeOnTheScreen();
    expect(
      screen.getByText('Sem conexão: o registro será enviado assim que houver internet.'),
    ).toBeOnTheScreen();
    // Not counted: the record stays as the service last sent it.
    expect(screen.getByText('500 / 2000 ml')).toBeOnTheScreen();
    // The points did not move either; an applied logging would have answered with 130.
    expect(screen.getByText('120')).toBeOnTheScreen();

    // "Enviar agora" without signal changes nothing and loses nothing.
    fireEvent.press(screen.getByTestId('faixa-envio-enviar'));
    // Waits until the button can be pressed again, since a press on a disabled button does nothing
    // and the later try would not start.
    await waitFor(() => expect(screen.getByTestId('faixa-envio-enviar')).toBeEnabled());
    expect(screen.getByText('Aguardando envio (1)')).toBeOnTheScreen();

    servico.noAr = true;
    fireEvent.press(screen.getByTestId('faixa-envio-enviar'));
    await waitFor(() => expect(screen.queryByText(/Aguardando envio/)).toBeNull());
    expect(servico.aplicados.size).toBe(1);
    const enviados = fake.callsTo(AGUA_ROTA);
    // One key for every try of that one logging, with the moment it was made.
    expect(new Set(enviados.map((p) => p.headers['idempotency-key'])).size).toBe(1);
    // The '{}' fallback makes a missing request fail on the comparison rather than inside
    // JSON.parse.
    expect(JSON.parse(enviados[0]?.body ?? '{}')).toMatchObject({ ml: 250 });
    expect(JSON.parse(enviados[0]?.body ?? '{}').registrado_em).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Delivered: the tab loads the record the service now holds.
    expect(await screen.findByText('750 / 2000 ml')).toBeOnTheScreen();
  });

  test('a refused logging shows the service message until the student drops it', async () => {
    const { fake, store } = montar();
    await screen.findByText('500 / 2000 ml');
    // Puts the entry in through a second FilaEnvio over the same store, so the test starts from a
    // waiting logging without pressing the button or cutting the signal.
    await act(() =>
      new FilaEnvio(store).adicionar({
        chave: '0f8fad5b-d9cb-469f-a165-70867728950e',
        tipo: 'agua',
        aluno: ALUNO,
        corpo: { ml: 250, registrado_em: '2026-12-20T10:00:00.000Z' },
        feitoEm: '2026-12-20T10:00:00.000Z',
        dia: '2026-12-20',
      }),
    );
    // An answer with status 422 is a refusal, unlike the thrown error of the first test: the entry
    // leaves the waiting count but stays in sight with the service's message.
    fake.on(AGUA_ROTA, {
      status: 422,
      json: { message: 'O registro é de mais de 48 horas atrás e já não pode ser contado.' },
    });
    fireEvent.press(await screen.findByTestId('faixa-envio-enviar'));
    expect(
      await screen.findByText(/não foi aceito: O registro é de mais de 48 horas atrás/),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Aguardando envio/)).toBeNull();
    fireEvent.press(screen.getByText('Descartar'));
    await waitFor(() => expect(screen.queryByTestId('faixa-envio')).toBeNull());
    // Dropping the last entry removes the stored key itself; an empty list left under 'fila' would
    // fail here.
    expect(store.entries.has('fila')).toBe(false);
  });
});
