import { diaLocal, somarDias } from '../calendario';
import type { Repositorios } from '../store/index';
import type { Periodo } from './dados';
import { celulaCsv } from './csv';
import { dataBr } from './textos';

// The sheet the teacher copies into the grade book: who took part in a school period. It holds
// participation alone, one row a student, and nothing of any result, status or score.

export interface ParticipacaoDoAluno {
  nome: string;
  matricula: string;
  /** Latest school day with an assessment in the period, or null: not assessed in it. */
  ultimaAvaliacao: string | null;
  /** School days of the period with a water or exercise logging. */
  diasComRegistro: number;
}

const POR_NOME = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** Every student of the class, by name as a Brazilian reader orders it (accents aside). */
export async function participacaoNoPeriodo(
  repos: Repositorios,
  turmaId: number,
  periodo: Periodo,
  tz: string,
): Promise<ParticipacaoDoAluno[]> {
  // A day's instants lie within 14 hours of its UTC midnight: read with a margin, keep by the
  // school's calendar.
  const [alunos, avaliacoes, registros] = await Promise.all([
    repos.participacao.alunosDaTurma(turmaId),
    repos.participacao.instantesDeAvaliacao(
      turmaId,
      `${somarDias(periodo.de, -1)}T00:00:00.000Z`,
      `${somarDias(periodo.ate, 1)}T23:59:59.999Z`,
    ),
    repos.participacao.diasComRegistro(turmaId, periodo.de, periodo.ate),
  ]);
  const ultima = new Map<number, string>();
  for (const a of avaliacoes) {
    const dia = diaLocal(new Date(a.criada_em), tz);
    if (dia < periodo.de || dia > periodo.ate) continue;
    if ((ultima.get(a.aluno_id) ?? '') < dia) ultima.set(a.aluno_id, dia);
  }
  const dias = new Map(registros.map((r) => [r.aluno_id, r.dias]));
  return alunos
    .map((a) => ({
      nome: a.nome,
      matricula: a.matricula,
      ultimaAvaliacao: ultima.get(a.id) ?? null,
      diasComRegistro: dias.get(a.id) ?? 0,
    }))
    .sort((x, y) => POR_NOME.compare(x.nome, y.nome) || POR_NOME.compare(x.matricula, y.matricula));
}

export const CABECALHO_PARTICIPACAO = [
  'Nome',
  'Matrícula',
  'Avaliado no período',
  'Última avaliação',
  'Dias com registro',
] as const;

/** The sheet as CSV for Excel in Portuguese: ";", CRLF, UTF-8 with its BOM, formula-safe. */
export function gerarParticipacaoCsv(alunos: readonly ParticipacaoDoAluno[]): Buffer {
  const linhas: Array<Array<string | number>> = [
    [...CABECALHO_PARTICIPACAO],
    ...alunos.map((a) => [
      a.nome,
      a.matricula,
      a.ultimaAvaliacao ? 'Sim' : 'Não',
      a.ultimaAvaliacao ? dataBr(a.ultimaAvaliacao) : '',
      a.diasComRegistro,
    ]),
  ];
  const texto = linhas.map((l) => l.map(celulaCsv).join(';')).join('\r\n') + '\r\n';
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(texto, 'utf8')]);
}
