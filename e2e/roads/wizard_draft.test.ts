import type { Page } from '@playwright/test';

import { entrarComDemo, irParaAba, rascunhoGuardado, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';
import { SPLASH_MS } from '../support/settings';

const PESO = '59,8';
const ALTURA = '169,5';
const CINTURA = '71';

function titulo(page: Page, passo: number, total: number) {
  return page.getByText(`Passo ${passo} de ${total}`, { exact: true });
}

/** The draft's form values as the page stored them, to check what was kept. */
async function valoresGuardados(page: Page): Promise<Record<string, unknown> | undefined> {
  const texto = await rascunhoGuardado(page);
  if (texto === null) return undefined;
  return (JSON.parse(texto) as { valores: Record<string, unknown> }).valores;
}

test('rascunho do assistente: sobrevive a recarregar a página, "Começar de novo" e sair o apagam', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const config = await apiDireta.chamar('GET', '/aluno/wizard/config', { token });
  const etapas = (config.corpo.etapas as { id: string }[]).map((e) => e.id);
  const total = etapas.length;
  const passoPeso = etapas.indexOf('peso_altura') + 1;
  expect(etapas[passoPeso], 'os perímetros vêm depois do peso e altura').toBe('perimetros');
  const campo = (testId: string) => page.getByTestId(testId);
  const proximo = () => page.getByRole('button', { name: 'Próximo', exact: true }).click();

  await entrarComDemo(page, gravadorApi);

  await test.step('o que se digita fica no aparelho, passo a passo', async () => {
    await t.avaliar.click();
    await expect(titulo(page, 1, total)).toBeVisible();
    await page.getByRole('switch').first().click();
    for (let passo = 1; passo < passoPeso; passo++) await proximo();
    await expect(titulo(page, passoPeso, total)).toBeVisible();
    await campo('campo-peso').fill(PESO);
    await campo('campo-altura').fill(ALTURA);
    await proximo();
    await campo('perimetros-cintura').fill(CINTURA);
    await expect
      .poll(async () => (await valoresGuardados(page))?.perimetros)
      .toContainEqual(['cintura', CINTURA]);
    const valores = await valoresGuardados(page);
    expect(valores?.peso).toBe(PESO);
    // The platform's own storage only: no cookie, nothing in localStorage.
    expect(await page.evaluate(() => [localStorage.length, document.cookie])).toEqual([0, '']);
  });

  await test.step('recarregar a página e reabrir "Avaliar" oferece continuar de onde parou', async () => {
    const antes = gravadorApi.chamadas.length;
    await page.reload();
    await expect(t.botaoAba('Início'), 'o painel depois da abertura').toBeVisible({
      timeout: SPLASH_MS + 15_000,
    });
    await t.avaliar.click();
    await expect(page.getByText('Avaliação não concluída', { exact: true })).toBeVisible();
    await expect(
      page.getByText(new RegExp(`parou no passo ${passoPeso + 1} de ${total}\\.`)),
    ).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'avaliação não concluída');
    await registrarTela(page, testInfo, 'road7_rascunho_oferta');
    await page.getByRole('button', { name: 'Continuar avaliação', exact: true }).click();
    await expect(titulo(page, passoPeso + 1, total)).toBeVisible();
    await expect(campo('perimetros-cintura')).toHaveValue(CINTURA);
    await page.getByTestId('wizard-voltar').click();
    await expect(titulo(page, passoPeso, total)).toBeVisible();
    await expect(campo('campo-peso')).toHaveValue(PESO);
    await expect(campo('campo-altura')).toHaveValue(ALTURA);
    // Nothing of the draft went to the service: only the wizard's own loads.
    const enviadas = gravadorApi
      .desde(antes)
      .filter((c) => c.metodo === 'POST')
      .map((c) => c.caminho);
    expect(enviadas).toEqual([]);
  });

  await test.step('"Começar de novo" apaga o rascunho e abre um formulário vazio', async () => {
    await page.getByRole('button', { name: 'Voltar', exact: true }).first().click();
    await expect(t.botaoAba('Início')).toBeVisible();
    await t.avaliar.click();
    await page.getByRole('button', { name: 'Começar de novo', exact: true }).click();
    await expect(titulo(page, 1, total)).toBeVisible();
    await expect(page.getByRole('switch').first()).not.toBeChecked();
    await expect.poll(() => rascunhoGuardado(page)).toBeNull();
  });

  await test.step('sair apaga o rascunho: ao entrar de novo nada é oferecido', async () => {
    await page.getByRole('switch').first().click();
    await expect.poll(() => rascunhoGuardado(page)).not.toBeNull();
    await page.getByRole('button', { name: 'Voltar', exact: true }).first().click();
    await irParaAba(page, 'Perfil');
    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(t.login.entrar).toBeVisible();
    await expect.poll(() => rascunhoGuardado(page)).toBeNull();
    await t.login.entrar.click();
    await expect(t.botaoAba('Início')).toBeVisible();
    await t.avaliar.click();
    await expect(titulo(page, 1, total)).toBeVisible();
    await expect(page.getByText('Avaliação não concluída', { exact: true })).toHaveCount(0);
  });
});
