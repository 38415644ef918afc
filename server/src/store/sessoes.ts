import type { Kysely } from 'kysely';
import type { AlunoComTurma } from './alunos';
import { consultaPreparada } from './consultas';
import type { Database } from './schema';

/**
 * The last use of a session is written only when the stored one is older than this, so an
 * authenticated read does not write on every request; the idle limit is days, so an hour of
 * slack changes nothing a student would notice.
 */
export const PRECISAO_DO_USO_MS = 60 * 60 * 1000;

const DIA_MS = 24 * 60 * 60 * 1000;

// The session lookup runs on every authenticated request: built and compiled once.
const sessaoComAluno = consultaPreparada(
  (db, tokenHash: string, agora: string, usadaDepoisDe: string) =>
    db
      .selectFrom('sessoes')
      .innerJoin('alunos', 'alunos.id', 'sessoes.aluno_id')
      .innerJoin('turmas', 'turmas.id', 'alunos.turma_id')
      .select([
        'sessoes.id as sessao_id',
        'sessoes.usada_em',
        'alunos.id as aluno_id',
        'alunos.turma_id',
        'alunos.matricula',
        'alunos.nome as aluno_nome',
        'alunos.sexo',
        'alunos.data_nascimento',
        'alunos.ultimo_numero_avaliacao',
        'alunos.criado_em',
        'alunos.versao_gamificacao',
        'alunos.senha_temporaria',
        'turmas.nome as turma_nome',
        'turmas.codigo_acesso',
        'turmas.meta_agua_ml',
        'turmas.meta_exercicio_min',
        'turmas.criada_em as turma_criada_em',
      ])
      .where('sessoes.token_hash', '=', tokenHash)
      .where('sessoes.expira_em', '>', agora)
      .where('sessoes.usada_em', '>', usadaDepoisDe),
  // A session ended or a password changed counts once committed, on every instance alike.
  { somenteConfirmado: true },
);

const registrarUso = consultaPreparada((db, usadaEm: string, id: number) =>
  db.updateTable('sessoes').set({ usada_em: usadaEm }).where('id', '=', id),
);

export function repositorioSessoes(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async criar(alunoId: number, tokenHash: string, expiraEm: Date): Promise<void> {
      const agora = now().toISOString();
      await db
        .insertInto('sessoes')
        .values({
          aluno_id: alunoId,
          token_hash: tokenHash,
          criada_em: agora,
          expira_em: expiraEm.toISOString(),
          usada_em: agora,
        })
        .execute();
    },

    /** Ends the student's oldest sessions beyond the newest `max`. */
    async manterRecentes(alunoId: number, max: number): Promise<void> {
      const recentes = db
        .selectFrom('sessoes')
        .select('id')
        .where('aluno_id', '=', alunoId)
        .orderBy('id', 'desc')
        .limit(max);
      await db
        .deleteFrom('sessoes')
        .where('aluno_id', '=', alunoId)
        .where('id', 'not in', recentes)
        .execute();
    },

    /**
     * The student (without the password's hash and salt) and class of a session that is still
     * valid now, if any: within its lifetime and used within the last `ociosaDias` days. The
     * use is recorded at an hour's precision.
     */
    async alunoDaSessao(tokenHash: string, ociosaDias = 14): Promise<AlunoComTurma | undefined> {
      const agora = now();
      const [linha] = await sessaoComAluno(
        db,
        tokenHash,
        agora.toISOString(),
        new Date(agora.getTime() - ociosaDias * DIA_MS).toISOString(),
      );
      if (!linha) return undefined;
      const usadaEm = linha.usada_em ? Date.parse(linha.usada_em) : 0;
      if (agora.getTime() - usadaEm >= PRECISAO_DO_USO_MS) {
        await registrarUso(db, agora.toISOString(), linha.sessao_id);
      }
      return {
        aluno: {
          id: linha.aluno_id,
          turma_id: linha.turma_id,
          matricula: linha.matricula,
          nome: linha.aluno_nome,
          sexo: linha.sexo,
          data_nascimento: linha.data_nascimento,
          ultimo_numero_avaliacao: linha.ultimo_numero_avaliacao,
          criado_em: linha.criado_em,
          versao_gamificacao: linha.versao_gamificacao,
          senha_temporaria: linha.senha_temporaria,
        },
        turma: {
          id: linha.turma_id,
          nome: linha.turma_nome,
          codigo_acesso: linha.codigo_acesso,
          meta_agua_ml: linha.meta_agua_ml,
          meta_exercicio_min: linha.meta_exercicio_min,
          criada_em: linha.turma_criada_em,
        },
      };
    },

    /** Removes the sessions past their lifetime or unused for `ociosaDias` days. */
    async removerExpiradas(ociosaDias = 14): Promise<void> {
      const agora = now();
      const ociosa = new Date(agora.getTime() - ociosaDias * DIA_MS).toISOString();
      await db
        .deleteFrom('sessoes')
        .where((eb) =>
          eb.or([
            eb('expira_em', '<=', agora.toISOString()),
            eb('usada_em', 'is', null),
            eb('usada_em', '<=', ociosa),
          ]),
        )
        .execute();
    },

    /** Ends the session of this token, if there is one. */
    async removerPorToken(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessoes').where('token_hash', '=', tokenHash).execute();
    },

    /** Ends every session of a student, as after a password reset. */
    async removerDoAluno(alunoId: number): Promise<void> {
      await db.deleteFrom('sessoes').where('aluno_id', '=', alunoId).execute();
    },

    /** Ends every session of a student but the one of this token, as after a password change. */
    async removerOutrasDoAluno(alunoId: number, tokenHashMantido: string): Promise<void> {
      await db
        .deleteFrom('sessoes')
        .where('aluno_id', '=', alunoId)
        .where('token_hash', '<>', tokenHashMantido)
        .execute();
    },
  };
}

export type RepositorioSessoes = ReturnType<typeof repositorioSessoes>;
