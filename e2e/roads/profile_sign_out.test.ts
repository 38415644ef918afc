import { readFileSync } from 'node:fs';

import { entrarComDemo, irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';
import { DEMO, SPLASH_MS } from '../support/settings';

interface Aluno {
  nome?: string;
  matricula?: string | number;
  idade?: number;
  turma?: { nome?: string; codigo_acesso?: string };
}

test('perfil e saída: os dados do aluno de demonstração, sair e reabrir leva ao login', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const me = await apiDireta.chamar('GET', '/aluno/me', { token });
  expect(me.status).toBe(200);
  const aluno = me.corpo.aluno as Aluno;
  expect(typeof aluno.nome, 'o serviço semeou um aluno com nome').toBe('string');

  await entrarComDemo(page, gravadorApi);
  const perfil = await irParaAba(page, 'Perfil');

  await test.step('o perfil mostra o aluno como o serviço o descreve', async () => {
    await expect(perfil.getByText('Meu perfil', { exact: true })).toBeVisible();
    const nome = String(aluno.nome);
    await expect(perfil.getByTestId('perfil-nome')).toHaveText(nome);
    await expect(perfil.getByTestId('perfil-avatar')).toHaveText(
      Array.from(nome.trim())[0]?.toUpperCase() ?? '?',
    );
    await expect(perfil.getByTestId('perfil-matricula')).toHaveText(`Matrícula ${DEMO.matricula}`);
    await expect(perfil.getByText(String(aluno.turma?.nome), { exact: true })).toBeVisible();
    await expect(perfil.getByText(`${aluno.idade} anos`, { exact: true })).toBeVisible();
    await expect(perfil.getByText('Código da turma', { exact: true })).toBeVisible();
    await expect(perfil.getByText(DEMO.codigoTurma, { exact: true })).toBeVisible();
    await expect(perfil.getByText('Sobre o app', { exact: true })).toBeVisible();
    await expect(perfil.getByText(/^Seus dados são usados apenas para avaliação/)).toBeVisible();
    await expect(t.avaliar, 'sem "Avaliar" na aba Perfil').toHaveCount(0);
    await verificarAcessibilidade(page, testInfo, 'perfil');
    await registrarTela(page, testInfo, 'road5_perfil');
  });

  await test.step('"Sobre o app" abre a apresentação do projeto e "Voltar" volta ao perfil', async () => {
    await perfil.getByRole('button', { name: /^Sobre o app/ }).click();
    await expect(page.getByTestId('sobre-conteudo')).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'sobre');
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(perfil.getByTestId('perfil-nome')).toBeVisible();
  });

  await test.step('com o token guardado, reabrir a página volta ao painel', async () => {
    await page.reload();
    await expect(t.splash.conteudo, 'a abertura ao reabrir').toBeVisible();
    await expect(t.botaoAba('Início'), 'o painel depois da abertura').toBeVisible({
      timeout: SPLASH_MS + 15_000,
    });
    await expect(t.login.entrar).toHaveCount(0);
  });

  await test.step('"Exportar meus dados" baixa o arquivo do aluno e diz "Dados exportados!"', async () => {
    const corpo = await irParaAba(page, 'Perfil');
    const download = page.waitForEvent('download');
    await corpo.getByRole('button', { name: /^Exportar meus dados/ }).click();
    const arquivo = await download;
    expect(arquivo.suggestedFilename()).toBe(`corpyx_dados_${DEMO.matricula}.json`);
    const caminho = await arquivo.path();
    const dados = JSON.parse(readFileSync(caminho, 'utf8')) as {
      aluno?: { matricula?: string };
      avaliacoes?: unknown[];
    };
    expect(dados.aluno?.matricula, 'o arquivo é do aluno que entrou').toBe(DEMO.matricula);
    expect(Array.isArray(dados.avaliacoes)).toBe(true);
    await expect(corpo.getByText('Dados exportados!', { exact: true })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'perfil com "Dados exportados!"');
    await registrarTela(page, testInfo, 'road5_dados_exportados');
  });

  await test.step('sair leva ao login e encerra a sessão no serviço com uma única chamada', async () => {
    await irParaAba(page, 'Perfil');
    const antes = gravadorApi.chamadas.length;
    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(t.login.entrar, 'o login depois de sair').toBeVisible();
    await expect(t.login.codigoTurma).toHaveValue(DEMO.codigoTurma);
    await expect(t.login.matricula).toHaveValue(DEMO.matricula);
    await expect(t.login.senha).toHaveValue(DEMO.senha);
    await expect(t.login.erro, 'sair não é uma sessão expirada').toHaveCount(0);
    await expect(t.botaoAba('Início'), 'o painel saiu da tela').toHaveCount(0);
    await verificarAcessibilidade(page, testInfo, 'login depois de sair');
    await expect
      .poll(() => gravadorApi.desde(antes).map((c) => `${c.metodo} ${c.caminho}`))
      .toEqual(['POST /auth/sair']);
    const [saida] = gravadorApi.desde(antes);
    const tokenDaPagina = /^Bearer (\S+)$/.exec(saida?.autorizacao ?? '')?.[1];
    expect(tokenDaPagina, 'com o token que a página tinha').toBeDefined();
    await expect
      .poll(
        async () => (await apiDireta.chamar('GET', '/aluno/me', { token: tokenDaPagina })).status,
      )
      .toBe(401);
  });

  await test.step('reabrir a página leva da abertura ao login, não ao painel', async () => {
    const antes = gravadorApi.chamadas.length;
    await page.reload();
    await expect(t.splash.conteudo, 'a abertura ao reabrir').toBeVisible();
    await expect(t.login.entrar, 'o login depois da abertura').toBeVisible({
      timeout: SPLASH_MS + 15_000,
    });
    await expect(t.botaoAba('Início'), 'sem token, nada de painel').toHaveCount(0);
    expect(
      gravadorApi.desde(antes).map((c) => `${c.metodo} ${c.caminho}`),
      'sem token nenhuma chamada sai',
    ).toEqual([]);
    await registrarTela(page, testInfo, 'road5_login_apos_sair');
  });
});
