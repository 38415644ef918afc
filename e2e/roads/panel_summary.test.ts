import { expect, test } from '../support/fixtures';
import {
  bytesDoDownload,
  conferirTela,
  entrarNoPainel,
  painel,
  teclar,
  textoDoPdf,
  tokenDoProfessor,
} from '../support/painel';
import { DEMO, DEMO_PROFESSOR, TELA_PAINEL } from '../support/settings';

test.use({ viewport: TELA_PAINEL, hasTouch: false });

type Parcela = number | string;
interface Parametro {
  nome: string;
  n?: number;
  suprimido?: boolean;
  ok?: Parcela;
  alerta?: Parcela;
  fora?: Parcela;
}
interface Resumo {
  participacao: { alunos: number; avaliados: number; avaliados_no_periodo: number };
  parametros: Parametro[];
  por_sexo?: {
    suprimido?: boolean;
    F?: { parametros: Parametro[] };
    M?: { parametros: Parametro[] };
  };
}
interface Turma {
  id: number;
  codigo: string;
  nome: string;
  alunos: number;
  avaliados: number;
}

const FRASE = 'Menos de 10 alunos: resultado oculto para proteger a privacidade.';

test('painel: a turma de demonstração, seu resumo com n<10, os downloads, a sessão expirada e a saída', async ({
  page,
  apiDireta,
  gravadorApi,
}, testInfo) => {
  const p = painel(page);
  const token = await tokenDoProfessor(apiDireta);
  const lista = await apiDireta.chamar('GET', '/professor/turmas', { token });
  const turma = (lista.corpo.turmas as Turma[]).find((t) => t.codigo === DEMO.codigoTurma);
  if (!turma) throw new Error('a professora de demonstração não tem a turma de demonstração');

  await test.step('a entrada, pelo teclado, com os valores de demonstração', async () => {
    await page.goto('/professor/');
    await expect(p.login.titulo).toBeVisible();
    await conferirTela(page, testInfo, 'painel01_entrada');
    await entrarNoPainel(page);
    await expect(page.getByText(DEMO_PROFESSOR.nome, { exact: true })).toBeVisible();
  });

  await test.step('"Minhas turmas" mostra a turma como o serviço a descreve', async () => {
    const cartao = p.cartao(turma.codigo);
    await expect(cartao).toContainText(turma.nome);
    await expect(cartao).toContainText(`${turma.alunos} alunos`);
    await expect(cartao).toContainText(`${turma.avaliados} avaliados`);
    await expect(cartao.getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      String(Math.round((turma.avaliados / turma.alunos) * 100)),
    );
    await conferirTela(page, testInfo, 'painel02_turmas');
  });

  const ano = String(new Date().getFullYear());
  const periodo = `periodo=${ano}`;
  const resumo = (
    await apiDireta.chamar('GET', `/professor/turmas/${turma.id}/resumo?${periodo}`, { token })
  ).corpo as unknown as Resumo;

  await test.step('o resumo da turma: participação e as parcelas de cada parâmetro', async () => {
    await teclar(p.cartao(turma.codigo));
    await expect(page.getByRole('heading', { name: turma.nome, level: 1 })).toBeVisible();
    await expect(page.getByTestId('codigo-turma')).toHaveText(turma.codigo);
    await expect(p.aba('Resumo')).toHaveAttribute('aria-selected', 'true');
    await expect(
      page.getByText(`${resumo.participacao.avaliados_no_periodo}`, { exact: true }).first(),
    ).toBeVisible();
    const comFiguras = resumo.parametros.filter((x) => !x.suprimido);
    expect(comFiguras.length, 'a turma de demonstração tem figuras para mostrar').toBeGreaterThan(
      0,
    );
    for (const parametro of resumo.parametros) {
      const cartao = page.getByRole('region', { name: parametro.nome, exact: true }).first();
      if (parametro.suprimido) {
        await expect(cartao).toContainText('n<10');
        await expect(cartao).toContainText(FRASE);
      } else {
        await expect(cartao).toContainText(`n ≈ ${parametro.n}`);
        await expect(cartao).toContainText(`Dentro ${parametro.ok}%`);
        await expect(cartao).toContainText(`Atenção ${parametro.alerta}%`);
        await expect(cartao).toContainText(`Fora ${parametro.fora}%`);
      }
    }
    await expect(page.getByText(/recebe um pequeno desvio aleatório/)).toBeVisible();
    await conferirTela(page, testInfo, 'painel03_resumo');
  });

  await test.step('o período: um dos da escola, escolhido numa lista, nunca datas livres', async () => {
    const { periodos } = (
      await apiDireta.chamar('GET', `/professor/turmas/${turma.id}/periodos`, { token })
    ).corpo as { periodos: Array<{ id: string; nome: string }> };
    const seletor = page.getByRole('combobox', { name: 'Período', exact: true });
    await expect(seletor).toHaveValue(new RegExp(`^Ano de ${ano} `));
    await expect(page.getByLabel('De', { exact: true })).toHaveCount(0);
    const semestre = periodos.find((x) => x.id === `${ano}-s1`);
    if (!semestre) throw new Error('sem o 1º semestre do ano');
    await teclar(seletor, 'ArrowDown');
    await expect(page.getByRole('option', { name: new RegExp(`^${semestre.nome}`) })).toBeVisible();
    await conferirTela(page, testInfo, 'painel03b_periodos');
    await page.getByRole('option', { name: new RegExp(`^${semestre.nome}`) }).click();
    await expect(page).toHaveURL(new RegExp(`periodo=${ano}-s1`));
    await expect(page.getByText(new RegExp(`avaliada em ${semestre.nome}`))).toBeVisible();
    await teclar(seletor, 'ArrowDown');
    await page.getByRole('option', { name: new RegExp(`^Ano de ${ano}`) }).click();
    await expect(page.getByText(new RegExp(`avaliada em Ano de ${ano}`))).toBeVisible();
  });

  await test.step('separar por sexo mostra "n<10" onde um grupo tem menos de 10', async () => {
    const porSexo = (
      await apiDireta.chamar('GET', `/professor/turmas/${turma.id}/resumo?${periodo}&por=sexo`, {
        token,
      })
    ).corpo as unknown as Resumo;
    await teclar(page.getByRole('switch', { name: 'Separar por sexo' }), 'Space');
    await expect(page.getByRole('heading', { name: 'Por sexo' })).toBeVisible();
    expect(porSexo.por_sexo, 'o serviço deu a separação por sexo').toBeTruthy();
    let suprimidos = 0;
    for (const [sexo, rotulo] of [
      ['F', 'Feminino'],
      ['M', 'Masculino'],
    ] as const) {
      const grupo = page.getByRole('region', { name: rotulo });
      for (const parametro of porSexo.por_sexo?.[sexo]?.parametros ?? []) {
        const cartao = grupo.getByRole('region', { name: parametro.nome, exact: true });
        if (parametro.suprimido) {
          suprimidos++;
          await expect(cartao).toContainText('n<10');
          await expect(cartao).toContainText(FRASE);
        } else {
          await expect(cartao).toContainText(`n ≈ ${parametro.n}`);
          await expect(cartao).toContainText(`Dentro ${parametro.ok}%`);
        }
      }
    }
    expect(
      suprimidos + (porSexo.por_sexo?.suprimido ? 1 : 0),
      'algum "n<10" na separação',
    ).toBeGreaterThan(0);
    await page.getByRole('heading', { name: 'Por sexo' }).scrollIntoViewIfNeeded();
    await conferirTela(page, testInfo, 'painel04_resumo_por_sexo');
  });

  await test.step('"Alunos": a participação de cada um, sem nenhum resultado', async () => {
    const alunos = (
      await apiDireta.chamar('GET', `/professor/turmas/${turma.id}/alunos`, { token })
    ).corpo.alunos as Array<{ matricula: string; nome: string; avaliacoes: number }>;
    await teclar(p.aba('Resumo'), 'ArrowRight');
    await expect(p.aba('Alunos')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('tbody tr[data-testid^="aluno-"]')).toHaveCount(alunos.length);
    for (const aluno of alunos.slice(0, 5)) {
      const linha = page.getByTestId(`aluno-${aluno.matricula}`);
      await expect(linha).toContainText(aluno.nome);
      // Cells after the name: the row's check box, the registration number, the assessments.
      await expect(linha.getByRole('cell').nth(2)).toHaveText(String(aluno.avaliacoes));
    }
    await expect(page.getByRole('table')).toContainText(/\d{2}\/\d{2}\/\d{4}/);
    await conferirTela(page, testInfo, 'painel05_alunos');
    await teclar(p.aba('Alunos'), 'ArrowLeft');
    await expect(p.aba('Resumo')).toHaveAttribute('aria-selected', 'true');
  });

  await test.step('baixar o relatório em PDF e o CSV', async () => {
    const [pdf] = await Promise.all([
      page.waitForEvent('download'),
      teclar(page.getByRole('button', { name: 'Baixar relatório (PDF)' })),
    ]);
    expect(pdf.suggestedFilename()).toMatch(/\.pdf$/);
    const bytes = await bytesDoDownload(pdf);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const texto = (await textoDoPdf(bytes)).join('\n');
    expect(texto).toContain(turma.codigo);

    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      teclar(page.getByRole('button', { name: 'Baixar CSV' })),
    ]);
    expect(csv.suggestedFilename()).toMatch(/\.csv$/);
    const conteudo = await bytesDoDownload(csv);
    expect([...conteudo.subarray(0, 3)], 'o CSV começa com o BOM do UTF-8').toEqual([
      0xef, 0xbb, 0xbf,
    ]);
    expect(conteudo.toString('utf8')).toContain(';');
  });

  await test.step('recarregar a página mantém a professora na turma', async () => {
    await page.reload();
    await expect(page.getByRole('heading', { name: turma.nome, level: 1 })).toBeVisible();
    await expect(p.login.entrar).toHaveCount(0);
  });

  await test.step('um token que o serviço recusa leva à entrada com "Sessão expirada"', async () => {
    await page.evaluate(() => {
      const chave = 'corpyx.painel.sessao';
      const sessao = JSON.parse(sessionStorage.getItem(chave) ?? '{}') as Record<string, unknown>;
      sessionStorage.setItem(chave, JSON.stringify({ ...sessao, token: 'recusado' }));
    });
    await page.reload();
    await expect(
      page.getByText('Sessão expirada. Entre novamente.', { exact: true }),
    ).toBeVisible();
    await expect(p.login.titulo).toBeVisible();
    await conferirTela(page, testInfo, 'painel06_sessao_expirada');
    // Signing in again returns to the page the teacher was on.
    await teclar(p.login.entrar);
    await expect(page.getByRole('heading', { name: turma.nome, level: 1 })).toBeVisible();
  });

  await test.step('"Sair" encerra a sessão no serviço e esquece o token', async () => {
    const guardado = await page.evaluate(() => sessionStorage.getItem('corpyx.painel.sessao'));
    const tokenDoPainel = (JSON.parse(guardado ?? '{}') as { token?: string }).token;
    expect(tokenDoPainel, 'o painel guardou o token na aba').toBeTruthy();
    const antes = gravadorApi.chamadas.length;
    await teclar(p.sair);
    await expect(p.login.titulo).toBeVisible();
    expect(gravadorApi.desde(antes).map((c) => `${c.metodo} ${c.caminho}`)).toContain(
      'POST /auth/sair',
    );
    expect(await page.evaluate(() => sessionStorage.getItem('corpyx.painel.sessao'))).toBeNull();
    const depois = await apiDireta.chamar('GET', '/professor/turmas', { token: tokenDoPainel });
    expect(depois.status, 'o token de antes não vale mais').toBe(401);
    await page.goto(`/professor/turmas/${turma.id}/alunos`);
    await expect(p.login.titulo, 'sem sessão, a página da turma leva à entrada').toBeVisible();
  });
});
