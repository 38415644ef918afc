import type { Page } from '@playwright/test';

import { irParaAba, telas } from '../support/app';
import { verificarAcessibilidade } from '../support/axe';
import { expect, registrarTela, test, type ApiDireta } from '../support/fixtures';
import {
  conferirTela,
  csvWindows1252,
  dialogoAberto,
  entrarNoPainel,
  estruturaDoPdf,
  painel,
  teclar,
  textoDoPdf,
} from '../support/painel';
import { DEMO_PROFESSOR, SPLASH_MS, TELA_PAINEL } from '../support/settings';

test.use({ viewport: TELA_PAINEL, hasTouch: false });

const CABECALHO = ['Matrícula', 'Nome', 'Sexo', 'Data de Nascimento'];
const ALUNOS = [
  ['3001001', 'João da Conceição', 'M', '21/04/2010'],
  ['3001002', 'Ana Lúcia Brandão', 'F', '03/11/2009'],
  ['3001003', 'Érica Gonçalves', 'F', '28/02/2010'],
  ['3001004', 'Otávio Simões', 'M', '15/08/2010'],
];
// The third student's line (the header is line 1) with a day February does not have.
const COM_ERRO = ALUNOS.map((linha, i) => (i === 2 ? [...linha.slice(0, 3), '31/02/2010'] : linha));

interface Credencial {
  matricula: string;
  nome: string;
  senha: string;
}

async function entrarComoAluno(api: ApiDireta, codigo: string, matricula: string, senha: string) {
  const { status } = await api.chamar('POST', '/auth/aluno/login', {
    corpo: { codigo_turma: codigo, matricula, senha },
  });
  return status;
}

/** Picks the file through the chooser the "Arquivo" field opens from the keyboard. */
async function escolherArquivo(page: Page, nome: string, conteudo: Buffer): Promise<void> {
  const campo = page.getByRole('button', { name: /Arquivo da lista/ });
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), teclar(campo)]);
  await seletor.setFiles({ name: nome, mimeType: 'text/csv', buffer: conteudo });
}

test('painel: criar uma turma, importar a lista, imprimir credenciais, o aluno entra, redefinir e excluir', async ({
  page,
  browser,
  apiDireta,
  servico,
}, testInfo) => {
  test.setTimeout(240_000);
  const p = painel(page);
  const nomeTurma = 'Educação Física 2º ano C';
  await entrarNoPainel(page);

  const codigo =
    await test.step('"Nova turma" pelo teclado: a turma nova abre na aba Importar, sem recarregar', async () => {
      // A mark in the page's memory: a reload would lose it.
      await page.evaluate(() => ((window as unknown as { marca: number }).marca = 42));
      await teclar(page.getByRole('button', { name: 'Nova turma' }));
      await dialogoAberto(page);
      await expect(page.getByLabel('Nome da turma')).toBeFocused();
      await conferirTela(page, testInfo, 'painel07_nova_turma');
      await page.keyboard.type(nomeTurma);
      await page.keyboard.press('Enter');
      await expect(p.dialogo).toBeHidden();
      // The notice is read out (role alert) and goes by itself; no later check should catch
      // it fading out.
      const aviso = page.getByRole('alert').filter({ hasText: 'Turma criada' });
      await expect(aviso).toContainText(nomeTurma);
      await expect(page.getByRole('heading', { name: nomeTurma, level: 1 })).toBeVisible();
      await expect(p.aba('Importar')).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(/\/turmas\/\d+\/importar$/);
      // The next step is the roster: the keyboard is already on the file field.
      await expect(page.getByRole('button', { name: /Arquivo da lista/ })).toBeFocused();
      await expect(aviso).toBeHidden({ timeout: 15_000 });
      expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBe(42);
      const gerado = (await page.getByTestId('codigo-turma').innerText()).trim();
      expect(gerado, 'um código de 6 caracteres gerado pelo serviço').toMatch(/^[A-Z0-9]{6}$/);
      await conferirTela(page, testInfo, 'painel09_importar');
      return gerado;
    });

  await test.step('uma turma sem alunos: a lista e o resumo vazios; na lista de turmas, o cartão', async () => {
    await teclar(p.aba('Importar'), 'ArrowLeft');
    await expect(p.aba('Alunos')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Nenhum aluno na turma ainda.')).toBeVisible();
    await conferirTela(page, testInfo, 'painel08_alunos_vazio');
    await teclar(p.aba('Alunos'), 'ArrowLeft');
    await expect(p.aba('Resumo')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(/só a participação/)).toBeVisible();
    await teclar(page.getByRole('link', { name: 'Minhas turmas' }));
    const cartao = p.cartao(codigo);
    await expect(cartao).toContainText(nomeTurma);
    await teclar(cartao);
    await expect(page.getByRole('heading', { name: nomeTurma, level: 1 })).toBeVisible();
    await teclar(p.aba('Resumo'), 'ArrowRight');
    await teclar(p.aba('Alunos'), 'ArrowRight');
    await expect(p.aba('Importar')).toHaveAttribute('aria-selected', 'true');
  });

  await test.step('o CSV do Excel (Windows-1252, ";") com uma linha errada é recusado com a linha', async () => {
    await escolherArquivo(page, 'alunos.csv', csvWindows1252([CABECALHO, ...COM_ERRO]));
    const linhaErrada = page.locator('tr[data-situacao="erro"]');
    await expect(linhaErrada).toHaveCount(1);
    await expect(linhaErrada).toContainText('Linha 4');
    await expect(linhaErrada).toContainText('Érica Gonçalves');
    const cor = await linhaErrada.getByText(/Linha 4/).evaluate((e) => getComputedStyle(e).color);
    const [r, g, b] = (cor.match(/\d+/g) ?? []).map(Number);
    expect(
      (r ?? 0) > 120 && (g ?? 255) < 80 && (b ?? 255) < 80,
      `o erro em vermelho (${cor})`,
    ).toBe(true);
    // Names read from Windows-1252 keep their accents.
    for (const [matricula, nome] of ALUNOS.filter((_, i) => i !== 2)) {
      const linha = page.locator('tr', { hasText: matricula as string });
      await expect(linha).toContainText(nome as string);
      await expect(linha).toContainText('novo');
    }
    await expect(page.getByRole('button', { name: 'Confirmar importação' })).toHaveCount(0);
    await expect(page.getByRole('alert').filter({ hasText: 'Nada foi importado' })).toBeVisible();
    await conferirTela(page, testInfo, 'painel10_importar_com_erro');
  });

  const credenciais = await test.step('o arquivo corrigido é importado pelo teclado', async () => {
    await escolherArquivo(page, 'alunos.csv', csvWindows1252([CABECALHO, ...ALUNOS]));
    await expect(page.locator('tr[data-situacao="novo"]')).toHaveCount(ALUNOS.length);
    await teclar(page.getByRole('button', { name: 'Confirmar importação' }));
    await expect(page.getByText('Importação concluída')).toBeVisible();
    const tabela = page.getByRole('table', { name: /senhas temporárias/ });
    const lidas: Credencial[] = [];
    for (const [matricula, nome] of ALUNOS) {
      const linha = tabela.getByRole('row').filter({ hasText: matricula as string });
      await expect(linha).toContainText(nome as string);
      const senha = (await linha.getByRole('cell').nth(2).innerText()).trim();
      expect(senha, `a senha temporária de ${nome}`).toMatch(/^[A-Za-z0-9]{8}$/);
      lidas.push({ matricula: matricula as string, nome: nome as string, senha });
    }
    await conferirTela(page, testInfo, 'painel11_importado');
    return lidas;
  });

  await test.step('sair da turma antes de imprimir pede confirmação', async () => {
    await teclar(page.getByRole('link', { name: 'Minhas turmas' }));
    const aviso = await dialogoAberto(page);
    await expect(aviso).toContainText('Sair sem imprimir as credenciais?');
    await expect(aviso.getByRole('button', { name: 'Ficar na turma' })).toBeFocused();
    await conferirTela(page, testInfo, 'painel12_sair_sem_imprimir');
    await page.keyboard.press('Enter');
    await expect(aviso).toBeHidden();
    await expect(page.getByText('Importação concluída')).toBeVisible();
  });

  await test.step('as credenciais impressas: A4, o endereço do app, código, matrícula e senha', async () => {
    await teclar(page.getByRole('button', { name: 'Imprimir credenciais' }));
    await expect(page.getByRole('heading', { name: 'Credenciais para imprimir' })).toBeVisible();
    await expect(page.locator('.credencial')).toHaveCount(ALUNOS.length);
    await conferirTela(page, testInfo, 'painel13_credenciais');

    // "Imprimir" opens the browser's own dialog.
    await page.evaluate(() => {
      const janela = window as unknown as { impressoes: number };
      janela.impressoes = 0;
      window.print = () => void janela.impressoes++;
    });
    await teclar(page.getByRole('button', { name: 'Imprimir', exact: true }));
    expect(
      await page.evaluate(() => (window as unknown as { impressoes: number }).impressoes),
    ).toBe(1);

    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: true });
    await testInfo.attach('credenciais.pdf', { body: pdf, contentType: 'application/pdf' });
    const paginas = await textoDoPdf(pdf);
    expect(paginas, 'quatro credenciais numa folha').toHaveLength(1);
    const texto = paginas.join('\n');
    expect(texto, 'o endereço do app é o do serviço').toContain(servico.origem);
    expect(texto).not.toContain('Credenciais para imprimir');
    for (const c of credenciais) {
      expect(texto).toContain(c.nome);
      expect(texto).toContain(c.matricula);
      expect(texto).toContain(c.senha);
    }
    const vezes = (trecho: string) => texto.split(trecho).length - 1;
    expect(vezes('Código da turma')).toBe(ALUNOS.length);
    expect(vezes(codigo)).toBe(ALUNOS.length);
    expect(vezes('Senha temporária')).toBe(ALUNOS.length);
    expect(vezes('No primeiro acesso, você vai criar a sua própria senha.')).toBe(ALUNOS.length);

    // A screen reader meets each slip by its student's name, then reads each datum by its name.
    const { titulos, tabelas } = await estruturaDoPdf(pdf);
    expect(titulos).toEqual(credenciais.map((c) => `H2 ${c.nome}`));
    expect(tabelas).toEqual(
      credenciais.map((c) => [
        ['TH:Código da turma', `TD:${codigo}`],
        ['TH:Matrícula', `TD:${c.matricula}`],
        ['TH:Senha temporária', `TD:${c.senha}`],
      ]),
    );

    await page.emulateMedia({ media: 'print' });
    await registrarTela(page, testInfo, 'painel14_credenciais_impressas');
    await page.emulateMedia({ media: 'screen' });
  });

  const [primeiro, segundo] = credenciais;
  if (!primeiro || !segundo) throw new Error('a importação não deu credenciais');
  let senhaRedefinida = '';

  /**
   * A student signs in on a phone with a password the school made: "Crie sua senha" opens
   * first, and only the student's own password opens the shell.
   */
  const entrarNoCelular = async (
    aluno: Credencial,
    senha: string,
    telasDoCelular: (app: Page) => Promise<void> = async () => undefined,
  ) => {
    const celular = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    try {
      const app = await celular.newPage();
      const t = telas(app);
      await app.goto(`${servico.origem}/`);
      await expect(t.login.entrar).toBeVisible({ timeout: SPLASH_MS + 20_000 });
      await t.login.codigoTurma.fill(codigo);
      await t.login.matricula.fill(aluno.matricula);
      await t.login.senha.fill(senha);
      await t.login.entrar.click();
      await expect(app.getByText('Crie sua senha', { exact: true })).toBeVisible();
      await expect(app.getByTestId('senha-atual'), 'the temporary one is known').toHaveCount(0);
      const outra = await apiDireta.chamar('POST', '/auth/aluno/login', {
        corpo: { codigo_turma: codigo, matricula: aluno.matricula, senha },
      });
      const dados = await apiDireta.chamar('GET', '/aluno/dados', {
        token: String(outra.corpo.token),
      });
      expect(dados.status, 'a temporary password opens no data').toBe(403);
      await app.getByTestId('senha-nova').fill(aluno.matricula);
      await app.getByTestId('senha-confirmacao').fill(aluno.matricula);
      await app.getByRole('button', { name: 'Criar senha', exact: true }).click();
      await expect(
        app.getByTestId('senha-nova-erro'),
        'the policy’s reason in place',
      ).toBeVisible();
      await registrarTela(app, testInfo, 'painel15_crie_sua_senha');
      await verificarAcessibilidade(app, testInfo, 'crie sua senha');
      const propria = `${aluno.nome.split(' ')[0]} gosta de girassol no outono`;
      await app.getByTestId('senha-nova').fill(propria);
      await app.getByTestId('senha-confirmacao').fill(propria);
      await app.getByRole('button', { name: 'Criar senha', exact: true }).click();
      await expect(
        t.botaoAba('Início'),
        'the shell after the student’s own password',
      ).toBeVisible();
      await telasDoCelular(app);
    } finally {
      await celular.close();
    }
  };

  await test.step('um aluno importado entra no app com a senha impressa e cria a sua', async () => {
    await entrarNoCelular(primeiro, primeiro.senha);
  });

  await test.step('do painel, ao voltar, as senhas ainda estão na página', async () => {
    await teclar(page.getByRole('button', { name: 'Voltar' }));
    await expect(page.getByText('Importação concluída')).toBeVisible();
  });

  await test.step('"Redefinir senha": confirmar, a nova senha uma vez, e só ela entra', async () => {
    await teclar(p.aba('Importar'), 'ArrowLeft');
    await expect(p.aba('Alunos')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('row', { name: new RegExp(segundo.nome) })).toBeVisible();
    await teclar(page.getByRole('button', { name: `Redefinir senha de ${segundo.nome}` }));
    await expect(await dialogoAberto(page)).toContainText(segundo.nome);
    await conferirTela(page, testInfo, 'painel16_redefinir_confirmar');
    await teclar(p.dialogo.getByRole('button', { name: 'Redefinir senha' }));
    const nova = (await page.getByTestId('senha-redefinida').innerText()).trim();
    expect(nova).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(nova).not.toBe(segundo.senha);
    await conferirTela(page, testInfo, 'painel17_redefinir_senha');
    expect(await entrarComoAluno(apiDireta, codigo, segundo.matricula, segundo.senha)).toBe(401);
    expect(await entrarComoAluno(apiDireta, codigo, segundo.matricula, nova)).toBe(200);
    senhaRedefinida = nova;

    await teclar(p.dialogo.getByRole('button', { name: 'Imprimir credencial' }));
    await expect(page.locator('.credencial')).toHaveCount(1);
    await expect(page.locator('.credencial')).toContainText(nova);
    await teclar(page.getByRole('button', { name: 'Voltar' }));
    await expect(p.aba('Alunos')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('senha-redefinida'), 'a senha não volta a aparecer').toHaveCount(
      0,
    );
  });

  await test.step('o aluno da senha redefinida cria a sua, e o app lhe diz quem redefiniu', async () => {
    await entrarNoCelular(segundo, senhaRedefinida, async (app) => {
      const aviso = app.getByText(
        new RegExp(
          `^Sua senha foi redefinida por ${DEMO_PROFESSOR.nome} em \\d{2}/\\d{2}/\\d{4} às \\d{2}:\\d{2}\\. Se não foi você quem pediu, avise a coordenação da escola\\.$`,
        ),
      );
      await expect(aviso).toBeVisible();
      await registrarTela(app, testInfo, 'painel17a_aviso_de_redefinicao');
      await verificarAcessibilidade(app, testInfo, 'aviso de redefinição');
      await app.getByRole('button', { name: 'Entendi', exact: true }).click();
      await expect(aviso).toBeHidden();
      const perfil = await irParaAba(app, 'Perfil');
      await perfil.getByRole('button', { name: /^Atividade da conta/ }).click();
      await expect(perfil.getByText(`Senha redefinida por ${DEMO_PROFESSOR.nome}`)).toBeVisible();
      await expect(perfil.getByText('Senha própria criada')).toBeVisible();
      // The whole list in view for the picture, its last line at the bottom.
      await perfil
        .getByTestId('perfil-atividade-lista')
        .evaluate((lista) => lista.scrollIntoView({ block: 'end' }));
      await registrarTela(app, testInfo, 'painel17b_atividade_da_conta');
      await verificarAcessibilidade(app, testInfo, 'atividade da conta');
    });
  });

  await test.step('"Excluir aluno": confirmar com a matrícula, e ele não entra mais', async () => {
    await teclar(page.getByRole('button', { name: `Excluir aluno ${primeiro.nome}` }));
    await dialogoAberto(page);
    const excluir = p.dialogo.getByRole('button', { name: 'Excluir aluno' });
    await expect(excluir).toBeDisabled();
    await conferirTela(page, testInfo, 'painel18_excluir');
    await expect(page.getByLabel(/Digite a matrícula/)).toBeFocused();
    await page.keyboard.type(primeiro.matricula);
    await expect(excluir).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect(p.dialogo).toBeHidden();
    const aviso = page.getByRole('alert').filter({ hasText: 'Aluno excluído' });
    await expect(aviso).toContainText(primeiro.nome);
    await expect(aviso).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('row', { name: new RegExp(primeiro.nome) })).toHaveCount(0);
    await expect(
      page.getByText(`${ALUNOS.length - 1} alunos · ${ALUNOS.length - 1} sem avaliação`),
    ).toBeVisible();
    expect(await entrarComoAluno(apiDireta, codigo, primeiro.matricula, primeiro.senha)).toBe(401);
    await conferirTela(page, testInfo, 'painel19_alunos');
  });

  await test.step('a tabela filtra pelo nome sem acentos e por quem falta avaliar', async () => {
    const linhas = page.locator('tbody tr[data-testid^="aluno-"]');
    await expect(linhas).toHaveCount(ALUNOS.length - 1);
    await page.getByLabel('Filtrar por nome').fill('lucia');
    await expect(linhas).toHaveCount(1);
    await expect(linhas).toContainText(segundo.nome);
    await page.getByLabel('Filtrar por nome').fill('');
    const falta = page.getByRole('button', { name: 'Quem falta avaliar' });
    await teclar(falta, 'Space');
    await expect(falta).toHaveAttribute('aria-pressed', 'true');
    // Nobody of the new class has an assessment yet.
    await expect(linhas).toHaveCount(ALUNOS.length - 1);
    await teclar(falta, 'Space');
    await teclar(page.getByRole('button', { name: 'Nome', exact: true }));
    await expect(page.getByRole('columnheader', { name: 'Nome', exact: true })).toHaveAttribute(
      'aria-sort',
      'descending',
    );
    await expect(linhas.first()).toContainText('Otávio Simões');
  });

  await test.step('sair da turma esquece as senhas temporárias', async () => {
    await teclar(page.getByRole('link', { name: 'Minhas turmas' }));
    await expect(p.turmas).toBeVisible();
    await page.goBack();
    await teclar(p.aba('Alunos'), 'ArrowRight');
    await expect(page.getByText('Importação concluída')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Arquivo da lista/ })).toBeVisible();
  });
});
