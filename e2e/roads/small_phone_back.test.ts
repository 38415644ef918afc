import type { Locator, Page } from '@playwright/test';

import { entrarComDemo, irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';
import { SPLASH_MS } from '../support/settings';

interface ConfigWizard {
  etapas: { id: string; titulo?: string }[];
  perguntas_anamnese: { id: string; texto: string; tipo?: string }[];
}

/**
 * The texts inside `regiao` that do not fit their own box (cut, with or without an
 * ellipsis, or running out of it), each as its text and its two widths.
 */
function textosCortados(regiao: Locator): Promise<string[]> {
  return regiao.evaluate((raiz) => {
    const cortados: string[] = [];
    for (const elemento of raiz.querySelectorAll<HTMLElement>('*')) {
      const temTexto = [...elemento.childNodes].some(
        (no) => no.nodeType === Node.TEXT_NODE && (no.textContent ?? '').trim() !== '',
      );
      if (!temTexto || elemento.clientWidth === 0) continue;
      if (elemento.scrollWidth > elemento.clientWidth + 1) {
        cortados.push(
          `"${elemento.textContent}" (${elemento.scrollWidth} em ${elemento.clientWidth} px)`,
        );
      }
    }
    return cortados;
  });
}

/** How far the wizard's step is scrolled from its top. */
function rolagemDoPasso(page: Page): Promise<number> {
  return page.getByRole('main').evaluate((elemento) => elemento.scrollTop);
}

// The cheap Android phones most students carry, at their browsers' sizes.
for (const tela of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  const tamanho = `${tela.width}x${tela.height}`;

  test.describe(`num celular de ${tamanho}`, () => {
    test.use({ viewport: tela });

    test('o voltar do navegador volta à tela de antes; as perguntas do assistente inteiras; recarregar abre o painel', async ({
      page,
      apiDireta,
      gravadorApi,
    }, testInfo) => {
      const t = telas(page);
      const token = await apiDireta.tokenDemo();
      const resposta = await apiDireta.chamar('GET', '/aluno/wizard/config', { token });
      expect(resposta.status).toBe(200);
      const config = resposta.corpo as unknown as ConfigWizard;

      await entrarComDemo(page, gravadorApi);
      const entradas = () => page.evaluate(() => window.history.length);
      const antesDasAbas = await entradas();
      for (const aba of ['Metas', 'Perfil', 'Início'] as const) await irParaAba(page, aba);
      const historico = await irParaAba(page, 'Histórico');
      expect(await entradas(), 'as abas não somam entradas ao histórico').toBe(antesDasAbas);
      const cartoes = historico.getByTestId('historico-cartao');
      await expect(cartoes).toHaveCount(3);
      const detalhe = page.getByTestId('detalhe-pagina');
      const comparar = page.getByTestId('comparar-pagina');

      await test.step('o detalhe, o voltar do navegador e o avançar', async () => {
        // Down the list: back returns to the list with the opened card in sight.
        const cartao = cartoes.nth(1);
        await cartao.getByRole('button', { name: 'Ver gráficos →', exact: true }).click();
        await expect(detalhe).toBeVisible();
        await registrarTela(page, testInfo, `voltar_${tamanho}_detalhe`);
        await page.goBack();
        await expect(detalhe).toHaveCount(0);
        await expect(historico, 'o histórico de volta').toBeVisible();
        await expect(cartoes).toHaveCount(3);
        await expect(cartao, 'o cartão aberto à vista').toBeInViewport();
        await page.goForward();
        await expect(detalhe, 'o avançar reabre o detalhe').toBeVisible();
        await page.goBack();
        await expect(historico).toBeVisible();
      });

      await test.step('a comparação e o voltar do navegador', async () => {
        await cartoes.first().getByRole('button', { name: 'Comparar', exact: true }).click();
        await expect(comparar).toBeVisible();
        await expect(comparar.getByTestId('comparar-mensagem')).toBeVisible();
        await registrarTela(page, testInfo, `voltar_${tamanho}_comparacao`);
        await page.goBack();
        await expect(comparar).toHaveCount(0);
        await expect(historico).toBeVisible();
      });

      await test.step('o passo 2 do assistente e o voltar do navegador até o painel', async () => {
        await t.avaliar.click();
        await expect(
          page.getByText(`Passo 1 de ${config.etapas.length}`, { exact: true }),
        ).toBeVisible();
        await page.getByTestId('wizard-proximo').click();
        const etapa = config.etapas[1];
        const passo = page.getByTestId(`passo-${etapa?.id ?? ''}`);
        await expect(passo).toBeVisible();
        for (const pergunta of config.perguntas_anamnese.filter((p) => p.tipo === 'texto')) {
          await expect(
            passo.getByTestId(`anamnese-${pergunta.id}-pergunta`),
            'a pergunta digitada escrita inteira',
          ).toHaveText(pergunta.texto);
        }
        expect(await textosCortados(passo), 'textos cortados no passo 2').toEqual([]);
        await verificarAcessibilidade(page, testInfo, `${tamanho}: passo 2`);
        await registrarTela(page, testInfo, `voltar_${tamanho}_passo2`);
        await page.goBack();
        await expect(passo).toHaveCount(0);
        await expect(t.botaoAba('Início'), 'o painel de volta').toBeVisible();
        await expect(historico, 'na aba em que estava').toBeVisible();
      });

      await test.step('cada passo do assistente abre no topo, com cada texto inteiro', async () => {
        await t.avaliar.click();
        const total = config.etapas.length;
        // Left at step 2 a moment ago: its draft is offered.
        const deNovo = page.getByTestId('wizard-comecar-de-novo');
        const primeiro = page.getByText(`Passo 1 de ${total}`, { exact: true });
        await expect(deNovo.or(primeiro)).toBeVisible();
        if (await deNovo.isVisible()) await deNovo.click();
        for (const [i, etapa] of config.etapas.entries()) {
          const passo = page.getByTestId(`passo-${etapa.id}`);
          await expect(page.getByText(`Passo ${i + 1} de ${total}`, { exact: true })).toBeVisible();
          await expect(passo).toBeVisible();
          expect(await rolagemDoPasso(page), `o passo ${i + 1} (${etapa.id}) no topo`).toBe(0);
          expect.soft(await textosCortados(passo), `textos cortados no passo ${i + 1}`).toEqual([]);
          await registrarTela(page, testInfo, `voltar_${tamanho}_passo${i + 1}`);
          if (etapa.id === 'hemodinamica') {
            await page.getByTestId('protocolo-fc').click();
            const menu = page.getByRole('menu');
            await expect(menu).toBeVisible();
            // The list fades in: its picture is taken once it is fully drawn.
            await expect
              .poll(() =>
                menu.evaluate((elemento) => {
                  let opacidade = 1;
                  for (let no: Element | null = elemento; no; no = no.parentElement) {
                    opacidade *= Number(getComputedStyle(no).opacity);
                  }
                  return opacidade;
                }),
              )
              .toBe(1);
            expect(await textosCortados(menu), 'as fórmulas da lista inteiras').toEqual([]);
            await registrarTela(page, testInfo, `voltar_${tamanho}_passo${i + 1}_lista`);
            await page.keyboard.press('Escape');
            await expect(menu).toHaveCount(0);
          }
          if (i < total - 1) await page.getByTestId('wizard-proximo').click();
        }
        await page.goBack();
        await expect(t.botaoAba('Início')).toBeVisible();
      });

      await test.step('"Sobre" e "Alterar senha" pelo perfil, e o voltar do navegador', async () => {
        const perfil = await irParaAba(page, 'Perfil');
        await perfil.getByRole('button', { name: /^Sobre o app/ }).click();
        const sobre = page.getByTestId('sobre-conteudo');
        await expect(sobre).toBeVisible();
        await expect(sobre.getByText(/a definir/i), 'nenhum texto a definir').toHaveCount(0);
        await expect(sobre.getByText('Corpyx', { exact: true })).toBeVisible();
        expect(await textosCortados(sobre), 'textos cortados no "Sobre"').toEqual([]);
        await registrarTela(page, testInfo, `voltar_${tamanho}_sobre`);
        await page.goBack();
        await expect(sobre).toHaveCount(0);
        await expect(perfil.getByTestId('perfil-nome')).toBeVisible();

        await perfil.getByRole('button', { name: /^Alterar senha/ }).click();
        await expect(page.getByTestId('senha-atual')).toBeVisible();
        await page.goBack();
        await expect(page.getByTestId('senha-atual')).toHaveCount(0);
        await expect(perfil.getByTestId('perfil-nome')).toBeVisible();
      });

      await test.step('recarregar no detalhe abre o painel, sem página em branco', async () => {
        await irParaAba(page, 'Histórico');
        await cartoes.first().getByRole('button', { name: 'Ver gráficos →', exact: true }).click();
        await expect(detalhe).toBeVisible();
        expect(new URL(page.url()).pathname).toBe('/avaliacao');
        await page.reload();
        await expect(t.splash.conteudo, 'a abertura ao recarregar').toBeVisible();
        await expect(t.botaoAba('Início'), 'o painel depois da abertura').toBeVisible({
          timeout: SPLASH_MS + 20_000,
        });
        await expect(detalhe).toHaveCount(0);
        expect(new URL(page.url()).pathname).toBe('/');
        await registrarTela(page, testInfo, `voltar_${tamanho}_recarregado`);
      });

      await test.step('depois de sair, o voltar não traz as páginas da sessão; recarregar abre o login', async () => {
        await irParaAba(page, 'Histórico');
        await cartoes.first().getByRole('button', { name: 'Ver gráficos →', exact: true }).click();
        await expect(detalhe).toBeVisible();
        await page.goBack();
        await irParaAba(page, 'Perfil');
        await page.getByRole('button', { name: 'Sair', exact: true }).click();
        await expect(t.login.entrar, 'o login depois de sair').toBeVisible();
        await page.goForward();
        await page.goBack();
        await page.goBack();
        await expect(t.login.entrar, 'ainda o login').toBeVisible();
        await expect(detalhe).toHaveCount(0);
        await expect(t.botaoAba('Início')).toHaveCount(0);

        await page.getByRole('button', { name: 'Sobre', exact: true }).click();
        await expect(page.getByTestId('sobre-conteudo')).toBeVisible();
        await page.reload();
        await expect(t.login.entrar, 'o login depois da abertura').toBeVisible({
          timeout: SPLASH_MS + 20_000,
        });
        await registrarTela(page, testInfo, `voltar_${tamanho}_login_recarregado`);
      });
    });
  });
}
