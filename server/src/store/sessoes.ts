import type { Kysely } from 'kysely';
import type { AlunoComTurma } from './alunos';
import type { Database } from './schema';

export function repositorioSessoes(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async criar(alunoId: number, tokenHash: string, expiraEm: Date): Promise<void> {
      await db
        .insertInto('sessoes')
        .values({
          aluno_id: alunoId,
          token_hash: tokenHash,
          criada_em: now().toISOString(),
          expira_em: expiraEm.toISOString(),
        })
        .execute();
    },

    /** The student and class of a session that is still still valid now, if any. */
    async alunoDaSessao(tokenHash: string): Promise<AlunoComTurma | undefined> {
      const linha = await db
        .selectFrom('sessoes')
        .innerJoin('alunos', 'alunos.id', 'sessoes.aluno_id')
        .innerJoin('turmas', 'turmas.id', 'alunos.turma_id')
        .select([
          'alunos.id as aluno_id',
          'alunos.turma_id',
          'alunos.matricula',
          'alunos.nome as aluno_nome',
          'alunos.sexo',
          'alunos.data_nascimento',
          'alunos.senha_hash',
          'alunos.senha_salt',
          'alunos.ultimo_numero_avaliacao',
          'alunos.criado_em',
          'turmas.nome as turma_nome',
          'turmas.codigo_acesso',
          'turmas.meta_agua_ml',
          'turmas.meta_exercicio_min',
          'turmas.criada_em as turma_criada_em',
        ])
        .where('sessoes.token_hash', '=', tokenHash)
        .where('sessoes.expira_em', '>', now().toISOString())
        .executeTakeFirst();
      if (!linha) return undefined;
      return {
        aluno: {
          id: linha.aluno_id,
          turma_id: linha.turma_id,
          matricula: linha.matricula,
          nome: linha.aluno_nome,
          sexo: linha.sexo,
          data_nascimento: linha.data_nascimento,
          senha_hash: linha.senha_hash,
          senha_salt: linha.senha_salt,
          ultimo_numero_avaliacao: linha.ultimo_numero_avaliacao,
          criado_em: linha.criado_em,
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

    async removerExpiradas(): Promise<void> {
      await db.deleteFrom('sessoes').where('expira_em', '<=', now().toISOString()).execute();
    },

    /** Ends every session of a student, as after a password reset. */
    async removerDoAluno(alunoId: number): Promise<void> {
      await db.deleteFrom('sessoes').where('aluno_id', '=', alunoId).execute();
    },
  };
}

export type RepositorioSessoes = ReturnType<typeof repositorioSessoes>;
