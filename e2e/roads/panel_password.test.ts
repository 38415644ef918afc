/*
 * Changes the demo teacher's password in the panel's dialog and follows what that does to the open
 * sessions and to the device value kept in localStorage. The refused attempts come first, so the
 * dialog stays open and the same field locators serve until the save that succeeds. The API
 * recorder shows what the page sent, while a token obtained beforehand plays a second computer and
 * must stop working. The last step signs in with the new password, so it depends on the change
 * having gone through.
 */
import { expect, test } from '../support/fixtures';
import {
  conferirTela,
  dialogoAberto,
  entrarNoPainel,
  painel,
  tokenDoProfessor,
} from '../support/painel';
import { DEMO_PROFESSOR, TELA_PAINEL } from '../support/settings';

test.use({ viewport: TELA_PAINEL, hasTouch: false });

const NOVA = 'quadro verde no ginásio de março';
const DISPOSITIVOS = 'corpyx.painel.dispositivos';

test('painel: "Alterar senha" no menu da professora, cada recusa no seu campo, as outras sessões encerradas e o dispositivo lembrado', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const p = painel(page);
  // A session of another computer, which the change must end.
  const outra = await tokenDoProfessor(apiDireta);
  await entrarNoPainel(page);
  // The storage holds a list of account and value pairs, and this picks the value of the demo
  // teacher's account. An absent key is read as an empty list, so it gives undefined, as does a
  // list without that account.
  const lembrado = async () =>
    page.evaluate((chave) => {
      const guardado = JSON.parse(localStorage.getItem(chave) ?? '[]') as Array<[string, string]>;
      return guardado.find(([conta]) => conta === 'professor@corpyx.demo')?.[1];
    }, DISPOSITIVOS);
  const primeiro = await lembrado();
  expect(primeiro, 'the sign-in left this browser a device value').toMatch(/^[\w-]{43}$/);

  await page.getByRole('button', { name: DEMO_PROFESSOR.nome }).click();
  await page.getByRole('menuitem', { name: 'Alterar senha' }).click();
  const dialogo = await dialogoAberto(page);
  await expect(dialogo.getByRole('heading', { name: 'Alterar senha' })).toBeVisible();
  await conferirTela(page, testInfo, 'painel20_alterar_senha');
  const atual = dialogo.getByLabel('Senha atual', { exact: true });
  const nova = dialogo.getByLabel('Nova senha', { exact: true });
  const confirmacao = dialogo.getByLabel('Confirme a nova senha', { exact: true });
  const salvar = dialogo.getByRole('button', { name: 'Salvar', exact: true });
  // Filling replaces what a field holds, so each attempt starts from its own three values whatever
  // the last one left there.
  const preencher = async (a: string, n: string, c: string) => {
    await atual.fill(a);
    await nova.fill(n);
    await confirmacao.fill(c);
    await salvar.click();
  };

  await test.step('as duas novas diferentes: dito sob a confirmação, nada enviado', async () => {
    // The current number of recorded calls serves as a mark, and desde(antes) then gives just what
    // was sent after it. An empty result shows that the page itself stopped the mismatch.
    const antes = gravadorApi.chamadas.length;
    await preencher(DEMO_PROFESSOR.senha, NOVA, `${NOVA}!`);
    await expect(dialogo.getByText('As duas senhas novas não são iguais.')).toBeVisible();
    expect(gravadorApi.desde(antes)).toEqual([]);
  });

  await test.step('a senha atual errada e uma nova fraca: a mensagem do serviço no campo', async () => {
    // Each attempt has a single fault: here the current password is wrong and the new one good,
    // below it is the other way round. The message can therefore be tied to one field.
    await preencher('errada-0000', NOVA, NOVA);
    await expect(atual).toHaveAccessibleDescription('Senha atual incorreta.');
    // Marked after the first refusal, so that the search below can't pick up that earlier call to
    // the same path.
    const antes = gravadorApi.chamadas.length;
    await preencher(DEMO_PROFESSOR.senha, 'senha123', 'senha123');
    // Until the page has sent its call the search finds nothing and the status is undefined, so
    // the poll tries again.
    await expect
      .poll(async () => {
        const chamada = gravadorApi.desde(antes).find((c) => c.caminho === '/professor/senha');
        return (await chamada?.request.response())?.status();
      })
      .toBe(422);
    const chamada = gravadorApi.desde(antes).find((c) => c.caminho === '/professor/senha');
    // The expected text comes from the response itself, so a change in the service's wording
    // doesn't break this check; the field just has to show the same reason.
    const motivo = ((await (await chamada?.request.response())?.json()) as { message: string })
      .message;
    await expect(nova).toHaveAccessibleDescription(motivo);
    await conferirTela(page, testInfo, 'painel21_alterar_senha_recusada');
  });

  await test.step('uma senha boa: "Senha alterada.", esta sessão fica, a outra acaba', async () => {
    await preencher(DEMO_PROFESSOR.senha, NOVA, NOVA);
    await expect(page.getByText('Senha alterada.', { exact: true })).toBeVisible();
    await expect(p.dialogo).toHaveCount(0);
    const depois = await apiDireta.chamar('GET', '/professor/turmas', { token: outra });
    expect(depois.status, 'the other session ended').toBe(401);
    // A reload drops what the page holds in memory, so the class list appears only if the session
    // itself outlived the change.
    await page.reload();
    await expect(p.turmas, 'this session stays').toBeVisible();
  });

  await test.step('"Sair" keeps the device value; the next sign-in sends it back', async () => {
    await p.sair.click();
    await expect(p.login.titulo).toBeVisible();
    expect(await lembrado()).toBe(primeiro);
    const antes = gravadorApi.chamadas.length;
    await p.login.senha.fill(NOVA);
    await p.login.entrar.click();
    await expect(p.turmas).toBeVisible();
    const entrada = gravadorApi.desde(antes).find((c) => c.caminho === '/auth/professor/login');
    expect(entrada?.request.postDataJSON()).toMatchObject({ dispositivo: primeiro });
    // Read once the class list is in sight, when the answer to the sign-in has been handled;
    // sooner, it could still be the old value.
    const seguinte = await lembrado();
    expect(seguinte, 'each sign-in hands a new value').toMatch(/^[\w-]{43}$/);
    expect(seguinte).not.toBe(primeiro);
  });
});
