import { entrarComDemo, irParaAba, puxarParaAtualizar, telas } from '../support/app';
import { lerAluno, porNumero } from '../support/dados';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';

test('serviço fora do ar: o painel avisa e mantém os dados, o login mostra o erro', async ({
  page,
  servico,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const token = await apiDireta.tokenDemo();
  const { gamificacao, avaliacoes } = await lerAluno(apiDireta, token);
  const ultima = porNumero(avaliacoes).at(-1);
  expect(ultima, 'o serviço semeou avaliações').toBeDefined();

  await entrarComDemo(page, gravadorApi);
  const painel = t.aba('Início');
  const pontos = painel.getByText(`${gamificacao.pontos_total} pts`, { exact: true });
  const ultimaAvaliacao = painel.getByText(`Última avaliação #${ultima?.numero}`, { exact: true });
  await expect(pontos).toBeVisible();
  await expect(ultimaAvaliacao).toBeVisible();

  await servico.parar();
  // What this browser's fetch says when nothing answers: the text every screen shows.
  const falha = await page.evaluate(async (origem) => {
    try {
      await fetch(`${origem}/api/aluno/me`);
      return 'o serviço ainda responde';
    } catch (erro) {
      return String(erro);
    }
  }, servico.origem);
  expect(falha, 'o serviço parou').not.toBe('o serviço ainda responde');

  await test.step('puxar o painel para atualizar mostra a falha e mantém os dados', async () => {
    await puxarParaAtualizar(page, page.getByTestId('painel-rolagem'));
    await expect(
      painel.getByText(falha.replace('Exception: ', ''), { exact: true }),
      'o aviso da falha',
    ).toBeVisible();
    await expect(pontos, 'os pontos de antes continuam').toBeVisible();
    await expect(ultimaAvaliacao, 'a última avaliação continua').toBeVisible();
    await expect(painel.getByText('Metas diárias', { exact: true })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'painel com o aviso da falha');
    await registrarTela(page, testInfo, 'road6_painel_sem_servico');
  });

  await test.step('sair e tentar entrar mostra o erro no login', async () => {
    await irParaAba(page, 'Perfil');
    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(t.login.entrar).toBeVisible();
    await t.login.entrar.click();
    await expect(t.login.erro).toHaveText(falha);
    await expect(t.login.entrar, 'o botão volta a ficar disponível').toBeEnabled();
    await expect(t.botaoAba('Início')).toHaveCount(0);
    await verificarAcessibilidade(page, testInfo, 'login sem serviço');
    await registrarTela(page, testInfo, 'road6_login_sem_servico');
  });
});
