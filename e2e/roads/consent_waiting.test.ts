/*
 * Withdraws the demo student's consent through the teacher's route, then signs that student in and
 * walks through what the app still offers and what it refuses. The browser shows what the student
 * sees, while `apiDireta` asks the service directly, so a block that exists only on the screen
 * would not be enough to pass. The steps share one page and run in order: each leaves the app
 * where the next one starts.
 */
import { entrarComDemo, irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { turmaDemo } from '../support/consentimento';
import { expect, registrarTela, test } from '../support/fixtures';

// Every student needs a guardian's consent here, so the demo student (over 12) does too.
test.use({ ambienteServico: { CORPYX_CONSENTIMENTO: 'todos', CORPYX_ESCOLA: 'Escola Corpyx' } });

/**
 * One sentence checked in three places: the notice on the panel and the dialog need only contain
 * it, while the service's 403 message must equal it exactly.
 */
const AGUARDANDO = 'Aguardando a autorização do seu responsável.';

test('sem autorização do responsável: o aviso no painel, o assistente não abre, a privacidade e o pedido de exclusão no perfil', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const t = telas(page);
  const { token, turmaId, alunoDemo } = await turmaDemo(apiDireta);
  // Done before the student signs in, so the first panel the app draws already has the consent
  // withdrawn.
  const revogado = await apiDireta.chamar(
    'PUT',
    `/professor/turmas/${turmaId}/alunos/${alunoDemo.id}/consentimento`,
    { token, corpo: { situacao: 'revogado' } },
  );
  expect(revogado.status, 'a professora registra a revogação').toBe(200);

  await entrarComDemo(page, gravadorApi);
  const painel = t.aba('Início');

  await test.step('o painel diz que a avaliação espera a autorização, e água e exercício seguem', async () => {
    const aviso = painel.getByTestId('painel-aguardando-autorizacao');
    await expect(aviso).toBeVisible();
    await expect(aviso).toContainText(AGUARDANDO);
    await expect(painel.getByRole('button', { name: '+250 ml', exact: true })).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'painel-sem-autorizacao');
    await registrarTela(page, testInfo, 'road_autorizacao_painel');
  });

  await test.step('"Avaliar" avisa antes de abrir o assistente, e o assistente não abre', async () => {
    // Position in the recorded calls before the tap; `desde(antes)` then leaves out what the
    // sign-in and the panel had requested.
    const antes = gravadorApi.chamadas.length;
    await t.avaliar.click();
    const dialogo = page.getByRole('alertdialog');
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toContainText(AGUARDANDO);
    await verificarAcessibilidade(page, testInfo, 'aviso-sem-autorizacao');
    await dialogo.getByRole('button', { name: 'Entendi', exact: true }).click();
    await expect(dialogo).toBeHidden();
    await expect(page.getByTestId(/^passo-/)).toHaveCount(0);
    // The whole list is compared, so a second profile read, or a single wizard request, fails the
    // step.
    expect(
      gravadorApi.desde(antes).map((c) => `${c.metodo} ${c.caminho}`),
      'só o perfil é lido de novo; nada do assistente',
    ).toEqual(['GET /aluno/me']);
    // The same refusal without the app in between, using the student's own token; the `token`
    // above is the one used on the teacher's routes.
    const previa = await apiDireta.chamar('POST', '/aluno/avaliacoes/preview', {
      token: await apiDireta.tokenDemo(),
      corpo: { peso: 60.0, altura: 165.0 },
    });
    expect(previa).toEqual({ status: 403, corpo: { message: AGUARDANDO } });
  });

  const perfil = await irParaAba(page, 'Perfil');
  await test.step('"Como seus dados são usados" mostra o aviso da escola', async () => {
    await perfil.getByRole('button', { name: /^Como seus dados são usados/ }).click();
    await expect(page.getByText('Quem vê o quê', { exact: true })).toBeVisible();
    await expect(page.getByText(/Escola Corpyx/).first()).toBeVisible();
    await verificarAcessibilidade(page, testInfo, 'privacidade');
    await registrarTela(page, testInfo, 'road_autorizacao_privacidade');
    // Back to the profile, because the next step looks for its button through the same `perfil`
    // locator.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(perfil.getByTestId('perfil-nome')).toBeVisible();
  });

  await test.step('"Pedir exclusão dos meus dados" confirma o que acontece e envia o pedido', async () => {
    await perfil.getByRole('button', { name: /^Pedir exclusão dos meus dados/ }).click();
    const dialogo = page.getByRole('alertdialog');
    await expect(dialogo).toContainText('apagados para sempre');
    await verificarAcessibilidade(page, testInfo, 'confirmar-exclusao');
    await dialogo.getByRole('button', { name: 'Pedir exclusão', exact: true }).click();
    await expect(page.getByText('Pedido de exclusão enviado à escola.')).toBeVisible();
    await expect(perfil.getByText(/^Pedido enviado em \d{2}\/\d{2}\/\d{4}/)).toBeVisible();
    // The screen could show a date it made up itself; reading the profile again proves that the
    // service kept the request. Only the shape is checked (day first on screen, year first in the
    // API), so the test passes on whatever day it runs.
    const me = await apiDireta.chamar('GET', '/aluno/me', { token: await apiDireta.tokenDemo() });
    expect(me.corpo.exclusao_solicitada_em).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await registrarTela(page, testInfo, 'road_autorizacao_exclusao');
  });
});
