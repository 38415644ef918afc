/*
 * Checks how a profile record becomes a student key and how drafts survive a round trip through an
 * in-memory store. Damaged entries are written straight to the store under 'wizard', so that only
 * the reading side judges them. The queue cases rely on guards of one store sharing one queue, and
 * the last case runs a guard that was given no store.
 */
import { MemoryDraftStore } from '../platform/memory';
import type { JsonObject } from './json_codec';
import { chaveAluno, GuardaRascunho, type RascunhoWizard } from './rascunho_wizard';

const RASCUNHO: RascunhoWizard = {
  aluno: 'EDF101\u00002026001',
  config: '{"etapas":[]}',
  passo: 2,
  valores: { peso: '72,5' },
};

describe('chaveAluno', () => {
  test.each<[string, unknown, string | undefined]>([
    [
      'class code and registration number',
      { aluno: { matricula: '2026001', turma: { codigo_acesso: 'EDF101' } } },
      'EDF101\u00002026001',
    ],
    [
      'a registration number sent as an integer',
      { aluno: { matricula: 2026001, turma: { codigo_acesso: 'EDF101' } } },
      'EDF101\u00002026001',
    ],
    ['no class', { aluno: { matricula: '2026001' } }, undefined],
    [
      'an empty registration number',
      { aluno: { matricula: '', turma: { codigo_acesso: 'X' } } },
      undefined,
    ],
    ['an error answer', { message: 'Erro interno' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_caso, perfil, chave) => {
    expect(chaveAluno(perfil as JsonObject | undefined)).toBe(chave);
  });
});

describe('GuardaRascunho', () => {
  test('writes and reads back a draft', async () => {
    const guarda = new GuardaRascunho(new MemoryDraftStore());
    await guarda.gravar(RASCUNHO);
    expect(await guarda.ler()).toEqual(RASCUNHO);
  });

  // The last two rows carry version 1, so only the field they name can make the read fail.
  test.each([
    ['not JSON', '{"versao":1,'],
    ['another version', JSON.stringify({ ...RASCUNHO, versao: 2 })],
    ['a step that is not a whole number', JSON.stringify({ ...RASCUNHO, versao: 1, passo: 1.5 })],
    ['values that are not an object', JSON.stringify({ ...RASCUNHO, versao: 1, valores: [] })],
  ])('an entry that is %s reads as no draft', async (_caso, texto) => {
    const store = new MemoryDraftStore();
    await store.write('wizard', texto);
    expect(await new GuardaRascunho(store).ler()).toBeUndefined();
  });

  test('writes never overlap, only the latest waiting one is written, and a removal is not undone', async () => {
    const store = new MemoryDraftStore();
    const escritos: string[] = [];
    let emCurso = 0;
    let maximo = 0;
    const escrever = store.write.bind(store);
    // Each write is held for 5 ms so that later calls arrive while it runs; maximo would reach 2
    // if two overlapped.
    jest.spyOn(store, 'write').mockImplementation(async (chave, valor) => {
      emCurso++;
      maximo = Math.max(maximo, emCurso);
      await new Promise((ok) => setTimeout(ok, 5));
      escritos.push((JSON.parse(valor) as RascunhoWizard).valores.peso as string);
      await escrever(chave, valor);
      emCurso--;
    });
    const guarda = new GuardaRascunho(store);
    // '7' starts writing at once. '72' and '72,' are each replaced in the single waiting place,
    // which leaves '72,5'.
    for (const peso of ['7', '72', '72,', '72,5']) {
      void guarda.gravar({ ...RASCUNHO, valores: { peso } });
    }
    // Reading waits for the running queue, so both writes have finished before the counts are
    // checked.
    await guarda.ler();
    expect(maximo).toBe(1);
    expect(escritos).toEqual(['7', '72,5']);
    expect((await guarda.ler())?.valores.peso).toBe('72,5');

    // A sign-out's removal, from another user of the same store, waits for the write on its way.
    void guarda.gravar({ ...RASCUNHO, valores: { peso: '80' } });
    // '80' has already started and cannot be replaced, so the removal runs after it and leaves the
    // slot empty.
    await new GuardaRascunho(store).descartar();
    expect(await store.read('wizard')).toBeNull();
  });

  test('without a registered store there is simply no draft', async () => {
    const guarda = new GuardaRascunho();
    await expect(guarda.gravar(RASCUNHO)).resolves.toBeUndefined();
    await expect(guarda.ler()).resolves.toBeUndefined();
  });
});
