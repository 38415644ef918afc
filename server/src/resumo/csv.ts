import type { DocumentoResumo } from './dados';
import { suprimido, type Parametro, type Percentual } from './privacidade';
import {
  dataBr,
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
} from './textos';

type Celula = string | number;

/**
 * One cell for Excel in Portuguese (";" between cells). A text that a spreadsheet would take
 * for a formula (=, +, -, @, or a tab or return first) is written behind an apostrophe.
 */
export function celulaCsv(valor: Celula): string {
  let texto = String(valor);
  if (typeof valor === 'string' && /^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[;"\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

function linhasDeTabela<K extends string>(
  titulo: string,
  linhas: Parametro<{ nome: string; n: number } & Record<K, Percentual>>[],
  colunas: readonly K[],
  rotulos: Record<K, string>,
): Celula[][] {
  return [
    [titulo, N_APROXIMADO, ...colunas.map((c) => `${rotulos[c]} (%)`)],
    ...linhas.map((l) =>
      suprimido(l)
        ? [l.nome, MARCA_SUPRIMIDO, FRASE_SUPRIMIDO]
        : [l.nome, l.n, ...colunas.map((c) => l[c])],
    ),
  ];
}

/** n is published near the count, never the count itself. */
const N_APROXIMADO = 'n (aproximado)';

const STATUS = ['ok', 'alerta', 'fora'] as const;
const MUDANCAS = ['melhorou', 'manteve', 'piorou'] as const;

/** The class summary as CSV: ";", CRLF, UTF-8 with its BOM, from the published figures only. */
export function gerarResumoCsv(d: DocumentoResumo): Buffer {
  const linhas: Celula[][] = [
    ['Turma', d.turma.nome, d.turma.codigo],
    ['Período', d.periodo.nome, dataBr(d.periodo.de), dataBr(d.periodo.ate)],
    ['Alunos', d.participacao.alunos],
    ['Já se avaliaram', d.participacao.avaliados],
    ['Avaliados no período', d.participacao.avaliados_no_periodo],
    [],
  ];
  if (d.somente_participacao) linhas.push([SOMENTE_PARTICIPACAO], []);
  else {
    linhas.push(...linhasDeTabela('Parâmetro', d.parametros, STATUS, ROTULO_STATUS), []);
    const m = d.metas_7_dias;
    linhas.push(
      suprimido(m)
        ? ['Metas nos últimos 7 dias', MARCA_SUPRIMIDO, FRASE_SUPRIMIDO]
        : ['Metas nos últimos 7 dias', N_APROXIMADO, 'Água (%)', 'Exercício (%)'],
    );
    if (!suprimido(m)) linhas.push(['', m.n, m.agua, m.exercicio]);
    linhas.push([]);
    const ev = d.evolucao;
    if (suprimido(ev)) linhas.push(['Evolução no período', MARCA_SUPRIMIDO, EVOLUCAO_SUPRIMIDA]);
    else {
      linhas.push(
        ...linhasDeTabela('Evolução no período', ev.parametros, MUDANCAS, ROTULO_EVOLUCAO),
      );
    }
    linhas.push([]);
  }
  if (d.por_sexo) {
    const grupos = d.por_sexo;
    if (suprimido(grupos)) linhas.push(['Por sexo', SEXO_SUPRIMIDO], []);
    else {
      for (const sexo of ['F', 'M'] as const) {
        linhas.push(
          ...linhasDeTabela(
            `${ROTULO_SEXO[sexo]} (n ${textoN(grupos[sexo].n)})`,
            grupos[sexo].parametros,
            STATUS,
            ROTULO_STATUS,
          ),
          [],
        );
      }
    }
  }
  linhas.push(['Privacidade', NOTA_PRIVACIDADE]);
  const texto = linhas.map((l) => l.map(celulaCsv).join(';')).join('\r\n') + '\r\n';
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(texto, 'utf8')]);
}
