/*
 * Exercises the queue that holds a student's writes on the device until the service takes them,
 * using an in-memory store and a fake service in place of the real ones. Tests build numbered
 * items, put them in the store through the queue, then pass the fake's sender to a run and compare
 * what the service applied with what the queue still lists. The fake's sets and flag choose how an
 * item fares, and tests change them between runs to play a recovery. Since the state lives in the
 * store, a second queue over the same store stands for the app reopened.
 */
import { MemoryDraftStore } from '../platform/memory';
import {
  CHAVE_FILA,
  FilaEnvio,
  novaChave,
  type Entrega,
  type ItemFila,
  type Remessa,
} from './fila_envio';
import type { JsonObject } from './json_codec';

const ALUNO = 'EDF101\u00002026001';

/**
 * Calls with the same n give equal but separate objects, so a test can rebuild an item to compare
 * it. Keep n to one digit: item(2) gets a key ending in 000000000002 and the minute 02, while 10
 * would give the malformed minute 010. Fields in extra are spread last and win.
 */
function item(n: number, extra: Partial<ItemFila> = {}): ItemFila {
  return {
    chave: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    tipo: 'agua',
    aluno: ALUNO,
    corpo: { ml: 250, registrado_em: `2027-01-02T10:0${n}:00-03:00` },
    feitoEm: `2027-01-02T13:0${n}:00.000Z`,
    dia: '2027-01-02',
    ...extra,
  };
}

/**
 * A service that applies each key once, as the real one does, and can lose its answer on
 * the way back: what it applied is what the student ends up with.
 */
class ServicoFalso {
  readonly aplicados: string[] = [];
  /**
   * The first answer given for each key. Finding one here is what marks a key as already applied,
   * so a repeat gets the same answer and adds nothing to aplicados.
   */
  readonly respostas = new Map<string, JsonObject>();
  readonly recusar = new Set<string>();
  readonly falhar = new Set<string>();
  foraDoAr = false;
  perderResposta = new Set<string>();

  /**
   * An arrow property, so tests can hand over servico.remessa on its own and it still reads this
   * instance. The offline, refused and failed cases return before anything is applied.
   */
  remessa: Remessa = async (i) => {
    if (this.foraDoAr) return { tipo: 'adiado' };
    if (this.recusar.has(i.chave)) return { tipo: 'recusado', mensagem: 'Registro recusado.' };
    if (this.falhar.has(i.chave)) return { tipo: 'falhou', mensagem: 'Erro interno' };
    let resposta = this.respostas.get(i.chave);
    if (!resposta) {
      this.aplicados.push(i.chave);
      // The total counts the item just pushed: the first key applied answers 250, the second 500.
      // A replay of the first still answers 250, because the stored answer is returned.
      resposta = { hoje: { agua_ml: this.aplicados.length * 250 } };
      this.respostas.set(i.chave, resposta);
    }
    // delete is true only while the key is in the set, so the answer is lost once and the next try
    // gets through. It comes after the key is recorded, which leaves the item applied although the
    // sender saw a failure.
    if (this.perderResposta.delete(i.chave)) throw new TypeError('Network request failed');
    return { tipo: 'entregue', resposta };
  };
}

/**
 * Each add is awaited before the next, so the stored order is the argument order. The store is
 * returned too, for tests that look at the raw entry or open a second queue on it.
 */
async function filaCom(
  ...itens: ItemFila[]
): Promise<{ fila: FilaEnvio; store: MemoryDraftStore }> {
  const store = new MemoryDraftStore();
  const fila = new FilaEnvio(store);
  for (const i of itens) await fila.adicionar(i);
  return { fila, store };
}

describe('FilaEnvio', () => {
  test('sends in the order the writes were made and empties the entry', async () => {
    const { fila, store } = await filaCom(item(1), item(2), item(3));
    const servico = new ServicoFalso();
    const resultado = await fila.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toEqual([item(1).chave, item(2).chave, item(3).chave]);
    expect(resultado.entregues.map((e) => e.item.chave)).toEqual(servico.aplicados);
    expect(resultado.pendentes).toBe(0);
    // An emptied queue takes its entry out of the store instead of leaving an empty list there.
    expect(store.entries.has(CHAVE_FILA)).toBe(false);
  });

  test('a refused item in the middle stays aside with its message; the rest go on', async () => {
    const { fila } = await filaCom(item(1), item(2), item(3));
    const servico = new ServicoFalso();
    servico.recusar.add(item(2).chave);
    const resultado = await fila.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toEqual([item(1).chave, item(3).chave]);
    expect(resultado.recusados).toEqual([{ ...item(2), recusa: 'Registro recusado.' }]);
    // The refused values are kept for correction and never sent again as they are.
    expect(await fila.listar(ALUNO)).toEqual([{ ...item(2), recusa: 'Registro recusado.' }]);
    // The service would now accept item 2, so the count staying at 2 shows that the queue itself
    // passes over an item that carries a refusal.
    servico.recusar.clear();
    await fila.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toHaveLength(2);
    await fila.remover(item(2).chave);
    expect(await fila.listar(ALUNO)).toEqual([]);
  });

  test('without a connection nothing later is sent before the waiting one', async () => {
    const { fila } = await filaCom(item(1), item(2));
    const servico = new ServicoFalso();
    servico.foraDoAr = true;
    const resultado = await fila.enviar(ALUNO, servico.remessa);
    // Item 1 is put off and item 2 is not tried, yet both count as pending: the number covers what
    // is left, not what was attempted.
    expect(resultado).toEqual({ entregues: [], recusados: [], pendentes: 2 });
    expect(await fila.listar(ALUNO)).toEqual([item(1), item(2)]);
    servico.foraDoAr = false;
    await fila.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toEqual([item(1).chave, item(2).chave]);
  });

  test('an answer lost on the way back: the item is sent again under its key, applied once', async () => {
    const { fila, store } = await filaCom(item(1), item(2));
    const servico = new ServicoFalso();
    servico.perderResposta.add(item(1).chave);
    const primeira = await fila.enviar(ALUNO, servico.remessa);
    // The sender's exception does not escape the run. Item 1 stays queued although the service
    // applied it, and item 2 waits behind it to keep the order.
    expect(primeira.pendentes).toBe(2);
    expect(await fila.listar(ALUNO)).toEqual([item(1), item(2)]);
    // The app is closed and opened again: a new queue on the same store.
    const reaberta = new FilaEnvio(store);
    const segunda = await reaberta.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toEqual([item(1).chave, item(2).chave]);
    // 250 is the answer stored at the first attempt. Had the key been applied a second time, the
    // total would be 500.
    expect(segunda.entregues[0]?.resposta).toEqual({ hoje: { agua_ml: 250 } });
  });

  test('two sends at once deliver each item once', async () => {
    const { fila } = await filaCom(item(1), item(2));
    const chamadas: string[] = [];
    const servico = new ServicoFalso();
    // Notes the key before its 5 ms wait, so the three runs started together overlap and a
    // duplicate send would show up in chamadas.
    const lenta: Remessa = async (i) => {
      chamadas.push(i.chave);
      await new Promise((r) => setTimeout(r, 5));
      return servico.remessa(i);
    };
    const [a, b, c] = await Promise.all([
      fila.enviar(ALUNO, lenta),
      fila.enviar(ALUNO, lenta),
      fila.enviar(ALUNO, lenta),
    ]);
    expect(chamadas).toEqual([item(1).chave, item(2).chave]);
    expect(a.entregues).toHaveLength(2);
    // The calls made meanwhile share one more run, which finds nothing left.
    expect(b).toBe(c);
    expect(b.entregues).toEqual([]);
  });

  test('an item added during a send goes out in the run after it', async () => {
    const { fila } = await filaCom(item(1));
    const servico = new ServicoFalso();
    // Does nothing until the sender reaches item 1 and swaps in that promise's resolver. The
    // zero-delay timer after the first run starts gives it time to get there; released too early,
    // item 1 would hang for good.
    let soltar: () => void = () => undefined;
    const presa: Remessa = async (i) => {
      if (i.chave === item(1).chave) await new Promise<void>((r) => (soltar = r));
      return servico.remessa(i);
    };
    const primeira = fila.enviar(ALUNO, presa);
    await new Promise((r) => setTimeout(r, 0));
    const desfecho = fila.entregarOuGuardar(item(2), presa);
    // Lets item 2 reach the queue while item 1 is still held, so it arrives in the middle of a
    // run. Its answer of 500 then shows that it was applied second.
    await new Promise((r) => setTimeout(r, 0));
    soltar();
    await primeira;
    expect(await desfecho).toEqual({ tipo: 'entregue', resposta: { hoje: { agua_ml: 500 } } });
    expect(servico.aplicados).toEqual([item(1).chave, item(2).chave]);
  });

  test("another student's items are neither listed nor sent", async () => {
    const outro = item(2, { aluno: 'EDF101\u00002026002' });
    const { fila } = await filaCom(item(1), outro);
    const servico = new ServicoFalso();
    await fila.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toEqual([item(1).chave]);
    expect(await fila.listar('EDF101\u00002026002')).toEqual([outro]);
  });

  test.each<Entrega['tipo']>(['sessao_encerrada', 'senha_propria'])(
    'a session that cannot write (%s) stops the send and keeps everything, none refused',
    async (tipo) => {
      const { fila } = await filaCom(item(1), item(2));
      // Answers every item with the same outcome and no other field; the cast is needed because
      // tipo is a union here.
      const parada = (async () => ({ tipo })) as Remessa;
      const resultado = await fila.enviar(ALUNO, parada);
      expect(resultado.pendentes).toBe(2);
      expect(resultado.recusados).toEqual([]);
      expect(await fila.listar(ALUNO)).toEqual([item(1), item(2)]);
      // The new write of such a session is kept too, to go once the student can write.
      expect(await fila.entregarOuGuardar(item(3), parada)).toEqual({ tipo: 'guardado' });
      expect((await fila.listar(ALUNO)).map((i) => i.recusa)).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    },
  );

  test('writes made at once are all kept, and listeners hear each change', async () => {
    const store = new MemoryDraftStore();
    const fila = new FilaEnvio(store);
    let mudancas = 0;
    const parar = fila.ouvir(() => mudancas++);
    // Four separate queues write to one store while the listener sits on a fifth. Keeping all four
    // items and hearing four changes therefore needs writes to take turns, and listeners to be
    // reached, across instances.
    await Promise.all([1, 2, 3, 4].map((n) => new FilaEnvio(store).adicionar(item(n))));
    expect((await fila.listar(ALUNO)).map((i) => i.chave)).toEqual(
      [1, 2, 3, 4].map((n) => item(n).chave),
    );
    expect(mudancas).toBe(4);
    parar();
  });

  // The last column is how many stored items survive the read. With 0, slice(0, 0) expects none
  // and, after the new write, slice(1) expects item 2 alone; with 1, the slices expect item 1,
  // then both.
  test.each([
    ['text that is no JSON', '{"versao":1,"itens":[', 0],
    ['another version', '{"versao":9,"itens":[]}', 0],
    [
      'a damaged item beside a sound one',
      `{"versao":1,"itens":[{"chave":1},${JSON.stringify(item(1))}]}`,
      1,
    ],
  ])('a damaged entry reads without failing: %s', async (_caso, texto, sobram) => {
    const store = new MemoryDraftStore();
    store.entries.set(CHAVE_FILA, texto);
    const fila = new FilaEnvio(store);
    expect(await fila.listar(ALUNO)).toEqual([item(1)].slice(0, sobram));
    // A new write still lands beside whatever could be read.
    await fila.adicionar(item(2));
    expect((await fila.listar(ALUNO)).map((i) => i.chave)).toEqual(
      [item(1), item(2)].slice(1 - sobram).map((i) => i.chave),
    );
  });

  test('keys are version 4 UUIDs, each new', () => {
    // A Set drops duplicates, so a size of 200 means that no key came up twice.
    const chaves = new Set(Array.from({ length: 200 }, novaChave));
    expect(chaves.size).toBe(200);
    for (const chave of chaves) {
      expect(chave).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });
});

describe('FilaEnvio.entregarOuGuardar', () => {
  test('online: answered at once, nothing left on the device', async () => {
    const { fila, store } = await filaCom();
    const servico = new ServicoFalso();
    expect(await fila.entregarOuGuardar(item(1), servico.remessa)).toEqual({
      tipo: 'entregue',
      resposta: { hoje: { agua_ml: 250 } },
    });
    expect(store.entries.has(CHAVE_FILA)).toBe(false);
  });

  test('offline: kept, and sent once when the service is back', async () => {
    const { fila } = await filaCom();
    const servico = new ServicoFalso();
    servico.foraDoAr = true;
    expect(await fila.entregarOuGuardar(item(1), servico.remessa)).toEqual({ tipo: 'guardado' });
    expect(await fila.listar(ALUNO)).toEqual([item(1)]);
    servico.foraDoAr = false;
    await fila.enviar(ALUNO, servico.remessa);
    await fila.enviar(ALUNO, servico.remessa);
    expect(servico.aplicados).toEqual([item(1).chave]);
  });

  test('behind a waiting item it goes second, and both go once the service answers', async () => {
    const { fila } = await filaCom(item(1));
    const servico = new ServicoFalso();
    // The outcome returned is the new item's own, even though the same call first delivered item
    // 1.
    expect((await fila.entregarOuGuardar(item(2), servico.remessa)).tipo).toBe('entregue');
    expect(servico.aplicados).toEqual([item(1).chave, item(2).chave]);
  });

  test('listeners hear the ones that waited, not the write whose screen shows its answer', async () => {
    const { fila } = await filaCom(item(1));
    const ouvidas: string[] = [];
    fila.ouvirEntregas((i) => ouvidas.push(i.chave));
    expect((await fila.entregarOuGuardar(item(2), new ServicoFalso().remessa)).tipo).toBe(
      'entregue',
    );
    expect(ouvidas).toEqual([item(1).chave]);
  });

  test('a refusal is handed back to the screen and not kept', async () => {
    const { fila } = await filaCom();
    const servico = new ServicoFalso();
    servico.recusar.add(item(1).chave);
    expect(await fila.entregarOuGuardar(item(1), servico.remessa)).toEqual({
      tipo: 'recusado',
      mensagem: 'Registro recusado.',
    });
    // Unlike a refusal met by enviar, which stays listed with its message, this one leaves no
    // trace, since the caller gets the message directly.
    expect(await fila.listar(ALUNO)).toEqual([]);
  });

  test("a failure on the service's side: the waiting ones stay, the new one is handed back", async () => {
    const { fila } = await filaCom(item(1));
    const servico = new ServicoFalso();
    servico.falhar.add(item(1).chave);
    // The one in front failed: the new write waits behind it, nothing is lost.
    expect(await fila.entregarOuGuardar(item(2), servico.remessa)).toEqual({ tipo: 'guardado' });
    servico.falhar.clear();
    servico.falhar.add(item(3).chave);
    // Clears items 1 and 2 out of the way, so item 3 is next in line and the failure it meets is
    // its own. That is why it comes back as failed rather than kept.
    await fila.enviar(ALUNO, servico.remessa);
    expect(await fila.entregarOuGuardar(item(3), servico.remessa)).toEqual({
      tipo: 'falhou',
      mensagem: 'Erro interno',
    });
    expect(servico.aplicados).toEqual([item(1).chave, item(2).chave]);
    expect(await fila.listar(ALUNO)).toEqual([]);
  });

  test('a device that cannot keep it: sent as it is, or a clear failure', async () => {
    const store = new MemoryDraftStore();
    // Every write to the store now fails, while reads still work. Online, the item can still be
    // delivered; offline, it can be neither sent nor kept, so the call has to reject instead of
    // reporting it as kept.
    jest.spyOn(store, 'write').mockRejectedValue(new Error('QuotaExceededError'));
    const fila = new FilaEnvio(store);
    const servico = new ServicoFalso();
    expect((await fila.entregarOuGuardar(item(1), servico.remessa)).tipo).toBe('entregue');
    servico.foraDoAr = true;
    await expect(fila.entregarOuGuardar(item(2), servico.remessa)).rejects.toThrow(
      'Sem conexão, e o aparelho não conseguiu guardar o registro. Tente novamente.',
    );
  });
});
