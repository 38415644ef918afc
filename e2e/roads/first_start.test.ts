import { telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';
import { DEMO, SPLASH_MS } from '../support/settings';

declare global {
  interface Window {
    __marcas?: { splash?: number; login?: number };
  }
}

test('primeiro acesso: a abertura, o login de demonstração, uma senha errada e as cargas do painel', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  // The moments the splash and the login are first drawn, taken in the page itself.
  await page.addInitScript(() => {
    const marcas: { splash?: number; login?: number } = {};
    window.__marcas = marcas;
    const olhar = () => {
      if (marcas.splash === undefined && document.querySelector('[data-testid="sobre-loading"]')) {
        marcas.splash = performance.now();
      }
      if (marcas.login === undefined && document.querySelector('[data-testid="login-entrar"]')) {
        marcas.login = performance.now();
      }
    };
    new MutationObserver(olhar).observe(document, { childList: true, subtree: true });
  });

  const t = telas(page);
  await page.goto('/');

  await test.step('a abertura mostra a apresentação com o indicador, sem o login', async () => {
    await expect(t.splash.conteudo, 'a abertura com o conteúdo "Sobre"').toBeVisible();
    await expect(t.splash.carregando, 'o indicador de progresso da abertura').toBeVisible();
    await expect(t.login.entrar, 'nenhum login durante a abertura').toHaveCount(0);
    await verificarAcessibilidade(page, testInfo, 'abertura');
  });

  await test.step('depois de pelo menos 3,2 s vem o login com os valores de demonstração', async () => {
    await expect(t.login.entrar).toBeVisible({ timeout: SPLASH_MS + 15_000 });
    const marcas = await page.evaluate(() => window.__marcas);
    expect(marcas?.splash, 'a abertura foi desenhada').toBeDefined();
    expect(marcas?.login, 'o login foi desenhado').toBeDefined();
    const duracao = (marcas?.login ?? 0) - (marcas?.splash ?? 0);
    expect(duracao, `a abertura durou ${Math.round(duracao)} ms`).toBeGreaterThanOrEqual(
      SPLASH_MS - 5,
    );
    await expect(t.splash.conteudo, 'a abertura saiu da tela').toHaveCount(0);
    await expect(t.login.codigoTurma).toHaveValue(DEMO.codigoTurma);
    await expect(t.login.matricula).toHaveValue(DEMO.matricula);
    await expect(t.login.senha).toHaveValue(DEMO.senha);
    await expect(t.login.senha, 'a senha fica oculta').toHaveAttribute('type', 'password');
    await expect(t.login.erro).toHaveCount(0);
    // The icon drawn at 96 comes from an image of the screens' size, not the stores' 512.
    const icone = page.getByTestId('app-branding-icon-image').locator('img');
    await expect
      .poll(() => icone.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        message: 'a imagem do ícone carregada',
      })
      .toBeGreaterThan(0);
    const { largura, densidade } = await icone.evaluate((img: HTMLImageElement) => ({
      largura: img.naturalWidth,
      densidade: window.devicePixelRatio,
    }));
    expect(largura, 'a imagem do ícone tem o tamanho em que é desenhado').toBe(120 * densidade);
    await verificarAcessibilidade(page, testInfo, 'login');
  });

  await test.step('uma senha errada mostra "Exception: " e a mensagem do serviço', async () => {
    const recusa = await apiDireta.entrar('0000');
    expect(recusa.status, 'o serviço recusa a senha errada').toBe(401);
    const mensagem = recusa.corpo.message;
    expect(typeof mensagem, 'a recusa traz uma mensagem').toBe('string');

    await t.login.senha.fill('0000');
    await t.login.entrar.click();
    await expect(t.login.erro).toHaveText(`Exception: ${String(mensagem)}`);
    await expect(t.login.codigoTurma, 'os campos ficam como digitados').toHaveValue(
      DEMO.codigoTurma,
    );
    await expect(t.login.senha).toHaveValue('0000');
    await expect(t.botaoAba('Início'), 'a senha errada não abre o painel').toHaveCount(0);
    await verificarAcessibilidade(page, testInfo, 'login com erro');
    await registrarTela(page, testInfo, 'road1_login_senha_errada');
  });

  await test.step('a senha certa abre o painel e as cinco cargas saem juntas', async () => {
    await t.login.senha.fill(DEMO.senha);
    const inicio = gravadorApi.chamadas.length;
    await t.login.entrar.click();

    await expect(t.botaoAba('Início'), 'a barra de abas do painel').toBeVisible();
    await expect(t.botaoAba('Histórico')).toBeVisible();
    await expect(t.botaoAba('Metas')).toBeVisible();
    await expect(t.botaoAba('Perfil')).toBeVisible();
    await expect(t.avaliar, 'o botão "Avaliar" no painel').toBeVisible();
    await expect(t.login.entrar, 'o login saiu da tela').toHaveCount(0);

    await expect
      .poll(() => gravadorApi.desde(inicio).length, {
        message: 'o login e as cinco primeiras cargas',
      })
      .toBeGreaterThanOrEqual(6);
    const [login, ...depois] = gravadorApi.desde(inicio);
    expect(`${login?.metodo} ${login?.caminho}`).toBe('POST /auth/aluno/login');
    const resposta = await login?.request.response();
    const token = ((await resposta?.json()) as { token?: unknown } | undefined)?.token;
    expect(typeof token, 'o login devolve um token').toBe('string');

    const cinco = depois.slice(0, 5);
    expect(
      cinco.map((c) => `${c.metodo} ${c.caminho}`).sort(),
      `as cinco primeiras chamadas do painel (todas: ${gravadorApi.descrever(depois)})`,
    ).toEqual([
      'GET /aluno/avaliacoes',
      'GET /aluno/avaliacoes',
      'GET /aluno/gamificacao',
      'GET /aluno/gamificacao',
      'GET /aluno/me',
    ]);
    for (const chamada of cinco) {
      expect(chamada.autorizacao, `${chamada.caminho} leva o token`).toBe(`Bearer ${token}`);
    }
    // Side by side: every one of the five left before the first of them was answered.
    await expect
      .poll(() => cinco.every((c) => c.respondidaEm !== undefined), {
        message: 'as cinco cargas foram respondidas',
      })
      .toBe(true);
    const ultimaEnviada = Math.max(...cinco.map((c) => c.enviadaEm));
    const primeiraResposta = Math.min(...cinco.map((c) => c.respondidaEm ?? Infinity));
    expect(ultimaEnviada, 'as cinco saíram antes da primeira resposta').toBeLessThan(
      primeiraResposta,
    );

    // The goals tab reports its record, so the dashboard loads a second time.
    await expect
      .poll(
        () =>
          gravadorApi
            .desde(inicio + 6)
            .map((c) => `${c.metodo} ${c.caminho}`)
            .sort(),
        { message: 'a segunda carga do painel depois da carga das metas' },
      )
      .toEqual(['GET /aluno/avaliacoes', 'GET /aluno/gamificacao']);
  });

  await expect(t.aba('Início').getByText('Seu painel de saúde')).toBeVisible();
  await verificarAcessibilidade(page, testInfo, 'painel');
  await registrarTela(page, testInfo, 'road1_painel');
});
