import { telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';
import { DEMO, SPLASH_MS } from '../support/settings';

declare global {
  interface Window {
    __marcas?: { splash?: number; login?: number; painelSumiu?: boolean };
  }
}

test('primeiro acesso: a abertura, o login de demonstração, uma senha errada e as cargas do painel', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  // The moments the splash and the login are first drawn, and whether the dashboard's latest
  // assessment, once drawn, ever leaves the page again; taken in the page itself.
  await page.addInitScript(() => {
    const marcas: { splash?: number; login?: number; painelSumiu?: boolean } = {};
    window.__marcas = marcas;
    const olhar = () => {
      // The page's own splash (drawn by index.html before the script comes) or the app's.
      const abertura = document.querySelector('#splash-estatico, [data-testid="sobre-loading"]');
      if (marcas.splash === undefined && abertura) {
        marcas.splash = performance.now();
      }
      if (marcas.login === undefined && document.querySelector('[data-testid="login-entrar"]')) {
        marcas.login = performance.now();
      }
      const painel = document.querySelector('[data-testid="tela-inicio"]');
      const desenhado = painel?.textContent?.includes('Última avaliação #') ?? false;
      if (desenhado && marcas.painelSumiu === undefined) marcas.painelSumiu = false;
      if (!desenhado && marcas.painelSumiu === false) marcas.painelSumiu = true;
    };
    new MutationObserver(olhar).observe(document, { childList: true, subtree: true });
  });

  const t = telas(page);
  await test.step('a página já traz a abertura, com as imagens pedidas de antemão', async () => {
    const pagina = await page.request.get('/');
    const html = await pagina.text();
    expect(html, 'a abertura desenhada na página').toContain('<div id="splash-estatico"');
    expect(html, 'o título da apresentação').toContain('Corpyx</div>');
    expect(html, 'o ícone pedido antes do script').toMatch(
      /<link rel="preload" as="image" href="\/assets\/assets\/icon\/app_icon_screen\.[0-9a-f]+\.png"/,
    );
  });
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
    // The minimum counts from the page's start (the splash comes with the page's first bytes),
    // so the login follows at least 3.2 s after it, and the splash long before that.
    const duracao = marcas?.login ?? 0;
    expect(
      duracao,
      `o login veio ${Math.round(duracao)} ms depois do início`,
    ).toBeGreaterThanOrEqual(SPLASH_MS - 5);
    expect(marcas?.splash ?? Infinity, 'a abertura veio com a página').toBeLessThan(1000);
    await expect(t.splash.conteudo, 'a abertura saiu da tela').toHaveCount(0);
    await expect(page.locator('#splash-estatico'), 'e a da página também').toHaveCount(0);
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

    // Nothing more: the goals tab's first load is not reported, so the dashboard, once drawn,
    // is not loaded again on top of its first load and never blanks.
    await expect(t.aba('Início').getByText(/^Última avaliação #/)).toBeVisible();
    await page.waitForTimeout(1_500);
    expect(
      gravadorApi.desde(inicio + 1).length,
      `só as cinco cargas depois do login (todas: ${gravadorApi.descrever(depois)})`,
    ).toBe(5);
    expect(
      await page.evaluate(() => window.__marcas?.painelSumiu),
      'o painel, depois de desenhado, não voltou a ficar em branco',
    ).toBe(false);
  });

  await expect(t.aba('Início').getByText('Seu painel de saúde')).toBeVisible();
  await verificarAcessibilidade(page, testInfo, 'painel');
  await registrarTela(page, testInfo, 'road1_painel');
});
