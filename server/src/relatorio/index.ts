import type { ResultadosAvaliacao } from '@corpyx/core';
import { escreverRodapes, gerarPdf, Pagina } from './documento';
import { bloco, linhasResultado } from './linhas';
import {
  cabecalho,
  composicao,
  COR,
  neuromuscular,
  orientacoes,
  somatotipo,
  tabelaResultados,
  type CabecalhoRelatorio,
} from './secoes';

export type DadosRelatorio = {
  aluno: CabecalhoRelatorio['aluno'];
  avaliacao: CabecalhoRelatorio['avaliacao'] & {
    id: number;
    /** The stored tree, of whichever version of the computations wrote it. */
    resultados: unknown;
  };
};

/** A stored results tree; its blocks and values are checked where they are read. */
function resultadosGuardados(v: unknown): ResultadosAvaliacao {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
}

/** The assessment report: one or two A4 pages with every result, its reference and status. */
export function gerarRelatorioPdf(dados: DadosRelatorio): Promise<Buffer> {
  const margem = 40;
  const info = {
    Title: `Avaliação nº ${dados.avaliacao.numero} — ${dados.aluno.nome}`,
    Subject: 'Relatório de avaliação física',
  };
  return gerarPdf({ margem, info }, (doc) => {
    const r = resultadosGuardados(dados.avaliacao.resultados);
    const p = new Pagina(doc, margem, { titulo: COR.primaria, linha: COR.semente });
    cabecalho(p, dados);
    tabelaResultados(p, linhasResultado(r));
    const comp = bloco(r.composicao) ?? bloco(r.bioimpedancia);
    if (comp) composicao(p, comp);
    const soma = bloco(r.somatotipo);
    if (soma) somatotipo(p, soma);
    const neuro = bloco(r.neuromuscular);
    if (neuro) neuromuscular(p, neuro);
    orientacoes(p, r);
    escreverRodapes(
      doc,
      margem,
      `Corpyx · Avaliação nº ${dados.avaliacao.numero} · Resultados estimados por equações de campo; não substituem avaliação médica.`,
      COR.cinza,
    );
  });
}
