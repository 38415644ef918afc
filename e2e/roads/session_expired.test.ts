import type { Page } from '@playwright/test';

import { entrarComDemo, irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test, type ApiDireta, type GravadorApi } from '../support/fixtures';
import { SPLASH_MS } from '../support/settings';

const AVISO = 'Sessão expirada. Entre novamente.';

/** The token the page signs its calls with, as the service last saw it. */
function tokenDaPagina(gravador: GravadorApi): string {
  const autorizacao = [...gravador.chamadas].reverse().find((c) => c.autorizacao)?.autorizacao;
  const token = /^Bearer (\S+)$/.exec(autorizacao ?? '')?.[1];
  if (!token) throw new Error('a página ainda não fez uma chamada com token');
  return token;
}

/** Ends the page's session on the service, as another device's sign-out or its expiry would. */
async function encerrarSessao(api: ApiDireta, gravador: GravadorApi): Promise<void> {
  const token = tokenDaPagina(gravador);
  expect((await api.chamar('POST', '/auth/sair', { token })).status).toBe(204);
  expect((await api.chamar('GET', '/aluno/me', { token })).status).toBe(401);
}

async function loginComAviso(page: Page): Promise<void> {
  const t = telas(page);
  await expect(t.login.entrar, 'de volta ao login').toBeVisible({ timeout: SPLASH_MS + 15_000 });
  await expect(t.login.erro).toHaveText(AVISO);
  await expect(t.botaoAba('Início'), 'o painel saiu da tela').toHaveCount(0);
}

test('sessão encerrada no serviço: de uma aba, do assistente e ao reabrir, o login diz por quê', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  await entrarComDemo(page, gravadorApi);

  await test.step('numa aba: registrar água com a sessão encerrada leva ao login', async () => {
    const metas = await irParaAba(page, 'Metas');
    await encerrarSessao(apiDireta, gravadorApi);
    await metas.getByRole('button', { name: /^\+250 ml/ }).click();
    await loginComAviso(page);
    await verificarAcessibilidade(page, testInfo, 'login com a sessão expirada');
    await registrarTela(page, testInfo, 'road8_sessao_expirada');
  });

  await test.step('entrar de novo tira o aviso', async () => {
    await t.login.entrar.click();
    await expect(t.botaoAba('Início')).toBeVisible();
    await expect(t.login.erro).toHaveCount(0);
  });

  await test.step('no assistente: a prévia com a sessão encerrada leva ao login', async () => {
    await t.avaliar.click();
    await expect(page.getByText(/^Passo 1 de \d+$/)).toBeVisible();
    await encerrarSessao(apiDireta, gravadorApi);
    for (let i = 0; i < 2; i++)
      await page.getByRole('button', { name: 'Próximo', exact: true }).click();
    await page.getByTestId('campo-peso').fill('60');
    await page.getByTestId('campo-altura').fill('170');
    await page.getByRole('button', { name: 'Ver feedback imediato', exact: true }).click();
    await loginComAviso(page);
    await expect(page.getByText(/^Passo \d+ de \d+$/), 'o assistente saiu da tela').toHaveCount(0);
  });

  await test.step('ao reabrir a página com um token que o serviço recusa, as cargas levam ao login', async () => {
    await t.login.entrar.click();
    await expect(t.botaoAba('Início')).toBeVisible();
    await irParaAba(page, 'Perfil');
    await encerrarSessao(apiDireta, gravadorApi);
    await page.reload();
    await loginComAviso(page);
    // The refused token is gone: another reload starts at the login, without the message.
    await page.reload();
    await expect(t.login.entrar).toBeVisible({ timeout: SPLASH_MS + 15_000 });
    await expect(t.login.erro).toHaveCount(0);
  });
});
