import type { Kysely } from 'kysely';
import { repositorioAlunos } from './alunos';
import { repositorioAtividade } from './atividade';
import { repositorioAuditoria } from './auditoria';
import { repositorioAvaliacoes } from './avaliacoes';
import type { Banco } from './database';
import { repositorioGamificacao } from './gamificacao';
import { repositorioIdempotencia } from './idempotencia';
import { repositorioParticipacao } from './participacao';
import { repositorioProfessores } from './professores';
import { repositorioResumos } from './resumos';
import type { Database } from './schema';
import { repositorioSessoes } from './sessoes';
import { repositorioSessoesProfessores } from './sessoes_professores';
import { repositorioTurmas } from './turmas';

export function criarRepositorios(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    turmas: repositorioTurmas(db, now),
    alunos: repositorioAlunos(db, now),
    sessoes: repositorioSessoes(db, now),
    avaliacoes: repositorioAvaliacoes(db, now),
    gamificacao: repositorioGamificacao(db),
    professores: repositorioProfessores(db, now),
    sessoesProfessores: repositorioSessoesProfessores(db, now),
    participacao: repositorioParticipacao(db),
    auditoria: repositorioAuditoria(db, now),
    atividade: repositorioAtividade(db, now),
    resumos: repositorioResumos(db),
    idempotencia: repositorioIdempotencia(db, now),
  };
}

export type Repositorios = ReturnType<typeof criarRepositorios>;

export type { Banco, Dialeto } from './database';
export { abrirBanco } from './database';
export { migrar } from './migrations';
export type * from './schema';
export type { AlunoComTurma, DadosAluno } from './alunos';
export type { NovaAvaliacao } from './avaliacoes';
export type { NovaTurma } from './turmas';

/** Runs `fn` inside one transaction with repositories bound to it. */
export async function emTransacao<T>(
  banco: Banco,
  now: () => Date,
  fn: (repos: Repositorios, trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return banco.db.transaction().execute((trx) => fn(criarRepositorios(trx, now), trx));
}
