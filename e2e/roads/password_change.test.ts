import { entrarComDemo, irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test } from '../support/fixtures';
import { DEMO } from '../support/settings';

const NOVA = 'girassol azul na praia de outubro';

test('alterar senha: cada erro no seu campo, "Senha alterada.", as outras sessões encerradas', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  // A session of another device, which the change must end.
  const outra = await apiDireta.tokenDemo();
  await entrarComDemo(page, gravadorApi);
  const perfil = await irParaAba(page, 'Perfil');
  await perfil.getByRole('button', { name: /^Alterar senha/ }).click();
  const atual = page.getByTestId('senha-atual');
  await expect(atual, 'a página de alterar senha').toBeVisible();
  await verificarAcessibilidade(page, testInfo, 'alterar senha');
  const nova = page.getByTestId('senha-nova');
  const confirmacao = page.getByTestId('senha-confirmacao');
  const salvar = page.getByRole('button', { name: 'Salvar', exact: true });
  const preencher = async (a: string, n: string, c: string) => {
    await atual.fill(a);
    await nova.fill(n);
    await confirmacao.fill(c);
  };

  await test.step('as duas novas diferentes: dito sob a confirmação, nada enviado', async () => {
    const antes = gravadorApi.chamadas.length;
    await preencher(DEMO.senha, NOVA, `${NOVA}!`);
    await salvar.click();
    await expect(page.getByTestId('senha-confirmacao-erro')).toHaveText(
      'As duas senhas novas não são iguais.',
    );
    expect(gravadorApi.desde(antes)).toEqual([]);
  });

  await test.step('a senha atual errada: a mensagem do serviço sob a senha atual', async () => {
    await preencher('errada-0000', NOVA, NOVA);
    await salvar.click();
    await expect(page.getByTestId('senha-atual-erro')).toHaveText('Senha atual incorreta.');
  });

  await test.step('uma senha fraca: o motivo do serviço sob a nova senha', async () => {
    const antes = gravadorApi.chamadas.length;
    await preencher(DEMO.senha, DEMO.matricula, DEMO.matricula);
    await salvar.click();
    const erro = page.getByTestId('senha-nova-erro');
    await expect(erro).toBeVisible();
    const chamada = gravadorApi.desde(antes).find((c) => c.caminho === '/aluno/senha');
    const resposta = await chamada?.request.response();
    expect(resposta?.status()).toBe(422);
    const motivo = ((await resposta?.json()) as { message?: string }).message;
    await expect(erro).toHaveText(motivo ?? '(sem motivo)');
    await verificarAcessibilidade(page, testInfo, 'alterar senha com o motivo da recusa');
    await registrarTela(page, testInfo, 'road9_senha_fraca');
  });

  await test.step('uma senha boa: "Senha alterada.", esta sessão fica, a outra acaba', async () => {
    await preencher(DEMO.senha, NOVA, NOVA);
    await salvar.click();
    await expect(page.getByText('Senha alterada.', { exact: true })).toBeVisible();
    await expect(atual).toHaveValue('');
    await verificarAcessibilidade(page, testInfo, 'senha alterada');
    expect((await apiDireta.chamar('GET', '/aluno/me', { token: outra })).status).toBe(401);
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await irParaAba(page, 'Metas');
    const agua = gravadorApi.chamadas.length;
    await t
      .aba('Metas')
      .getByRole('button', { name: /^\+250 ml/ })
      .click();
    await expect
      .poll(async () => {
        const chamada = gravadorApi
          .desde(agua)
          .find((c) => c.caminho === '/aluno/gamificacao/agua');
        return (await chamada?.request.response())?.status();
      })
      .toBe(200);
    await expect(t.login.entrar).toHaveCount(0);
    expect((await apiDireta.entrar(NOVA)).status, 'a nova senha entra').toBe(200);
    expect((await apiDireta.entrar(DEMO.senha)).status, 'a antiga não').toBe(401);
  });
});
