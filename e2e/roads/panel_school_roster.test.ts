/*
 * Drives the teacher's panel in a browser through importing one school roster, first as XLSX and
 * then as CSV, and checks the participation sheet that comes out of it. Both files are built in
 * memory from the same student rows, so the second import can be judged against what the first one
 * left in the class. The steps run in order and share state: the class code read at creation and
 * the credentials shown after the first import feed direct API logins and later checks. The last
 * step leaves the new class and opens the demo class at phone size.
 */
import type { Page } from '@playwright/test';
import writeXlsxFile from 'write-excel-file/node';

import { expect, registrarTela, test, type ApiDireta } from '../support/fixtures';
import {
  bytesDoDownload,
  conferirTela,
  csvWindows1252,
  dialogoAberto,
  entrarNoPainel,
  painel,
  teclar,
  tokenDoProfessor,
} from '../support/painel';
import { DEMO, TELA_PAINEL } from '../support/settings';

// This is the starting window; steps that shrink it set TELA_PAINEL again before the next one,
// except the last, which nothing follows.
test.use({ viewport: TELA_PAINEL, hasTouch: false });

const CELULAR = { width: 412, height: 915 } as const;
const TABLET = { width: 768, height: 1024 } as const;

// A "Relação de Alunos" as a state school system exports it: title rows over the header, the
// RA beside its digit and state, a "Situação" per student and a footer under the table.
const TITULO = 'Secretaria da Educação - Relação de Alunos';
/**
 * Column order matters: the XLSX builder picks number and date cells by index (0, 3, 4 and 6), and
 * the CSV builder pads rows to this length.
 */
const CABECALHO = [
  'Nº',
  'Nome do Aluno',
  'Nome Social',
  'RA',
  'Dígito do RA',
  'UF do RA',
  'Data de Nascimento',
  'Sexo',
  'Situação',
];
/** Nº, name, social name, RA, digit, UF, birth, sex, situation. */
const ALUNOS = [
  ['1', 'Ana Beatriz Souza', '', '000112233401', '5', 'SP', '21/04/2011', 'Feminino', 'Ativo'],
  ['2', 'Bruno Henrique Lima', '', '000112233404', '7', 'SP', '05/06/11', 'Masculino', 'Ativo'],
  ['3', 'Carla Dias', '', '000112233405', 'X', 'SP', '14/02/2011', 'Feminino', 'Matriculado'],
  ['4', 'Davi Rocha', '', '000112233406', '1', 'SP', '30/09/2010', 'Masculino', 'Transferido'],
  ['5', 'Elisa Martins', 'Eli Martins', '000112233407', '2', 'SP', '02/01/2011', 'Feminino', ''],
];
const RODAPE = ['Total de alunos: 5', 'Página 1 de 1'];
/** Who comes into the class: all but the one the file marks as gone. */
const NA_TURMA = ['Ana Beatriz Souza', 'Bruno Henrique Lima', 'Carla Dias', 'Eli Martins'];
/** The same boy again under a number the school gave by mistake: a likely duplicate. */
const REPETIDO = [
  '6',
  'Bruno Henrique Lima',
  '',
  '000112233499',
  '9',
  'SP',
  '05/06/2011',
  'Masculino',
  'Ativo',
];

/** The .xlsx: the RA and digit are number cells (the zeros gone), full dates are date cells. */
function xlsxDaEscola(): Promise<Buffer> {
  // Chooses the cell type from the column index and the shape of the text; whatever fits neither
  // the number nor the date rule stays a text cell.
  const celula = (valor: string, j: number) => {
    if (valor === '') return null;
    // Number('000112233401') gives 112233401, which is how the zeros get lost. Carla's digit 'X'
    // fails the pattern and stays text, so the digit column mixes numbers and text.
    if ([0, 3, 4].includes(j) && /^\d+$/.test(valor)) return { value: Number(valor), type: Number };
    // The pattern wants a four-digit year, so Bruno's '05/06/11' does not match and goes out as
    // text, leaving the importer to work out the century.
    const data = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor);
    if (j === 6 && data) {
      // The full match comes first and turns into NaN; the leading comma skips it, leaving day,
      // month and year.
      const [, d, m, a] = data.map(Number) as [number, number, number, number];
      // Months count from zero, so 21/04/2011 becomes Date.UTC(2011, 3, 21). Using UTC gives the
      // same instant in whatever time zone the test runs.
      return { value: new Date(Date.UTC(a, m - 1, d)), type: Date, format: 'dd/mm/yyyy' };
    }
    return { value: valor, type: String };
  };
  const texto = (t: string) => [{ value: t, type: String }];
  return writeXlsxFile([
    {
      sheet: 'Relação de Alunos',
      data: [
        texto(TITULO),
        [],
        CABECALHO.map((c) => ({ value: c, type: String })),
        ...ALUNOS.map((a) => a.map(celula)),
        [],
        ...RODAPE.map(texto),
      ],
    },
  ]).toBuffer();
}

/** The CSV Excel in Portuguese saves of the same export, the RA with its zeros. */
function csvDaEscola(linhas: string[][]): Buffer {
  const largura = CABECALHO.length;
  // Pads a row with empty fields to the nine columns: the title gets eight, a blank row nine, a
  // student row none. A row longer than the header would ask for a negative array length and
  // throw.
  const cheia = (l: string[]) => [...l, ...Array<string>(largura - l.length).fill('')];
  return csvWindows1252(
    [[TITULO], [], CABECALHO, ...linhas, [], ...RODAPE.map((r) => [r])].map(cheia),
  );
}

async function escolherArquivo(page: Page, nome: string, tipo: string, conteudo: Buffer) {
  const campo = page.getByRole('button', { name: /Arquivo da lista/ });
  // The wait for the chooser is set up together with the key press; waiting only afterwards could
  // miss the event and hang.
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), teclar(campo)]);
  await seletor.setFiles({ name: nome, mimeType: tipo, buffer: conteudo });
}

/** Nothing on the page is wider than the window: wide tables scroll inside their box. */
async function semRolagemLateral(page: Page): Promise<void> {
  // scrollWidth counts content that overflows the document, so one element sticking out past the
  // right edge is enough to raise it above innerWidth.
  const { pagina, janela } = await page.evaluate(() => ({
    pagina: document.documentElement.scrollWidth,
    janela: window.innerWidth,
  }));
  expect(pagina, `a página (${pagina} px) cabe na janela (${janela} px)`).toBeLessThanOrEqual(
    janela,
  );
}

async function cabeNaJanela(page: Page, nome: RegExp): Promise<void> {
  const caixa = await page.getByRole('button', { name: nome }).boundingBox();
  const largura = page.viewportSize()?.width ?? 0;
  // boundingBox gives null for an element that is not visible. This check fails first in that
  // case, so the zeros used as fallbacks below cannot let a missing field pass.
  expect(caixa, 'o campo está na página').not.toBeNull();
  expect((caixa?.x ?? 0) + (caixa?.width ?? 0), 'o campo cabe na janela').toBeLessThanOrEqual(
    largura,
  );
}

async function entrarComoAluno(api: ApiDireta, codigo: string, matricula: string, senha: string) {
  const { status } = await api.chamar('POST', '/auth/aluno/login', {
    corpo: { codigo_turma: codigo, matricula, senha },
  });
  // Only the status is returned, so callers can check refused logins as well as accepted ones.
  return status;
}

test('painel: a relação de alunos da escola em XLSX e depois em CSV, os avisos, a folha de participação, no celular', async ({
  page,
  apiDireta,
}, testInfo) => {
  // The time limit covers the whole test, with its two imports and all its screenshots, not one
  // step.
  test.setTimeout(240_000);
  const p = painel(page);
  // A locator is looked up again at each use, so this one serves the counts of both imports.
  const contagens = page.getByRole('status', { name: 'Conferência do arquivo' });
  await entrarNoPainel(page);

  const codigo = await test.step('"Criar turma" abre a turma nova na aba Importar', async () => {
    await teclar(page.getByRole('button', { name: 'Nova turma' }));
    await dialogoAberto(page);
    // The text goes to whatever holds the focus, so the dialog has to be open before typing
    // starts.
    await page.keyboard.type('Educação Física 1º ano A');
    await page.keyboard.press('Enter');
    await expect(p.aba('Importar')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: /Arquivo da lista/ })).toBeFocused();
    return (await page.getByTestId('codigo-turma').innerText()).trim();
  });

  const credenciais =
    await test.step('o XLSX com título, um "Transferido" e o rodapé: só quem está na turma entra', async () => {
      await escolherArquivo(
        page,
        'relacao_de_alunos.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        await xlsxDaEscola(),
      );
      // Five rows go in and four count as new: Davi is 'Transferido', while Elisa's empty
      // situation does not keep her out.
      await expect(contagens).toContainText('novos: 4');
      for (const texto of ['já na turma: 0', 'ignorados: 1', 'com aviso: 0', 'com erro: 0']) {
        await expect(contagens).toContainText(texto);
      }
      // The RA of a number cell lost its zeros; the digit is part of the number.
      const ana = page.locator('tr[data-situacao="novo"]', { hasText: 'Ana Beatriz Souza' });
      await expect(ana).toContainText('112233401-5');
      await expect(
        page.locator('tr[data-situacao="novo"]', { hasText: 'Bruno Henrique Lima' }),
        'o ano de dois dígitos lido como 2011',
      ).toContainText('05/06/2011');
      const saiu = page.locator('tr[data-situacao="ignorado"]');
      await expect(saiu).toHaveCount(1);
      await expect(saiu).toContainText('Davi Rocha');
      await expect(saiu).toContainText('Transferido');
      await expect(page.locator('tr[data-situacao="erro"]')).toHaveCount(0);
      // The footer sits in the first column under the students; this shows it was not taken for
      // another row.
      await expect(page.getByRole('table')).not.toContainText('Total de alunos');
      await conferirTela(page, testInfo, 'painel20_importar_escola');

      // The narrow sizes are tried before confirming, while the wide preview table is still on the
      // page.
      await page.setViewportSize(TABLET);
      await semRolagemLateral(page);
      await page.setViewportSize(CELULAR);
      await semRolagemLateral(page);
      await cabeNaJanela(page, /Arquivo da lista/);
      await conferirTela(page, testInfo, 'painel21_importar_escola_celular');
      await page.setViewportSize(TELA_PAINEL);

      await teclar(page.getByRole('button', { name: 'Confirmar importação' }));
      await expect(page.getByText('Importação concluída')).toBeVisible();
      await expect(page.getByText(/1 linha ignorada \(quem saiu da turma\)/)).toBeVisible();
      const tabela = page.getByRole('table', { name: /senhas temporárias/ });
      await expect(tabela.locator('tbody tr')).toHaveCount(NA_TURMA.length);
      await expect(tabela).not.toContainText('Davi Rocha');
      // The name finds a single row here because the second Bruno only arrives with the CSV. Cell
      // 1 holds the registration number and cell 2 the temporary password.
      const linha = tabela.getByRole('row').filter({ hasText: 'Bruno Henrique Lima' });
      return {
        matricula: (await linha.getByRole('cell').nth(1).innerText()).trim(),
        senha: (await linha.getByRole('cell').nth(2).innerText()).trim(),
      };
    });

  await test.step('o aluno entra com o RA e o dígito como a escola os escreve, com ou sem zeros', async () => {
    expect(credenciais.matricula).toBe('112233404-7');
    // The same number with its zeros, without them, and without the hyphen must all reach the one
    // account.
    for (const forma of ['000112233404-7', '112233404-7', '1122334047']) {
      expect(await entrarComoAluno(apiDireta, codigo, forma, credenciais.senha), forma).toBe(200);
    }
    // The RA without its check digit is refused even with the right password, so the digit is a
    // required part of the number.
    expect(await entrarComoAluno(apiDireta, codigo, '112233404', credenciais.senha)).toBe(401);
  });

  await test.step('a mesma relação em CSV não traz ninguém de novo; o repetido vem com aviso', async () => {
    await teclar(page.getByRole('button', { name: 'Importar outro arquivo' }));
    await escolherArquivo(
      page,
      'relacao_de_alunos.csv',
      'text/csv',
      csvDaEscola([...ALUNOS, REPETIDO]),
    );
    // The CSV writes 000112233401 where the first import showed 112233401-5, so four matches also
    // prove that the zeros make no difference when rows are compared.
    await expect(contagens).toContainText('já na turma: 4');
    // The repeated Bruno is counted under both 'novos' and 'com aviso'. The six rows are therefore
    // 4 already there, 1 new and 1 ignored, with the warning on top.
    for (const texto of ['novos: 1', 'ignorados: 1', 'com aviso: 1', 'com erro: 0']) {
      await expect(contagens).toContainText(texto);
    }
    const avisada = page.locator('tr[data-aviso="sim"]');
    await expect(avisada).toHaveCount(1);
    // A warning does not change the situation: the row stays 'novo' and can still be imported. It
    // matches only if the first file's '05/06/11' was stored as 05/06/2011.
    await expect(avisada).toHaveAttribute('data-situacao', 'novo');
    await expect(avisada).toContainText('112233499-9');
    await expect(avisada).toContainText(
      'Mesmo nome e data de nascimento de um aluno já na turma (matrícula 112233404-7)',
    );
    // The computed style comes back as an rgb() string however the stylesheet writes the colour.
    const fundo = await avisada.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(fundo, 'a linha com aviso em âmbar').toBe('rgb(255, 251, 235)');
    await expect(page.getByRole('alert').filter({ hasText: '1 linha com aviso' })).toBeVisible();
    await avisada.scrollIntoViewIfNeeded();
    await conferirTela(page, testInfo, 'painel22_importar_aviso');

    // The teacher decides: confirming imports the row anyway.
    await teclar(page.getByRole('button', { name: 'Confirmar importação' }));
    await expect(page.getByText('Importação concluída')).toBeVisible();
    await expect(
      page.getByRole('table', { name: /senhas temporárias/ }).locator('tbody tr'),
    ).toHaveCount(1);
  });

  await test.step('"Baixar participação (CSV)": a folha para o diário, sem resultado algum', async () => {
    await teclar(p.aba('Importar'), 'ArrowLeft');
    await expect(p.aba('Alunos')).toHaveAttribute('aria-selected', 'true');
    // Four students from the XLSX plus the repeated one confirmed from the CSV.
    await expect(page.locator('tbody tr[data-testid^="aluno-"]')).toHaveCount(5);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      teclar(page.getByRole('button', { name: 'Baixar participação (CSV)' })),
    ]);
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^participacao_${codigo}_\\d{4}\\.csv$`),
    );
    const bytes = await bytesDoDownload(download);
    expect([...bytes.subarray(0, 3)], 'o BOM do UTF-8').toEqual([0xef, 0xbb, 0xbf]);
    // The three BOM bytes are cut off so that the header compares exactly, and filter(Boolean)
    // drops the empty piece after a final line break.
    const linhas = bytes.subarray(3).toString('utf8').split('\r\n').filter(Boolean);
    expect(linhas[0]).toBe('Nome;Matrícula;Avaliado no período;Última avaliação;Dias com registro');
    // Both Brunos are listed, Davi is absent, and Elisa appears under her social name.
    expect(linhas.slice(1).map((l) => l.split(';')[0])).toEqual([
      'Ana Beatriz Souza',
      'Bruno Henrique Lima',
      'Bruno Henrique Lima',
      'Carla Dias',
      'Eli Martins',
    ]);
    // Nobody in this new class has been assessed, so each row ends in 'Não', an empty last date
    // and zero days.
    for (const linha of linhas.slice(1)) expect(linha).toMatch(/;Não;;0$/);
    await conferirTela(page, testInfo, 'painel23_alunos_participacao');

    await page.setViewportSize(TABLET);
    await semRolagemLateral(page);
    await page.setViewportSize(CELULAR);
    await semRolagemLateral(page);
    await registrarTela(page, testInfo, 'painel24_alunos_celular');
    await page.setViewportSize(TELA_PAINEL);
  });

  await test.step('no celular, o resumo da turma de demonstração cabe na tela', async () => {
    const token = await tokenDoProfessor(apiDireta);
    const lista = await apiDireta.chamar('GET', '/professor/turmas', { token });
    const demo = (lista.corpo.turmas as Array<{ id: number; codigo: string }>).find(
      (t) => t.codigo === DEMO.codigoTurma,
    );
    if (!demo) throw new Error('a professora de demonstração não tem a turma de demonstração');
    await page.setViewportSize(CELULAR);
    await page.goto(`/professor/turmas/${demo.id}/resumo`);
    await expect(page.getByRole('heading', { name: 'Evolução no período' })).toBeVisible();
    // The evolution table is wider than a phone: it scrolls inside its box, by keyboard too.
    const evolucao = page.getByRole('region', { name: 'Tabela da evolução' });
    await evolucao.scrollIntoViewIfNeeded();
    await expect(evolucao).toBeVisible();
    const { caixa, tabela } = await evolucao.evaluate((e) => ({
      caixa: e.clientWidth,
      tabela: e.scrollWidth,
    }));
    // The table has to overflow its own box for the page check below to mean something; a table
    // that fitted would pass it trivially.
    expect(tabela, 'a tabela mais larga que a caixa, que rola').toBeGreaterThan(caixa);
    await semRolagemLateral(page);
    await conferirTela(page, testInfo, 'painel25_resumo_celular');
  });
});
