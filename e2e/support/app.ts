import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { DEMO, SPLASH_MS } from './settings';

export type Aba = 'Início' | 'Histórico' | 'Metas' | 'Perfil';

const CHAVES_ABA: Record<Aba, string> = {
  Início: 'inicio',
  Histórico: 'historico',
  Metas: 'metas',
  Perfil: 'perfil',
};

/** The screens the roads look at, each found by what the student sees. */
export function telas(page: Page) {
  return {
    splash: {
      apoio: page.getByText('Apoio institucional', { exact: true }),
      carregando: page.getByTestId('sobre-loading'),
    },
    login: {
      codigoTurma: page.getByTestId('login-codigo-turma'),
      matricula: page.getByTestId('login-matricula'),
      senha: page.getByTestId('login-senha'),
      entrar: page.getByRole('button', { name: 'Entrar', exact: true }),
      erro: page.getByTestId('login-erro'),
    },
    /** The body of a tab of the shell; hidden tabs stay mounted but are not visible. */
    aba: (aba: Aba): Locator => page.getByTestId(`tela-${CHAVES_ABA[aba]}`),
    botaoAba: (aba: Aba): Locator => page.getByTestId(`aba-${CHAVES_ABA[aba]}`),
    avaliar: page.getByRole('button', { name: 'Avaliar', exact: true }),
  };
}

/** Opens the app and waits through the splash for the login screen. */
export async function abrirAteLogin(page: Page): Promise<void> {
  const t = telas(page);
  await page.goto('/');
  await expect(t.login.entrar, 'a tela de login depois da abertura').toBeVisible({
    timeout: SPLASH_MS + 20_000,
  });
}

/** Signs in with the demo values that the build puts in the fields. */
export async function entrarComDemo(page: Page): Promise<void> {
  const t = telas(page);
  await abrirAteLogin(page);
  await expect(t.login.senha).toHaveValue(DEMO.senha);
  await t.login.entrar.click();
  await expect(t.botaoAba('Início'), 'o painel depois do login').toBeVisible();
}

export async function irParaAba(page: Page, aba: Aba): Promise<Locator> {
  const t = telas(page);
  await t.botaoAba(aba).click();
  const corpo = t.aba(aba);
  await expect(corpo, `a aba "${aba}" à mostra`).toBeVisible();
  return corpo;
}

/**
 * Pulls a list down from its top with the mouse, as a student drags it in the browser, and
 * lets go: the pull-to-refresh control of the web build runs its refresh action.
 */
export async function puxarParaAtualizar(page: Page, pegador: Locator): Promise<void> {
  const caixa = await pegador.boundingBox();
  if (!caixa) throw new Error('o ponto de onde puxar a lista não está na tela');
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + Math.min(caixa.height / 2, 20);
  await page.mouse.move(x, y);
  // The control only takes the gesture when its list is scrolled to the top.
  await page.mouse.wheel(0, -10_000);
  await page.mouse.down();
  for (let passo = 1; passo <= 12; passo++) {
    await page.mouse.move(x, y + passo * 25);
  }
  await page.mouse.up();
}
