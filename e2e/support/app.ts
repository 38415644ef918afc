import type { Locator, Page } from '@playwright/test';

import { expect, type GravadorApi } from './fixtures';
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
      conteudo: page.getByTestId('sobre-conteudo'),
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

/** The sign-in and the five first loads of the tabs. */
const CHAMADAS_DA_ENTRADA = 1 + 5;

/**
 * Signs in with the demo values that the build puts in the fields, and waits until the
 * shell's first loads have all been answered, so that a road's first tap does not race them.
 */
export async function entrarComDemo(page: Page, gravador: GravadorApi): Promise<void> {
  const t = telas(page);
  await abrirAteLogin(page);
  await expect(t.login.senha).toHaveValue(DEMO.senha);
  const inicio = gravador.chamadas.length;
  await t.login.entrar.click();
  await expect(t.botaoAba('Início'), 'o painel depois do login').toBeVisible();
  await expect
    .poll(
      () => {
        const chamadas = gravador.desde(inicio);
        const respondidas = chamadas.filter((c) => c.respondidaEm !== undefined).length;
        return `${respondidas} de ${chamadas.length} respondidas`;
      },
      { message: `as ${CHAMADAS_DA_ENTRADA} chamadas da entrada (login e cargas das abas)` },
    )
    .toBe(`${CHAMADAS_DA_ENTRADA} de ${CHAMADAS_DA_ENTRADA} respondidas`);
}

export async function irParaAba(page: Page, aba: Aba): Promise<Locator> {
  const t = telas(page);
  await t.botaoAba(aba).click();
  const corpo = t.aba(aba);
  await expect(corpo, `a aba "${aba}" à mostra`).toBeVisible();
  return corpo;
}

/**
 * Pulls a list down from its top with a finger and lets go, as a student does on the phone:
 * the pull-to-refresh control of the web build then runs its refresh action. `lista` is the
 * scrolling list (or a part of it near its top, where the finger lands).
 */
export async function puxarParaAtualizar(page: Page, lista: Locator): Promise<void> {
  await lista.evaluate((elemento) => {
    // The control only takes the gesture when its list is scrolled to the top.
    for (let no: Element | null = elemento; no; no = no.parentElement) no.scrollTop = 0;
  });
  const caixa = await lista.boundingBox();
  if (!caixa) throw new Error('a lista a puxar não está na tela');
  const x = Math.round(caixa.x + caixa.width / 2);
  const y = Math.round(caixa.y + Math.min(caixa.height / 2, 24));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let passo = 1; passo <= 12; passo++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + passo * 25 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** How much of a progress bar is filled (0 to 1), measured from what it draws. */
export function fracaoDaBarra(barra: Locator): Promise<number> {
  return barra.evaluate((elemento) => {
    const trilho = elemento.getBoundingClientRect();
    const id = elemento.getAttribute('data-testid');
    const cheio = elemento.querySelector(`[data-testid="${id}-fill"]`);
    if (!cheio || trilho.width === 0) return 0;
    const caixa = cheio.getBoundingClientRect();
    return Math.max(0, Math.min(1, (caixa.right - trilho.left) / trilho.width));
  });
}

/**
 * The wizard's draft as the web app keeps it in IndexedDB (its own database), or null when
 * there is none; read in the page, where the app itself reads it.
 */
export function rascunhoGuardado(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((ok, falha) => {
        const pedido = indexedDB.open('corpyx-rascunhos', 1);
        // Opened before the app ever wrote a draft: create what the app would, read nothing.
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('rascunhos');
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const leitura = banco.transaction('rascunhos').objectStore('rascunhos').get('wizard');
          leitura.onerror = () => falha(leitura.error);
          leitura.onsuccess = () => {
            banco.close();
            ok(typeof leitura.result === 'string' ? leitura.result : null);
          };
        };
      }),
  );
}
