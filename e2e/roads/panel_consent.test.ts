/*
 * Takes the demo class through the guardians' consent work in the teacher panel: an overdue
 * deletion request, status changes one by one and in bulk, the printed terms and finally the
 * deletion itself. The request is made through the API as the demo student, and the browser clock
 * is then moved forward so that it shows as late. The panel is worked by clicks, while roster()
 * reads the service again to confirm what was stored. All steps share one class, and the demo
 * student, deleted in the last step, is kept out of the status changes.
 */
import { turmaDemo } from '../support/consentimento';
import { expect, test } from '../support/fixtures';
import {
  bytesDoDownload,
  conferirTela,
  dialogoAberto,
  entrarNoPainel,
  painel,
  textoDoPdf,
} from '../support/painel';
import { DEMO, TELA_PAINEL } from '../support/settings';

test.use({ viewport: TELA_PAINEL, hasTouch: false });

const DIA_MS = 24 * 60 * 60 * 1000;

test('painel: a autorização dos responsáveis na lista, vários de uma vez, os termos e os pedidos de exclusão', async ({
  page,
  apiDireta,
}, testInfo) => {
  // One limit covers the whole test, sign-in, PDF reading and all steps included.
  test.setTimeout(180_000);
  const p = painel(page);
  const { alunoDemo, roster } = await turmaDemo(apiDireta);
  const pedido = await apiDireta.chamar('POST', '/aluno/exclusao', {
    token: await apiDireta.tokenDemo(),
  });
  expect(pedido.status, 'o aluno de demonstração pede a exclusão').toBe(202);
  // The browser lives 16 days later: the request is past the school's 15 days.
  await page.clock.setFixedTime(new Date(Date.now() + 16 * DIA_MS));

  await entrarNoPainel(page);
  await p.cartao(DEMO.codigoTurma).click();
  await p.aba('Alunos').click();
  // Read before anything changes; the row checks and the expected number of printed pages rest on
  // this list, so no student may be added or removed before the terms are printed.
  const alunos = await roster();

  await test.step('o pedido de exclusão vem no alto, em vermelho depois de 15 dias', async () => {
    const pedidos = page.getByRole('alert', { name: 'Pedidos de exclusão de dados' });
    await expect(pedidos).toBeVisible();
    const linha = pedidos.getByTestId(`pedido-${DEMO.matricula}`);
    await expect(linha).toContainText(alunoDemo.nome);
    await expect(linha).toContainText('há 16 dias · prazo vencido');
    const cor = await linha.getByText(/prazo vencido/).evaluate((e) => getComputedStyle(e).color);
    // A computed colour is text such as "rgb(185, 28, 28)", which gives 185, 28 and 28 and counts
    // as red. The fallbacks of 0 and 255 make a missing channel fail the check.
    const [r, g, b] = (cor.match(/\d+/g) ?? []).map(Number);
    expect((r ?? 0) > 120 && (g ?? 255) < 80 && (b ?? 255) < 80, `em vermelho (${cor})`).toBe(true);
    const caixa = await pedidos.boundingBox();
    const tabela = await page.getByRole('table').boundingBox();
    // An alert without a box counts as lying at 1e9 and a table without one at 0, so a missing
    // element pushes the comparison towards failure.
    expect((caixa?.y ?? 1e9) < (tabela?.y ?? 0), 'acima da lista').toBe(true);
    await conferirTela(page, testInfo, 'painel_autorizacao_pedidos');
  });

  const [a, b, c] = alunos.filter((x) => x.id !== alunoDemo.id);
  if (!a || !b || !c) throw new Error('a turma de demonstração tem poucos alunos');
  // The locator looks the row up again at each use, so it stays good when the table is redrawn
  // after a status change.
  const linha = (matricula: string) => page.getByTestId(`aluno-${matricula}`);

  await test.step('cada linha mostra a autorização, e um clique a muda', async () => {
    for (const aluno of alunos) {
      await expect(linha(aluno.matricula).getByTestId('autorizacao')).toContainText('Recebida em');
    }
    await linha(a.matricula)
      .getByRole('button', { name: `Outra situação da autorização de ${a.nome}` })
      .click();
    await page.getByRole('menuitem', { name: 'Revogada', exact: true }).click();
    await expect(linha(a.matricula).getByTestId('autorizacao')).toContainText('Revogada em');
    await linha(a.matricula)
      .getByRole('button', { name: `Autorização de ${a.nome} recebida` })
      .click();
    await expect(linha(a.matricula).getByTestId('autorizacao')).toContainText('Recebida em');
    // The row could show a status that was never saved, so the service is asked as well.
    expect((await roster()).find((x) => x.id === a.id)?.consentimento.situacao).toBe('recebido');
  });

  await test.step('vários de uma vez, com o dia do termo', async () => {
    await page.getByRole('checkbox', { name: `Marcar ${b.nome}` }).check();
    await page.getByRole('checkbox', { name: `Marcar ${c.nome}` }).check();
    await expect(page.getByText('2 alunos marcados:')).toBeVisible();
    // A date field is filled in ISO form; the row then shows the same day as 20/02/2026.
    await page.getByLabel('Dia do termo assinado').fill('2026-02-20');
    await page.getByRole('button', { name: 'Autorização recusada', exact: true }).click();
    for (const aluno of [b, c]) {
      await expect(linha(aluno.matricula).getByTestId('autorizacao')).toContainText(
        'Recusada em 20/02/2026',
      );
    }
    const depois = await roster();
    // The roster need not come in the order the boxes were ticked, so both lists of ids are
    // sorted. Comparing the full list also proves that the bulk action refused no student other
    // than b and c.
    expect(
      depois
        .filter((x) => x.consentimento.situacao === 'recusado')
        .map((x) => x.id)
        .sort(),
    ).toEqual([b.id, c.id].sort());
    await conferirTela(page, testInfo, 'painel_autorizacao_lista');
  });

  await test.step('"Imprimir termos": uma página A4 por aluno, com o nome e a turma', async () => {
    // The listener starts together with the click; awaited after it, a quick download could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Imprimir termos' }).click(),
    ]);
    const paginas = await textoDoPdf(await bytesDoDownload(download));
    expect(paginas, 'uma página por aluno').toHaveLength(alunos.length);
    for (const aluno of alunos) {
      // At least one page rather than exactly one, which tolerates a name that is contained in a
      // classmate's.
      expect(paginas.filter((texto) => texto.includes(aluno.nome)).length).toBeGreaterThan(0);
    }
    for (const texto of paginas) {
      expect(texto).toContain('Termo de autorização do responsável');
      expect(texto).toContain('Assinatura do responsável');
    }
  });

  await test.step('a exclusão pedida, a um clique do pedido', async () => {
    await page.getByRole('button', { name: `Excluir aluno ${alunoDemo.nome} a pedido` }).click();
    const dialogo = await dialogoAberto(page);
    await dialogo.getByLabel(/Digite a matrícula/).fill(alunoDemo.matricula);
    await dialogo.getByRole('button', { name: 'Excluir aluno', exact: true }).click();
    await expect(dialogo).toBeHidden();
    // The whole alert has to go, not just one line of it, which holds only while no other student
    // of the class has an open request.
    await expect(page.getByRole('alert', { name: 'Pedidos de exclusão de dados' })).toHaveCount(0);
    expect((await roster()).some((x) => x.id === alunoDemo.id)).toBe(false);
  });
});
