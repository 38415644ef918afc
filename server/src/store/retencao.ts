import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** A student with nothing of theirs newer than a limit, and the newest thing they have. */
export interface AlunoSemUso {
  id: number;
  turma_id: number;
  turma_codigo: string;
  matricula: string;
  nome: string;
  /** The latest of the registration, the last sign-in, a session's use, an assessment, a logging. */
  ultimo_uso: string;
}

/**
 * The students with no sign-in, session use, assessment or logging at or after `limite` (an
 * instant, ISO in UTC), each with their latest trace; `alunoId` narrows it to one student. The
 * caller decides on the exact school day: the limit only has to let through every candidate.
 */
export async function alunosSemUsoDesde(
  db: Kysely<Database>,
  limite: string,
  alunoId?: number,
): Promise<AlunoSemUso[]> {
  let consulta = db
    .selectFrom('alunos')
    .innerJoin('turmas', 'turmas.id', 'alunos.turma_id')
    .select((eb) => [
      'alunos.id',
      'alunos.turma_id',
      'turmas.codigo_acesso as turma_codigo',
      'alunos.matricula',
      'alunos.nome',
      'alunos.criado_em',
      'alunos.ultimo_acesso_em',
      eb
        .selectFrom('sessoes')
        .select((e) => e.fn.max('sessoes.usada_em').as('m'))
        .whereRef('sessoes.aluno_id', '=', 'alunos.id')
        .as('sessao'),
      eb
        .selectFrom('avaliacoes')
        .select((e) => e.fn.max('avaliacoes.criada_em').as('m'))
        .whereRef('avaliacoes.aluno_id', '=', 'alunos.id')
        .as('avaliacao'),
      eb
        .selectFrom('gamificacao_registros as g')
        .select((e) => e.fn.max('g.criado_em').as('m'))
        .whereRef('g.aluno_id', '=', 'alunos.id')
        .as('registro'),
    ])
    .where('alunos.criado_em', '<', limite)
    .where((eb) =>
      eb.or([
        eb('alunos.ultimo_acesso_em', 'is', null),
        eb('alunos.ultimo_acesso_em', '<', limite),
      ]),
    )
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(
            eb
              .selectFrom('sessoes')
              .select('sessoes.id')
              .whereRef('sessoes.aluno_id', '=', 'alunos.id')
              .where('sessoes.usada_em', '>=', limite),
          ),
          eb.exists(
            eb
              .selectFrom('avaliacoes')
              .select('avaliacoes.id')
              .whereRef('avaliacoes.aluno_id', '=', 'alunos.id')
              .where('avaliacoes.criada_em', '>=', limite),
          ),
          eb.exists(
            eb
              .selectFrom('gamificacao_registros as g')
              .select('g.id')
              .whereRef('g.aluno_id', '=', 'alunos.id')
              .where('g.criado_em', '>=', limite),
          ),
        ]),
      ),
    );
  if (alunoId !== undefined) consulta = consulta.where('alunos.id', '=', alunoId);
  const linhas = await consulta.orderBy('turmas.codigo_acesso').orderBy('alunos.nome').execute();
  return linhas.map((l) => ({
    id: l.id,
    turma_id: l.turma_id,
    turma_codigo: l.turma_codigo,
    matricula: l.matricula,
    nome: l.nome,
    // Every time stamp is an ISO text in UTC, so the greatest text is the latest instant.
    ultimo_uso: [l.criado_em, l.ultimo_acesso_em, l.sessao, l.avaliacao, l.registro]
      .filter((t): t is string => typeof t === 'string')
      .reduce((a, b) => (b > a ? b : a)),
  }));
}

/**
 * Takes the student's row lock in a transaction, so that nothing of theirs can be written
 * (a sign-in, a logging, a save all write that row) until the transaction ends.
 */
export async function travarAluno(db: Kysely<Database>, alunoId: number): Promise<boolean> {
  const r = await db
    .updateTable('alunos')
    .set((eb) => ({ ultimo_numero_avaliacao: eb.ref('ultimo_numero_avaliacao') }))
    .where('id', '=', alunoId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Moves a daily task to `dia` when it has not run on that day yet; true for the one caller
 * that did it. Every instance on one database may ask at once: the row's update lets one
 * through, and the others then see the day already taken.
 */
export async function reservarTarefaDoDia(
  db: Kysely<Database>,
  nome: string,
  dia: string,
): Promise<boolean> {
  const r = await db
    .updateTable('tarefas_diarias')
    .set({ ultimo_dia: dia })
    .where('nome', '=', nome)
    .where((eb) => eb.or([eb('ultimo_dia', 'is', null), eb('ultimo_dia', '<', dia)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
