/*
 * Takes the app through a loss of connection in one continuous session and compares the student's
 * data in the service before and after. A direct API read sets the baseline; then the page signs
 * in, loses the network, reloads, records water and fills in an assessment, and both must show as
 * waiting. Once the network is back, the page has to deliver them without a click, and a second
 * direct read must differ from the baseline by one of each. The steps share the page, its context
 * and the baseline, so they only work in this order.
 */
import type { Page } from '@playwright/test';

import { entrarComDemo, irParaAba, telas } from '../support/app';
import { lerAluno, porNumero } from '../support/dados';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';

/** Waits until the service worker made at export controls the page. */
async function trabalhadorAtivo(page: Page): Promise<void> {
  // Both conditions matter: a registration can already have an active worker while this page,
  // loaded before it took over, is still uncontrolled and sends its requests past it. Activation
  // takes its own time, hence the poll.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registro = await navigator.serviceWorker.getRegistration('/');
          return Boolean(registro?.active && navigator.serviceWorker.controller);
        }),
      { message: 'o service worker ativo e no controle da página', timeout: 30_000 },
    )
    .toBe(true);
}

test('sem conexão: o app reabre, a água e a avaliação esperam à vista e chegam uma vez', async ({
  page,
  context,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const antes = await lerAluno(apiDireta, token);
  // The 0 covers a student without assessments, where Math.max over an empty spread would give
  // -Infinity. With numbers 1, 2 and 3 the result is 3, so the new assessment must become 4.
  const numeroAntes = Math.max(0, ...antes.avaliacoes.map((a) => a.numero));

  await entrarComDemo(page, gravadorApi);
  await test.step('o assistente aberto uma vez com conexão guarda a configuração', async () => {
    await t.avaliar.click();
    await expect(page.getByText(/^Passo 1 de \d+$/)).toBeVisible();
    await page.getByRole('button', { name: 'Voltar', exact: true }).first().click();
    await expect(t.botaoAba('Início')).toBeVisible();
  });
  // This has to finish before the network is cut, because the offline reload below needs a worker
  // in control to answer it.
  await trabalhadorAtivo(page);

  await test.step('sem sinal, o app abre de novo', async () => {
    await context.setOffline(true);
    await page.reload();
    await expect(t.botaoAba('Início'), 'o app aberto sem conexão').toBeVisible({
      timeout: 30_000,
    });
  });

  const metas = await irParaAba(page, 'Metas');
  await test.step('água registrada sem conexão espera à vista, sem pontos', async () => {
    await metas.getByRole('button', { name: '+250 ml (+10 pts)' }).click();
    await expect(metas.getByText('Aguardando envio (1)', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Sem conexão: o registro será enviado assim que houver internet.'),
    ).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'metas com um registro aguardando envio');
    await registrarTela(page, testInfo, 'offline_metas_aguardando');
  });

  await test.step('uma avaliação preenchida sem conexão fica aguardando', async () => {
    await irParaAba(page, 'Início');
    await t.avaliar.click();
    const passo = page.getByText(/^Passo \d+ de \d+$/);
    await expect(passo).toBeVisible();
    // The number of steps is read from the label: "Passo 1 de 7" gives 7, so the loop presses
    // "Próximo" six times and stops on the last step, where "Salvar avaliação" is pressed instead.
    const total = Number(/de (\d+)$/.exec(await passo.innerText())?.[1]);
    for (let i = 1; i < total; i++) {
      // Weight and height are filled on whichever step shows them; the other steps are passed as
      // they stand.
      const peso = page.getByTestId('campo-peso');
      if (await peso.isVisible()) {
        await peso.fill('59,8');
        await page.getByTestId('campo-altura').fill('169,5');
      }
      await page.getByRole('button', { name: 'Próximo', exact: true }).click();
    }
    await page.getByRole('button', { name: 'Salvar avaliação', exact: true }).click();
    await expect(t.botaoAba('Início'), 'de volta ao painel').toBeVisible();
    await expect(
      page.getByText('Sem conexão: a avaliação será enviada assim que houver internet.'),
    ).toBeVisible();
    // Two, because the water from the previous step is still waiting along with the assessment.
    await expect(t.aba('Início').getByText('Aguardando envio (2)', { exact: true })).toBeVisible();
    await registrarTela(page, testInfo, 'offline_painel_aguardando');
    const historico = await irParaAba(page, 'Histórico');
    await expect(historico.getByTestId('historico-aguardando')).toHaveCount(1);
    await expect(historico.getByText('Aguardando envio', { exact: true })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'histórico com uma avaliação aguardando envio');
    await registrarTela(page, testInfo, 'offline_historico_aguardando');
  });

  await test.step('com a conexão de volta, cada coisa chega ao serviço uma vez', async () => {
    await context.setOffline(false);
    const historico = t.aba('Histórico');
    // Nothing is pressed to send the queue. Waiting here for the assessment to leave it also keeps
    // the direct read below from running too early.
    await expect(historico.getByTestId('historico-aguardando')).toHaveCount(0, {
      timeout: 30_000,
    });
    // The word boundary keeps #4 from matching #41.
    await expect(
      historico.getByText(new RegExp(`#${numeroAntes + 1}\\b`)).first(),
      'a avaliação numerada pelo serviço',
    ).toBeVisible();
    const depois = await lerAluno(apiDireta, token);
    expect(depois.avaliacoes.length, 'uma avaliação a mais, não duas').toBe(
      antes.avaliacoes.length + 1,
    );
    expect(porNumero(depois.avaliacoes).at(-1)?.numero).toBe(numeroAntes + 1);
    // Compared as a difference, so water already logged today does no harm: from 500 the expected
    // value is 750, and a double delivery would give 1000.
    expect(depois.gamificacao.hoje.agua_ml, '250 ml a mais, não 500').toBe(
      antes.gamificacao.hoje.agua_ml + 250,
    );
    await expect(page.getByText(/Aguardando envio/)).toHaveCount(0);
    await registrarTela(page, testInfo, 'offline_entregue');
  });
});
