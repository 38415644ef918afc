import type { Kysely } from 'kysely';
import type { SenhaProtegida } from '../seguranca/senha';
import type { Database, Professor, Turma } from './schema';

/** The key an e-mail address is looked up by: one account per address, whatever its case. */
export function chaveEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface TurmaComParticipacao extends Turma {
  alunos: number;
  avaliados: number;
}

export function repositorioProfessores(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async criar(dados: { nome: string; email: string; senha: SenhaProtegida }): Promise<Professor> {
      return db
        .insertInto('professores')
        .values({
          nome: dados.nome,
          email: dados.email.trim(),
          email_chave: chaveEmail(dados.email),
          senha_hash: dados.senha.hash,
          senha_salt: dados.senha.salt,
          criado_em: now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async buscarPorEmail(email: string): Promise<Professor | undefined> {
      return db
        .selectFrom('professores')
        .selectAll()
        .where('email_chave', '=', chaveEmail(email))
        .executeTakeFirst();
    },

    async senhaDe(id: number): Promise<SenhaProtegida | undefined> {
      return db
        .selectFrom('professores')
        .select(['senha_hash as hash', 'senha_salt as salt'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async trocarSenha(id: number, senha: SenhaProtegida): Promise<void> {
      await db
        .updateTable('professores')
        .set({ senha_hash: senha.hash, senha_salt: senha.salt })
        .where('id', '=', id)
        .execute();
    },

    /** The account goes with its sessions and class links (the audit trail keeps its rows). */
    async remover(id: number): Promise<void> {
      await db.deleteFrom('sessoes_professores').where('professor_id', '=', id).execute();
      await db.deleteFrom('turmas_professores').where('professor_id', '=', id).execute();
      await db.deleteFrom('professores').where('id', '=', id).execute();
    },

    /** Answers false when the teacher did not teach the class. */
    async desvincular(professorId: number, turmaId: number): Promise<boolean> {
      const r = await db
        .deleteFrom('turmas_professores')
        .where('professor_id', '=', professorId)
        .where('turma_id', '=', turmaId)
        .executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },

    /** How many teachers a class has. */
    async professoresDaTurma(turmaId: number): Promise<number> {
      const linha = await db
        .selectFrom('turmas_professores')
        .select((e) => e.fn.countAll<string | number>().as('n'))
        .where('turma_id', '=', turmaId)
        .executeTakeFirstOrThrow();
      return Number(linha.n);
    },

    /** Links teacher and class; linking twice is harmless. Answers false when already linked. */
    async vincular(professorId: number, turmaId: number): Promise<boolean> {
      const r = await db
        .insertInto('turmas_professores')
        .values({ professor_id: professorId, turma_id: turmaId })
        .onConflict((oc) => oc.columns(['turma_id', 'professor_id']).doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    /** The class when this teacher teaches it; another teacher's class reads as absent. */
    async turmaDoProfessor(professorId: number, turmaId: number): Promise<Turma | undefined> {
      return db
        .selectFrom('turmas')
        .innerJoin('turmas_professores as tp', 'tp.turma_id', 'turmas.id')
        .selectAll('turmas')
        .where('tp.professor_id', '=', professorId)
        .where('turmas.id', '=', turmaId)
        .executeTakeFirst();
    },

    /** This teacher's classes with the roster size and how many have assessed themselves. */
    async turmasDoProfessor(
      professorId: number,
      turmaId?: number,
    ): Promise<TurmaComParticipacao[]> {
      let consulta = db
        .selectFrom('turmas')
        .innerJoin('turmas_professores as tp', 'tp.turma_id', 'turmas.id')
        .selectAll('turmas')
        .select((eb) => [
          eb
            .selectFrom('alunos')
            .select((e) => e.fn.countAll<string | number>().as('n'))
            .whereRef('alunos.turma_id', '=', 'turmas.id')
            .as('alunos'),
          eb
            .selectFrom('alunos')
            .select((e) => e.fn.countAll<string | number>().as('n'))
            .whereRef('alunos.turma_id', '=', 'turmas.id')
            .where((e) =>
              e.exists(
                e
                  .selectFrom('avaliacoes')
                  .select('avaliacoes.id')
                  .whereRef('avaliacoes.aluno_id', '=', 'alunos.id'),
              ),
            )
            .as('avaliados'),
        ])
        .where('tp.professor_id', '=', professorId);
      if (turmaId !== undefined) consulta = consulta.where('turmas.id', '=', turmaId);
      const linhas = await consulta.orderBy('turmas.nome').orderBy('turmas.id').execute();
      // PostgreSQL answers counts as bigint texts.
      return linhas.map((l) => ({
        ...l,
        alunos: Number(l.alunos),
        avaliados: Number(l.avaliados),
      }));
    },
  };
}

export type RepositorioProfessores = ReturnType<typeof repositorioProfessores>;
