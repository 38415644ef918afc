import type { Kysely } from 'kysely';
import { consultaPreparada } from './consultas';
import type { Conquista, Database, RegistroGamificacao, TipoRegistro } from './schema';

/** What a student logged on one day of the school's calendar. */
export interface TotalDoDia {
  dia: string;
  agua_ml: number;
  exercicio_min: number;
  pontos: number;
  /** The points of each kind, for what the next logging of it still earns. */
  pontos_agua: number;
  pontos_exercicio: number;
  registros: number;
}

interface LinhaTotalDoDia {
  dia: string;
  agua_ml: string | number;
  exercicio_min: string | number;
  pontos: string | number;
  pontos_agua: string | number;
  pontos_exercicio: string | number;
  registros: string | number;
}

// One row a day: grouped by the (aluno_id, dia) index alone, the sums need no sort.
const totaisPorDia = consultaPreparada((db, alunoId: number) =>
  db
    .selectFrom('gamificacao_registros')
    .select((eb) => [
      'dia',
      eb.fn
        .sum<string | number>(
          eb.case().when('tipo', '=', 'agua').then(eb.ref('quantidade')).else(0).end(),
        )
        .as('agua_ml'),
      eb.fn
        .sum<string | number>(
          eb.case().when('tipo', '=', 'exercicio').then(eb.ref('quantidade')).else(0).end(),
        )
        .as('exercicio_min'),
      eb.fn.sum<string | number>('pontos').as('pontos'),
      eb.fn
        .sum<string | number>(
          eb.case().when('tipo', '=', 'agua').then(eb.ref('pontos')).else(0).end(),
        )
        .as('pontos_agua'),
      eb.fn
        .sum<string | number>(
          eb.case().when('tipo', '=', 'exercicio').then(eb.ref('pontos')).else(0).end(),
        )
        .as('pontos_exercicio'),
      eb.fn.countAll<string | number>().as('registros'),
    ])
    .where('aluno_id', '=', alunoId)
    .groupBy('dia'),
);

const conquistasDoAluno = consultaPreparada((db, alunoId: number) =>
  db
    .selectFrom('conquistas')
    .selectAll()
    .where('aluno_id', '=', alunoId)
    .orderBy('desbloqueada_em')
    .orderBy('id'),
);

export function repositorioGamificacao(db: Kysely<Database>) {
  return {
    async totaisDiarios(alunoId: number): Promise<TotalDoDia[]> {
      const linhas: LinhaTotalDoDia[] = await totaisPorDia(db, alunoId);
      // PostgreSQL answers sums and counts as bigint texts.
      return linhas.map((l) => ({
        dia: l.dia,
        agua_ml: Number(l.agua_ml),
        exercicio_min: Number(l.exercicio_min),
        pontos: Number(l.pontos),
        pontos_agua: Number(l.pontos_agua),
        pontos_exercicio: Number(l.pontos_exercicio),
        registros: Number(l.registros),
      }));
    },

    /** Amount and points of one kind logged on one day. */
    async noDia(
      alunoId: number,
      tipo: TipoRegistro,
      dia: string,
    ): Promise<{ quantidade: number; pontos: number }> {
      const linha = await db
        .selectFrom('gamificacao_registros')
        .select((eb) => [
          eb.fn.sum<string | number | null>('quantidade').as('quantidade'),
          eb.fn.sum<string | number | null>('pontos').as('pontos'),
        ])
        .where('aluno_id', '=', alunoId)
        .where('tipo', '=', tipo)
        .where('dia', '=', dia)
        .executeTakeFirst();
      return { quantidade: Number(linha?.quantidade ?? 0), pontos: Number(linha?.pontos ?? 0) };
    },

    async inserirRegistro(r: {
      alunoId: number;
      tipo: TipoRegistro;
      quantidade: number;
      pontos: number;
      dia: string;
      criadoEm: Date;
    }): Promise<void> {
      await db
        .insertInto('gamificacao_registros')
        .values({
          aluno_id: r.alunoId,
          tipo: r.tipo,
          quantidade: r.quantidade,
          pontos: r.pontos,
          dia: r.dia,
          criado_em: r.criadoEm.toISOString(),
        })
        .execute();
    },

    /** Every logging of the student, oldest first. */
    async registros(alunoId: number): Promise<RegistroGamificacao[]> {
      return db
        .selectFrom('gamificacao_registros')
        .selectAll()
        .where('aluno_id', '=', alunoId)
        .orderBy('criado_em')
        .orderBy('id')
        .execute();
    },

    async conquistas(alunoId: number): Promise<Conquista[]> {
      return conquistasDoAluno(db, alunoId);
    },

    async desbloquear(alunoId: number, codigos: readonly string[], em: Date): Promise<void> {
      if (codigos.length === 0) return;
      await db
        .insertInto('conquistas')
        .values(
          codigos.map((codigo) => ({
            aluno_id: alunoId,
            codigo,
            desbloqueada_em: em.toISOString(),
          })),
        )
        .onConflict((oc) => oc.columns(['aluno_id', 'codigo']).doNothing())
        .execute();
    },

    /**
     * Marks the student's record as changed, in the transaction that changes it. The update
     * also holds the student's row until the transaction ends, so loggings of one student
     * queue up instead of reading the day's total at the same time.
     */
    async novaVersao(alunoId: number): Promise<void> {
      await db
        .updateTable('alunos')
        .set((eb) => ({ versao_gamificacao: eb('versao_gamificacao', '+', 1) }))
        .where('id', '=', alunoId)
        .execute();
    },
  };
}

export type RepositorioGamificacao = ReturnType<typeof repositorioGamificacao>;
