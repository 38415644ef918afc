/*
 * Checks that the teacher panel stays usable in a 1024×600 window, from the sign-in through the
 * class list and the student table to an import preview. Two helpers measure the rendered page:
 * one collects the buttons in sight under the minimum size, the other finds where a given table
 * row ends and how far the window has scrolled. The steps follow a single session, each starting
 * on the screen the previous one left, and the scrolling step goes back to the top so that the
 * import can be measured from an unscrolled page.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { conferirTela, csvWindows1252, entrarNoPainel, painel, teclar } from '../support/painel';
import { DEMO } from '../support/settings';

// A school's netbook, or the old projector in the classroom.
const NETBOOK = { width: 1024, height: 600 } as const;
test.use({ viewport: NETBOOK, hasTouch: false });

/** The smallest a control may be (WCAG 2.2, target size minimum). */
const ALVO_MINIMO = 24;

/** The buttons in sight smaller than the minimum target, each with its name and size. */
function alvosPequenos(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where the constants of this module don't exist, so the
  // minimum is handed over as an argument.
  return page.evaluate((minimo) => {
    const pequenos: string[] = [];
    for (const alvo of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const caixa = alvo.getBoundingClientRect();
      const estilo = getComputedStyle(alvo);
      // An element with no width isn't laid out, as with display: none, and can't be a target.
      if (caixa.width === 0 || estilo.visibility === 'hidden') continue;
      // Buttons wholly above or below the window are skipped, so a result holds only for the
      // current scroll position. Callers have to repeat the check on each screen.
      if (caixa.bottom < 0 || caixa.top > window.innerHeight) continue;
      // One short side is enough: a 40×20 button is reported. The comparison uses the exact size
      // and only the message is rounded, so one of 23.6 px is caught but reads as 24.
      if (caixa.width < minimo || caixa.height < minimo) {
        const nome = alvo.getAttribute('aria-label') ?? alvo.textContent?.trim() ?? '';
        pequenos.push(`"${nome}" ${Math.round(caixa.width)}×${Math.round(caixa.height)}`);
      }
    }
    return pequenos;
  }, ALVO_MINIMO);
}

/** Where the first `n` rows of a table end, and whether the page has been scrolled. */
async function fimDasLinhas(tabela: Locator, n: number) {
  const linhas = tabela.locator('tbody tr');
  // Waiting for the last row needed keeps a table that is still loading from being measured.
  // Indexes start at 0, so the third row is nth(2).
  await expect(linhas.nth(n - 1)).toBeVisible();
  const caixa = await linhas.nth(n - 1).boundingBox();
  // The box is relative to the window, not to the document, so its end means "on the first screen"
  // only when the scroll is 0. Callers check both.
  const rolagem = await tabela.evaluate(() => window.scrollY);
  // A row at 520 that is 48 high ends at 568 and fits in 600. A missing box gives Infinity, which
  // fails the callers' limit.
  return { fim: (caixa?.y ?? Infinity) + (caixa?.height ?? 0), rolagem };
}

test('painel num netbook (1024×600): a turma cabe, as primeiras linhas à vista, alvos de 24 px', async ({
  page,
}, testInfo) => {
  const p = painel(page);

  await test.step('a entrada: "Mostrar a senha" do tamanho de um dedo', async () => {
    await page.goto('/professor/');
    await expect(p.login.titulo).toBeVisible();
    expect(await alvosPequenos(page), 'botões menores que 24×24').toEqual([]);
    await conferirTela(page, testInfo, 'netbook01_entrada');
    await entrarNoPainel(page);
    expect(await alvosPequenos(page)).toEqual([]);
    await conferirTela(page, testInfo, 'netbook02_turmas');
  });

  await test.step('"Alunos": as primeiras linhas sem rolar, cabeçalhos que ordenam com 24 px', async () => {
    await teclar(p.cartao(DEMO.codigoTurma));
    await expect(page.getByTestId('codigo-turma')).toHaveText(DEMO.codigoTurma);
    await conferirTela(page, testInfo, 'netbook03_resumo');
    await teclar(p.aba('Alunos'));
    const tabela = page.getByRole('table');
    await expect(tabela.locator('tbody tr').first()).toBeVisible();
    await conferirTela(page, testInfo, 'netbook04_alunos');
    const { fim, rolagem } = await fimDasLinhas(tabela, 3);
    expect(rolagem, 'a página não rolou').toBe(0);
    expect(fim, 'as três primeiras linhas dentro da primeira tela').toBeLessThanOrEqual(
      NETBOOK.height,
    );
    // The sorting buttons are measured one by one wherever they stand, whereas alvosPequenos
    // leaves out what lies above or below the window.
    for (const cabecalho of await tabela.locator('thead button').all()) {
      const caixa = await cabecalho.boundingBox();
      expect(
        caixa?.height,
        `o cabeçalho "${await cabecalho.textContent()}"`,
      ).toBeGreaterThanOrEqual(ALVO_MINIMO);
    }
    expect(await alvosPequenos(page), 'botões menores que 24×24').toEqual([]);
  });

  await test.step('rolando, o cabeçalho da turma fica numa linha, com o código à vista', async () => {
    const barra = page.getByTestId('turma-recolhida');
    await expect(barra, 'no topo, o cabeçalho inteiro').toHaveCount(0);
    // The wheel acts on whatever is under the pointer, so the pointer is first placed over the
    // middle of the page.
    await page.mouse.move(NETBOOK.width / 2, NETBOOK.height / 2);
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the page to move, hence the poll.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await expect(page.getByTestId('codigo-turma'), 'o código grande subiu').not.toBeInViewport();
    await expect(barra).toBeInViewport();
    await expect(barra).toContainText(DEMO.codigoTurma);
    const caixa = await barra.boundingBox();
    expect(caixa?.height, 'a barra da turma numa linha').toBeLessThanOrEqual(56);
    // The bar must start at exactly 64 and, being at most 56 high, end by 120. A change in the
    // height of the panel's header has to be carried over here.
    expect(caixa?.y, 'logo abaixo do cabeçalho do painel').toBe(64);
    await conferirTela(page, testInfo, 'netbook05_alunos_rolado');
    // The import step below expects a scroll of 0, so the page is brought back to the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(barra, 'de volta ao topo, o cabeçalho inteiro').toHaveCount(0);
  });

  await test.step('"Importar": a conferência começa na primeira tela', async () => {
    await teclar(p.aba('Importar'));
    const campo = page.getByRole('button', { name: /Arquivo da lista/ });
    // The chooser's listener has to be in place before the key press that opens it.
    const [seletor] = await Promise.all([page.waitForEvent('filechooser'), teclar(campo)]);
    await seletor.setFiles({
      name: 'alunos.csv',
      mimeType: 'text/csv',
      buffer: csvWindows1252([
        ['Matrícula', 'Nome', 'Sexo', 'Data de Nascimento'],
        ['4001001', 'Bruna Tavares', 'F', '12/05/2010'],
        ['4001002', 'Caio Moreira', 'M', '07/09/2009'],
        ['4001003', 'Diana Ribeiro', 'F', '30/01/2010'],
        ['4001004', 'Eduardo Nunes', 'M', '19/06/2010'],
      ]),
    });
    const conferencia = page.getByRole('table', { name: /^Conferência do arquivo/ });
    await expect(conferencia).toBeVisible();
    await conferirTela(page, testInfo, 'netbook06_importar');
    const { fim, rolagem } = await fimDasLinhas(conferencia, 2);
    expect(rolagem, 'a página não rolou').toBe(0);
    expect(fim, 'as primeiras linhas da conferência na primeira tela').toBeLessThanOrEqual(
      NETBOOK.height,
    );
    expect(await alvosPequenos(page), 'botões menores que 24×24').toEqual([]);
  });
});
