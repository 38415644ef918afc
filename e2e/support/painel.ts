import type { Download, Locator, Page, TestInfo } from '@playwright/test';

import { verificarAcessibilidade } from './axe';
import { expect, registrarTela, type ApiDireta } from './fixtures';
import { DEMO_PROFESSOR } from './settings';

/** The panel's screens, found by what the teacher sees. */
export function painel(page: Page) {
  return {
    login: {
      titulo: page.getByRole('heading', { name: 'Painel do professor' }),
      email: page.getByRole('textbox', { name: 'E-mail' }),
      senha: page.getByLabel('Senha', { exact: true }),
      entrar: page.getByRole('button', { name: 'Entrar', exact: true }),
    },
    sair: page.getByRole('button', { name: 'Sair', exact: true }),
    turmas: page.getByRole('heading', { name: 'Minhas turmas', level: 1 }),
    cartao: (codigo: string): Locator => page.getByTestId(`turma-${codigo}`),
    aba: (nome: 'Resumo' | 'Alunos' | 'Importar'): Locator =>
      page.getByRole('tab', { name: nome, exact: true }),
    dialogo: page.getByRole('dialog'),
  };
}

/**
 * Waits until no transition is running (a dialog and its overlay fading in, a notice sliding
 * out): a screenshot or a contrast check taken halfway shows colours no one sees for long.
 * Endless animations, such as a spinner's, are not waited for.
 */
export async function esperarTransicoes(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The open dialog once it has fully appeared. */
export async function dialogoAberto(page: Page): Promise<Locator> {
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toBeVisible();
  await esperarTransicoes(page);
  return dialogo;
}

/** A screen of the panel as it settles: its screenshot kept, axe run on it. */
export async function conferirTela(page: Page, testInfo: TestInfo, nome: string): Promise<void> {
  await esperarTransicoes(page);
  await registrarTela(page, testInfo, nome);
  await verificarAcessibilidade(
    page,
    testInfo,
    nome.replace(/^painel\d+_/, 'painel-').replace(/_/g, '-'),
  );
}

/** Focuses `alvo` and presses a key there, as a keyboard user does, checking the focus first. */
export async function teclar(alvo: Locator, tecla = 'Enter'): Promise<void> {
  await alvo.focus();
  await expect(alvo, 'o foco no controle antes da tecla').toBeFocused();
  await alvo.press(tecla);
}

/**
 * Opens the panel and signs in as the demo teacher with the keyboard only: the build fills
 * the form in, Tab moves through it, Enter sends it.
 */
export async function entrarNoPainel(page: Page): Promise<void> {
  const p = painel(page);
  await page.goto('/professor/');
  await expect(p.login.titulo, 'a tela de entrada do painel').toBeVisible();
  await expect(p.login.email).toHaveValue(DEMO_PROFESSOR.email);
  await expect(p.login.senha).toHaveValue(DEMO_PROFESSOR.senha);
  await p.login.email.focus();
  await page.keyboard.press('Tab');
  await expect(p.login.senha, 'Tab leva do e-mail à senha').toBeFocused();
  await page.keyboard.press('Enter');
  await expect(p.turmas, 'Minhas turmas depois da entrada').toBeVisible();
}

/** A token of the demo teacher, for reading what the panel should show. */
export async function tokenDoProfessor(api: ApiDireta): Promise<string> {
  const { status, corpo } = await api.chamar('POST', '/auth/professor/login', {
    corpo: { email: DEMO_PROFESSOR.email, senha: DEMO_PROFESSOR.senha },
  });
  if (status !== 200 || typeof corpo.token !== 'string') {
    throw new Error(`a entrada da professora de demonstração falhou: HTTP ${status}`);
  }
  return corpo.token;
}

/** What the browser saved. */
export async function bytesDoDownload(download: Download): Promise<Buffer> {
  const partes: Buffer[] = [];
  for await (const parte of await download.createReadStream()) partes.push(parte as Buffer);
  return Buffer.concat(partes);
}

/** The text of each page of a PDF, read with PDF.js. */
export async function textoDoPdf(pdf: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const documento = await pdfjs.getDocument({
    data: new Uint8Array(pdf),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
  }).promise;
  const paginas: string[] = [];
  for (let n = 1; n <= documento.numPages; n++) {
    const pagina = await documento.getPage(n);
    const conteudo = await pagina.getTextContent();
    paginas.push(
      conteudo.items
        .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
        .join(''),
    );
  }
  await documento.destroy();
  return paginas;
}

type NoDaEstrutura = {
  role: string;
  children: Array<NoDaEstrutura | { type: string; id: string }>;
};

/**
 * What a screen reader finds in a tagged PDF of the browser, page by page: its headings
 * ("H2 text") and its tables, each row as its cells ("TH:text", "TD:text"), in reading order.
 */
export async function estruturaDoPdf(
  pdf: Uint8Array,
): Promise<{ titulos: string[]; tabelas: string[][][] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const documento = await pdfjs.getDocument({
    data: new Uint8Array(pdf),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
  }).promise;
  const titulos: string[] = [];
  const tabelas: string[][][] = [];
  try {
    for (let n = 1; n <= documento.numPages; n++) {
      const pagina = await documento.getPage(n);
      const textos = new Map<string, string>();
      const abertos: string[] = [];
      for (const item of (await pagina.getTextContent({ includeMarkedContent: true })).items) {
        if (!('str' in item)) {
          if (item.type === 'endMarkedContent') abertos.pop();
          else abertos.push(item.id ?? '');
        } else {
          const dono = [...abertos].reverse().find(Boolean);
          if (dono) textos.set(dono, (textos.get(dono) ?? '') + item.str);
        }
      }
      const texto = (no: NoDaEstrutura): string =>
        no.children
          .map((c) => ('role' in c ? texto(c) : (textos.get(c.id) ?? '')))
          .join('')
          .replace(/\s+/g, ' ')
          .trim();
      const visitar = (no: NoDaEstrutura) => {
        if (/^H\d$/.test(no.role)) titulos.push(`${no.role} ${texto(no)}`);
        if (no.role === 'Table') {
          const linhas: string[][] = [];
          const linhasDe = (g: NoDaEstrutura) =>
            g.children.forEach((c) => {
              if (!('role' in c)) return;
              if (c.role === 'TR') {
                linhas.push(
                  c.children.flatMap((celula) =>
                    'role' in celula ? [`${celula.role}:${texto(celula)}`] : [],
                  ),
                );
              } else linhasDe(c);
            });
          linhasDe(no);
          tabelas.push(linhas);
          return;
        }
        no.children.forEach((c) => 'role' in c && visitar(c));
      };
      const arvore = (await pagina.getStructTree()) as NoDaEstrutura | null;
      if (arvore) visitar(arvore);
    }
  } finally {
    await documento.destroy();
  }
  return { titulos, tabelas };
}

/**
 * A roster as Excel in Portuguese saves "CSV": Windows-1252, ";" and CRLF, with a blank last
 * line. Every accented letter of Portuguese has the same code in Windows-1252 as in Latin-1.
 */
export function csvWindows1252(linhas: string[][]): Buffer {
  const texto = linhas.map((l) => l.join(';')).join('\r\n') + '\r\n\r\n';
  if ([...texto].some((c) => c.charCodeAt(0) > 0xff)) {
    throw new Error('o texto tem caracteres fora de Windows-1252');
  }
  return Buffer.from(texto, 'latin1');
}
