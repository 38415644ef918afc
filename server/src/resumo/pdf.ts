import { caberNaLinha, escreverRodapes, gerarPdf, Pagina } from '../relatorio/documento';
import type { DocumentoResumo } from './dados';
import {
  suprimido,
  type FiguraEvolucao,
  type FiguraStatus,
  type Parametro,
  type Percentual,
} from './privacidade';
import {
  EVOLUCAO_SUPRIMIDA,
  FRASE_SUPRIMIDO,
  MARCA_SUPRIMIDO,
  NOTA_PRIVACIDADE,
  ROTULO_EVOLUCAO,
  ROTULO_SEXO,
  ROTULO_STATUS,
  SEXO_SUPRIMIDO,
  SOMENTE_PARTICIPACAO,
  textoN,
  textoPercentual,
  textoPeriodo,
} from './textos';

const COR = {
  primaria: '#0F766E',
  clara: '#CCFBF1',
  texto: '#1E293B',
  cinza: '#64748B',
  linha: '#E2E8F0',
  fundo: '#F8FAFC',
};
/** The app's status colours. */
const COR_STATUS = { ok: '#16A34A', alerta: '#F59E0B', fora: '#DC2626' };
const COR_EVOLUCAO = { melhorou: '#16A34A', manteve: '#94A3B8', piorou: '#DC2626' };

const MARGEM = 40;

/** A share as a width: "≤5" draws as 5 and "≥95" as 95, the edge of what it may be. */
function largura(p: Percentual): number {
  return p === '≤5' ? 5 : p === '≥95' ? 95 : p;
}

class Escrita extends Pagina {
  constructor(doc: PDFKit.PDFDocument) {
    super(doc, MARGEM, { titulo: COR.primaria, linha: COR.primaria, paragrafo: COR.cinza });
  }
}

function cabecalho(e: Escrita, d: DocumentoResumo) {
  const { doc } = e;
  e.enfeite(() => doc.rect(0, 0, doc.page.width, 84).fill(COR.primaria));
  e.conteudo('P', () =>
    doc.font('negrito').fontSize(18).fillColor('#FFFFFF').text('Corpyx', MARGEM, 20),
  );
  e.conteudo('H1', () =>
    doc.font('normal').fontSize(10).fillColor(COR.clara).text('Resumo da turma', MARGEM, 43),
  );
  e.conteudo('P', () =>
    doc
      .font('negrito')
      .fontSize(14)
      .fillColor('#FFFFFF')
      .text(d.turma.codigo, MARGEM, 20, { width: e.largura, align: 'right' }),
  );
  e.conteudo('P', () =>
    doc
      .font('normal')
      .fontSize(10)
      .fillColor(COR.clara)
      .text(`Período: ${textoPeriodo(d.periodo)}`, MARGEM, 43, {
        width: e.largura,
        align: 'right',
      }),
  );
  e.y = 98;
  // The class's name as the teacher typed it: a long one shrinks a little, then ends in "…".
  const nome = caberNaLinha(doc, d.turma.nome, {
    fonte: 'negrito',
    largura: e.largura,
    tamanho: 13,
    minimo: 10,
  });
  e.conteudo('P', () =>
    doc.fillColor(COR.texto).text(nome.texto, MARGEM, e.y, { width: e.largura, lineBreak: false }),
  );
  e.y += 24;

  const caixas: [string, number][] = [
    ['Alunos', d.participacao.alunos],
    ['Já se avaliaram', d.participacao.avaliados],
    ['Avaliados no período', d.participacao.avaliados_no_periodo],
  ];
  const w = e.largura / caixas.length;
  e.tabela(() =>
    caixas.forEach(([rotulo, valor], i) => {
      const x = MARGEM + i * w;
      e.linha(() => {
        e.enfeite(() => doc.roundedRect(x, e.y, w - 8, 44, 5).fill(COR.fundo));
        e.cabecalhoDaLinha(() =>
          doc
            .font('normal')
            .fontSize(8)
            .fillColor(COR.cinza)
            .text(rotulo.toUpperCase(), x + 10, e.y + 8),
        );
        e.celula(() =>
          doc
            .font('negrito')
            .fontSize(15)
            .fillColor(COR.texto)
            .text(String(valor), x + 10, e.y + 20),
        );
      });
    }),
  );
  e.y += 54;
}

type Colunas<K extends string> = readonly { chave: K; rotulo: string; cor: string }[];

/** What a row's bar shows, as the panel says it: "IMC: Dentro 60%, Atenção 25%, Fora 15%". */
function fraseDaBarra<K extends string>(
  l: { nome: string } & Record<K, Percentual>,
  colunas: Colunas<K>,
): string {
  return `${l.nome}: ${colunas.map((c) => `${c.rotulo} ${textoPercentual(l[c.chave])}`).join(', ')}`;
}

function tabela<K extends string>(
  e: Escrita,
  linhas: Parametro<{ nome: string; n: number } & Record<K, Percentual>>[],
  colunas: Colunas<K>,
) {
  const { doc } = e;
  const x = { nome: MARGEM, n: MARGEM + 120, pct: MARGEM + 165, barra: MARGEM + 330 };
  const wPct = (x.barra - x.pct - 10) / colunas.length;
  const wBarra = MARGEM + e.largura - x.barra;
  e.garantir(14);
  e.tabela(() => {
    doc.font('negrito').fontSize(7.5).fillColor(COR.cinza);
    e.linha(() => {
      e.cabecalhoDaColuna(() => doc.text('PARÂMETRO', x.nome, e.y));
      e.cabecalhoDaColuna(() => doc.text('N', x.n, e.y));
      colunas.forEach((c, i) =>
        e.cabecalhoDaColuna(() => doc.text(c.rotulo.toUpperCase(), x.pct + i * wPct, e.y)),
      );
    });
    e.y += 13;
    linhas.forEach((l, i) => {
      e.garantir(20);
      const y = e.y;
      e.linha(() => {
        if (i % 2 === 0) {
          e.enfeite(() => doc.rect(MARGEM - 4, y - 4, e.largura + 8, 20).fill(COR.fundo));
        }
        e.cabecalhoDaLinha(() =>
          doc.font('negrito').fontSize(9).fillColor(COR.texto).text(l.nome, x.nome, y),
        );
        if (suprimido(l)) {
          e.celula(() =>
            doc.font('negrito').fontSize(9).fillColor(COR.cinza).text(MARCA_SUPRIMIDO, x.n, y),
          );
          e.celula(() =>
            doc
              .font('normal')
              .fontSize(8)
              .text(FRASE_SUPRIMIDO, x.pct, y + 1, {
                width: MARGEM + e.largura - x.pct,
                lineBreak: false,
                ellipsis: true,
              }),
          );
        } else {
          e.celula(() =>
            doc.font('normal').fontSize(9).fillColor(COR.texto).text(textoN(l.n), x.n, y),
          );
          colunas.forEach((c, j) =>
            e.celula(() =>
              doc
                .font('normal')
                .fontSize(9)
                .fillColor(COR.texto)
                .text(textoPercentual(l[c.chave]), x.pct + j * wPct, y),
            ),
          );
          e.grupo('TD', () =>
            e.figura(fraseDaBarra(l, colunas), () => {
              let bx = x.barra;
              const soma = colunas.reduce((s, c) => s + largura(l[c.chave]), 0) || 1;
              for (const c of colunas) {
                const w = (largura(l[c.chave]) / soma) * wBarra;
                doc.rect(bx, y, w, 10).fill(c.cor);
                bx += w;
              }
            }),
          );
        }
      });
      e.y += 20;
    });
  });
}

const COLUNAS_STATUS: Colunas<keyof typeof ROTULO_STATUS> = (['ok', 'alerta', 'fora'] as const).map(
  (chave) => ({ chave, rotulo: ROTULO_STATUS[chave], cor: COR_STATUS[chave] }),
);
const COLUNAS_EVOLUCAO: Colunas<keyof typeof ROTULO_EVOLUCAO> = (
  ['melhorou', 'manteve', 'piorou'] as const
).map((chave) => ({ chave, rotulo: ROTULO_EVOLUCAO[chave], cor: COR_EVOLUCAO[chave] }));

/** The class summary as an A4 PDF, drawn only from what the privacy rule published. */
export function gerarResumoPdf(d: DocumentoResumo): Promise<Buffer> {
  const info = { Title: `Resumo da turma ${d.turma.codigo}` };
  return gerarPdf({ margem: MARGEM, info }, (doc) => {
    const e = new Escrita(doc);
    cabecalho(e, d);
    e.titulo('Resultados por parâmetro', 60);
    if (d.somente_participacao) e.paragrafo(SOMENTE_PARTICIPACAO, 9, COR.texto);
    else {
      e.paragrafo('Situação de cada aluno na sua última avaliação do período, em % dos alunos.');
      tabela<keyof typeof ROTULO_STATUS>(
        e,
        d.parametros as Parametro<FiguraStatus>[],
        COLUNAS_STATUS,
      );
    }
    if (d.por_sexo) {
      e.titulo('Por sexo', 40);
      const grupos = d.por_sexo;
      if (suprimido(grupos)) e.paragrafo(SEXO_SUPRIMIDO, 9, COR.texto);
      else {
        for (const sexo of ['F', 'M'] as const) {
          e.paragrafo(
            `${ROTULO_SEXO[sexo]} (cerca de ${grupos[sexo].n} alunos avaliados)`,
            10,
            COR.texto,
            'H3',
          );
          tabela<keyof typeof ROTULO_STATUS>(e, grupos[sexo].parametros, COLUNAS_STATUS);
          e.y += 6;
        }
      }
    }
    if (!d.somente_participacao) {
      e.titulo('Metas diárias nos últimos 7 dias', 30);
      const m = d.metas_7_dias;
      e.paragrafo(
        suprimido(m)
          ? FRASE_SUPRIMIDO
          : `Alunos que cumpriram a meta de água em pelo menos um dia: ${textoPercentual(m.agua)}. ` +
              `Meta de exercício: ${textoPercentual(m.exercicio)} (n ${textoN(m.n)}).`,
        9,
        COR.texto,
      );
      e.titulo('Evolução no período', 40);
      const ev = d.evolucao;
      if (suprimido(ev)) {
        e.paragrafo(EVOLUCAO_SUPRIMIDA, 9, COR.texto);
      } else {
        e.paragrafo(
          `Da primeira à última avaliação no período, entre cerca de ${ev.n} alunos com duas ou mais avaliações.`,
        );
        tabela<keyof typeof ROTULO_EVOLUCAO>(
          e,
          ev.parametros as Parametro<FiguraEvolucao>[],
          COLUNAS_EVOLUCAO,
        );
      }
    }
    e.titulo('Privacidade', 30);
    e.paragrafo(NOTA_PRIVACIDADE, 8.5, COR.texto);
    escreverRodapes(
      doc,
      MARGEM,
      `Corpyx · Resumo da turma ${d.turma.codigo} · dados agregados`,
      COR.cinza,
    );
  });
}
