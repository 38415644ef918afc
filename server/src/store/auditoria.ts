import type { Kysely } from 'kysely';
import type { AcaoAuditoria, Database, RegistroAuditoria } from './schema';

export interface NovoRegistroAuditoria {
  /** The teacher who acted; absent for a student's own request and for the service's tasks. */
  professor?: { id: number; email: string };
  acao: AcaoAuditoria;
  turmaId?: number;
  alunoId?: number;
  detalhe?: string;
}

export interface LinhaAuditoria extends RegistroAuditoria {
  /** The class's code now, when the class still exists. */
  turma_codigo: string | null;
}

export function repositorioAuditoria(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async registrar(r: NovoRegistroAuditoria): Promise<void> {
      await db
        .insertInto('auditoria')
        .values({
          em: now().toISOString(),
          professor_id: r.professor?.id ?? null,
          professor_email: r.professor?.email ?? null,
          acao: r.acao,
          turma_id: r.turmaId ?? null,
          aluno_id: r.alunoId ?? null,
          detalhe: r.detalhe ?? null,
        })
        .execute();
    },

    /** When this teacher's latest `max` password resets were made, newest first. */
    async redefinicoesRecentes(professorId: number, max: number): Promise<string[]> {
      const linhas = await db
        .selectFrom('auditoria')
        .select('em')
        .where('professor_id', '=', professorId)
        .where('acao', '=', 'senha_redefinida')
        .orderBy('em', 'desc')
        .limit(max)
        .execute();
      return linhas.map((l) => l.em);
    },

    /** The trail in the order it was written, optionally of one class only. */
    async listar(turmaId?: number): Promise<LinhaAuditoria[]> {
      let consulta = db
        .selectFrom('auditoria')
        .leftJoin('turmas', 'turmas.id', 'auditoria.turma_id')
        .selectAll('auditoria')
        .select('turmas.codigo_acesso as turma_codigo');
      if (turmaId !== undefined) consulta = consulta.where('auditoria.turma_id', '=', turmaId);
      return consulta.orderBy('auditoria.em').orderBy('auditoria.id').execute();
    },
  };
}

export type RepositorioAuditoria = ReturnType<typeof repositorioAuditoria>;
