import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Erases a student and everything of theirs. Each table is named instead of left to the
 * cascades, so the erasure does not depend on the engine's foreign-key setting; callers run it
 * inside a transaction, so it is done whole or not at all.
 */
export async function excluirAluno(db: Kysely<Database>, alunoId: number): Promise<boolean> {
  await db.deleteFrom('sessoes').where('aluno_id', '=', alunoId).execute();
  // Before the assessments: a key names the assessment it answered with.
  await db.deleteFrom('chaves_idempotencia').where('aluno_id', '=', alunoId).execute();
  await db.deleteFrom('conquistas').where('aluno_id', '=', alunoId).execute();
  await db.deleteFrom('gamificacao_registros').where('aluno_id', '=', alunoId).execute();
  await db.deleteFrom('avaliacoes').where('aluno_id', '=', alunoId).execute();
  await db.deleteFrom('atividade_conta').where('aluno_id', '=', alunoId).execute();
  const r = await db.deleteFrom('alunos').where('id', '=', alunoId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
