// The consent term to print: one A4 page per student with the privacy notice the student reads
// in the app, then the guardian's answer, signature and date.
import {
  escreverRodapes,
  gerarPdf,
  linhaNaCaixa,
  Pagina,
  textoDesenhavel,
} from '../relatorio/documento';
import type { Aviso } from './aviso';

const COR = {
  primaria: '#0F766E',
  clara: '#CCFBF1',
  texto: '#1E293B',
  cinza: '#64748B',
  linha: '#94A3B8',
  fundo: '#F1F5F9',
};

const MARGEM = 40;
/** Where the notice starts: below the header band, the title and the student's box. */
const TOPO = 134;
/** The guardian's answer at the foot of the page, above the footer. */
const RESPOSTA = 122;
const RODAPE = 12;
/** The notice's body type, tried from the largest down until the page holds it. */
const TAMANHOS = [9.5, 9, 8.5, 8, 7.5, 7];

export const TITULO_TERMO = 'Termo de autorização do responsável';

export interface AlunoDoTermo {
  nome: string;
  matricula: string;
}

export interface DocumentoTermo {
  escola?: string;
  turma: { codigo: string; nome: string };
  alunos: AlunoDoTermo[];
  aviso: Aviso;
}

const INTRODUCAO =
  'Pedimos a sua autorização para que o(a) estudante acima use o Corpyx e faça nele avaliações ' +
  'do corpo e do preparo físico. Este é o texto que ele(a) lê no aplicativo, em “Como seus dados ' +
  'são usados”:';

/**
 * Draws, or without a page only measures, the notice from `y`; answers where it ends. Drawn, each
 * section title is a heading, each paragraph one, each list a list, as a screen reader reads them.
 */
function aviso(
  doc: PDFKit.PDFDocument,
  conteudo: Aviso,
  { y, largura, tamanho, p }: { y: number; largura: number; tamanho: number; p?: Pagina },
): number {
  const opcoes = { width: largura, lineGap: 0.3 };
  const altura = (t: string, w: number) => doc.heightOfString(t, { ...opcoes, width: w });
  const texto = (t: string, x: number, w: number) => doc.text(t, x, y, { ...opcoes, width: w });
  const normal = () => doc.font('normal').fontSize(tamanho).fillColor(COR.texto);

  normal();
  p?.conteudo('P', () => texto(INTRODUCAO, MARGEM, largura));
  y += altura(INTRODUCAO, largura);
  for (const secao of conteudo.secoes) {
    y += tamanho * 0.55;
    doc
      .font('negrito')
      .fontSize(tamanho + 1)
      .fillColor(COR.primaria);
    p?.conteudo('H2', () => texto(secao.titulo, MARGEM, largura));
    y += altura(secao.titulo, largura) + 1;
    normal();
    for (const bloco of secao.blocos) {
      if (bloco.tipo === 'paragrafo') {
        p?.conteudo('P', () => texto(bloco.texto, MARGEM, largura));
        y += altura(bloco.texto, largura) + 1;
        continue;
      }
      const itens = () => {
        for (const item of bloco.itens) {
          p?.item(
            () => texto(item, MARGEM + 11, largura - 11),
            () => doc.text('•', MARGEM + 2, y, { lineBreak: false }),
          );
          y += altura(item, largura - 11) + 0.5;
        }
      };
      if (p) p.lista(itens);
      else itens();
      y += 0.5;
    }
  }
  return y;
}

function cabecalho(p: Pagina, d: DocumentoTermo, aluno: AlunoDoTermo) {
  const { doc } = p;
  const largura = doc.page.width - 2 * MARGEM;
  // The band repeats the school and the class that the student's box says: decoration only.
  p.enfeite(() => {
    doc.rect(0, 0, doc.page.width, 48).fill(COR.primaria);
    doc.font('negrito').fontSize(15).fillColor('#FFFFFF').text('Corpyx', MARGEM, 12);
    doc.font('normal').fontSize(8.5).fillColor(COR.clara).text('Educação Física', MARGEM, 30);
    doc.fillColor('#FFFFFF');
    linhaNaCaixa(doc, d.escola ?? '', MARGEM + 110, 14, {
      fonte: 'negrito',
      largura: largura - 110,
      tamanho: 11,
      minimo: 8,
      align: 'right',
    });
    doc.fillColor(COR.clara);
    linhaNaCaixa(doc, `Turma ${d.turma.codigo}`, MARGEM + 110, 30, {
      fonte: 'normal',
      largura: largura - 110,
      tamanho: 8.5,
      minimo: 8,
      align: 'right',
    });
  });

  p.conteudo('H1', () =>
    doc
      .font('negrito')
      .fontSize(13)
      .fillColor(COR.texto)
      .text(TITULO_TERMO, MARGEM, 58, { width: largura }),
  );

  p.enfeite(() => doc.roundedRect(MARGEM - 6, 78, largura + 12, 48, 5).fill(COR.fundo));
  const coluna = MARGEM + largura * 0.66;
  const rotulo = (texto: string, x: number, y: number) =>
    doc.font('normal').fontSize(7.5).fillColor(COR.cinza).text(texto, x, y, { lineBreak: false });
  // Each label read with its value.
  p.conteudo('P', () => {
    rotulo('Estudante', MARGEM, 83);
    doc.fillColor(COR.texto);
    linhaNaCaixa(doc, aluno.nome, MARGEM, 92, {
      fonte: 'negrito',
      largura: largura * 0.62,
      tamanho: 11,
      minimo: 8,
    });
  });
  p.conteudo('P', () => {
    rotulo('Matrícula', coluna, 83);
    doc.fillColor(COR.texto);
    linhaNaCaixa(doc, aluno.matricula, coluna, 92, {
      fonte: 'negrito',
      largura: largura * 0.34,
      tamanho: 11,
      minimo: 8,
    });
  });
  p.conteudo('P', () =>
    linhaNaCaixa(doc, `Turma: ${d.turma.nome}`, MARGEM, 110, {
      fonte: 'normal',
      largura: largura * 0.62,
      tamanho: 8.5,
      minimo: 7,
    }),
  );
  p.conteudo('P', () =>
    linhaNaCaixa(doc, `Escola: ${d.escola ?? '______________________________'}`, coluna, 110, {
      fonte: 'normal',
      largura: largura * 0.34,
      tamanho: 8.5,
      minimo: 7,
    }),
  );
}

function resposta(p: Pagina, aluno: AlunoDoTermo) {
  const { doc } = p;
  const largura = doc.page.width - 2 * MARGEM;
  let y = doc.page.height - MARGEM - RODAPE - RESPOSTA;
  p.enfeite(() =>
    doc
      .moveTo(MARGEM, y)
      .lineTo(MARGEM + largura, y)
      .lineWidth(0.8)
      .strokeColor(COR.primaria)
      .stroke(),
  );
  y += 7;
  p.conteudo('H2', () =>
    doc
      .font('negrito')
      .fontSize(10.5)
      .fillColor(COR.primaria)
      .text('Resposta do responsável', MARGEM, y),
  );
  y += 16;
  p.conteudo('P', () => {
    doc.font('negrito').fontSize(10).fillColor(COR.texto);
    doc.text('☐  Autorizo', MARGEM, y, { lineBreak: false });
    doc.text('☐  Não autorizo', MARGEM + 120, y, { lineBreak: false });
  });
  y += 15;
  doc.font('normal').fontSize(8.5);
  const declaracao =
    `que ${textoDesenhavel(doc, aluno.nome)} use o Corpyx e faça avaliações nas aulas de ` +
    'Educação Física, como descrito acima. Sei que posso desistir da autorização quando quiser, ' +
    'avisando a escola.';
  p.conteudo('P', () => doc.text(declaracao, MARGEM, y, { width: largura }));
  y += doc.heightOfString(declaracao, { width: largura }) + 16;

  // A line to write on, named by its label.
  const campo = (rotulo: string, x: number, w: number) => {
    p.enfeite(() =>
      doc
        .moveTo(x, y)
        .lineTo(x + w, y)
        .lineWidth(0.6)
        .strokeColor(COR.linha)
        .stroke(),
    );
    p.conteudo('P', () =>
      doc
        .font('normal')
        .fontSize(7.5)
        .fillColor(COR.cinza)
        .text(rotulo, x, y + 3, { lineBreak: false }),
    );
  };
  campo('Nome do responsável', MARGEM, largura * 0.62);
  campo('Parentesco', MARGEM + largura * 0.68, largura * 0.32);
  y += 26;
  campo('Assinatura do responsável', MARGEM, largura * 0.62);
  campo('Data (dia/mês/ano)', MARGEM + largura * 0.68, largura * 0.32);
}

/** The largest body type at which the notice fits between the student's box and the answer. */
function tamanhoQueCabe(doc: PDFKit.PDFDocument, conteudo: Aviso): number {
  const largura = doc.page.width - 2 * MARGEM;
  const limite = doc.page.height - MARGEM - RODAPE - RESPOSTA - 6;
  for (const tamanho of TAMANHOS) {
    if (aviso(doc, conteudo, { y: TOPO + 4, largura, tamanho }) <= limite) {
      return tamanho;
    }
  }
  return TAMANHOS[TAMANHOS.length - 1]!;
}

/** The terms of a class: one page per student, in the order given. */
export function gerarTermoPdf(d: DocumentoTermo): Promise<Buffer> {
  const info = { Title: `${TITULO_TERMO} · turma ${d.turma.codigo}` };
  return gerarPdf({ margem: MARGEM, info }, (doc) => {
    const largura = doc.page.width - 2 * MARGEM;
    const tamanho = tamanhoQueCabe(doc, d.aviso);
    const p = new Pagina(doc, MARGEM, { titulo: COR.primaria, linha: COR.linha });
    d.alunos.forEach((aluno, i) => {
      if (i > 0) doc.addPage();
      // Everything is placed by hand within the page: no text may start a page of its own.
      const antes = doc.page.margins.bottom;
      doc.page.margins.bottom = 0;
      cabecalho(p, d, aluno);
      aviso(doc, d.aviso, { y: TOPO + 4, largura, tamanho, p });
      resposta(p, aluno);
      doc.page.margins.bottom = antes;
    });
    escreverRodapes(
      doc,
      MARGEM,
      `Corpyx · ${TITULO_TERMO} · versão ${d.aviso.versao_termo} · turma ${d.turma.codigo}`,
      COR.cinza,
    );
  });
}
