import type { Kysely } from 'kysely';
import type { Consentimento } from '../privacidade/consentimento';
import type { Database, Sexo, TipoRegistro } from './schema';

/** One student of a roster with what the teacher may see of their participation. */
export interface AlunoDoRoster {
  id: number;
  matricula: string;
  nome: string;
  avaliacoes: number;
  /** Time stamp (UTC, ISO) of the latest assessment, or null. */
  ultima_avaliacao: string | null;
  /** Latest school day with a water or exercise logging, or null. */
  ultimo_registro_dia: string | null;
  consentimento: Consentimento;
  /** The school day of a pending deletion request, or null. */
  exclusao_solicitada_em: string | null;
}

export interface AlunoDoResumo {
  id: number;
  sexo: Sexo;
  avaliado: boolean;
  /** The record key of the figures' perturbation; it never leaves the summary's count. */
  chave_registro: number;
  /** The student still has a password the teacher's side made. */
  senha_temporaria: boolean;
}

export interface AvaliacaoDoResumo {
  aluno_id: number;
  criada_em: string;
  /** The stored results tree, as JSON text. */
  resultados: string;
}

export interface TotalDoDia {
  aluno_id: number;
  dia: string;
  tipo: TipoRegistro;
  quantidade: number;
}

export function repositorioParticipacao(db: Kysely<Database>) {
  return {
    async roster(turmaId: number): Promise<AlunoDoRoster[]> {
      const linhas = await db
        .selectFrom('alunos')
        .select((eb) => [
          'alunos.id',
          'alunos.matricula',
          'alunos.nome',
          'alunos.consentimento_situacao',
          'alunos.consentimento_em',
          'alunos.consentimento_versao_termo',
          'alunos.exclusao_solicitada_em',
          eb
            .selectFrom('avaliacoes')
            .select((e) => e.fn.countAll<string | number>().as('n'))
            .whereRef('avaliacoes.aluno_id', '=', 'alunos.id')
            .as('avaliacoes'),
          eb
            .selectFrom('avaliacoes')
            .select((e) => e.fn.max('avaliacoes.criada_em').as('m'))
            .whereRef('avaliacoes.aluno_id', '=', 'alunos.id')
            .as('ultima_avaliacao'),
          eb
            .selectFrom('gamificacao_registros as g')
            .select((e) => e.fn.max('g.dia').as('m'))
            .whereRef('g.aluno_id', '=', 'alunos.id')
            .as('ultimo_registro_dia'),
        ])
        .where('alunos.turma_id', '=', turmaId)
        .orderBy('alunos.nome')
        .orderBy('alunos.id')
        .execute();
      return linhas.map((l) => ({
        id: l.id,
        matricula: l.matricula,
        nome: l.nome,
        avaliacoes: Number(l.avaliacoes ?? 0),
        ultima_avaliacao: l.ultima_avaliacao ?? null,
        ultimo_registro_dia: l.ultimo_registro_dia ?? null,
        consentimento: {
          situacao: l.consentimento_situacao,
          em: l.consentimento_em,
          versao_termo: l.consentimento_versao_termo,
        },
        exclusao_solicitada_em: l.exclusao_solicitada_em,
      }));
    },

    /**
     * Every student of the class with their sex, whether they ever assessed themselves, their
     * record key and whether their password is still a temporary one.
     */
    async alunosDoResumo(turmaId: number): Promise<AlunoDoResumo[]> {
      const linhas = await db
        .selectFrom('alunos')
        .select((eb) => [
          'alunos.id',
          'alunos.sexo',
          'alunos.chave_registro',
          'alunos.senha_temporaria',
          eb
            .exists(
              eb
                .selectFrom('avaliacoes')
                .select('avaliacoes.id')
                .whereRef('avaliacoes.aluno_id', '=', 'alunos.id'),
            )
            .as('avaliado'),
        ])
        .where('alunos.turma_id', '=', turmaId)
        .execute();
      // SQLite answers EXISTS as 0/1.
      return linhas.map((l) => ({
        id: l.id,
        sexo: l.sexo,
        avaliado: Boolean(l.avaliado),
        chave_registro: l.chave_registro,
        senha_temporaria: l.senha_temporaria === 1,
      }));
    },

    /** The class's assessments saved between two instants (ISO, both inclusive), oldest first. */
    async avaliacoesEntre(turmaId: number, de: string, ate: string): Promise<AvaliacaoDoResumo[]> {
      return db
        .selectFrom('avaliacoes')
        .innerJoin('alunos', 'alunos.id', 'avaliacoes.aluno_id')
        .select(['avaliacoes.aluno_id', 'avaliacoes.criada_em', 'avaliacoes.resultados'])
        .where('alunos.turma_id', '=', turmaId)
        .where('avaliacoes.criada_em', '>=', de)
        .where('avaliacoes.criada_em', '<=', ate)
        .orderBy('avaliacoes.aluno_id')
        .orderBy('avaliacoes.numero')
        .execute();
    },

    /** The class's students by id: who the participation sheet lists. */
    async alunosDaTurma(
      turmaId: number,
    ): Promise<Array<{ id: number; nome: string; matricula: string }>> {
      return db
        .selectFrom('alunos')
        .select(['id', 'nome', 'matricula'])
        .where('turma_id', '=', turmaId)
        .orderBy('id')
        .execute();
    },

    /** When each assessment of the class was saved between two instants (ISO, inclusive). */
    async instantesDeAvaliacao(
      turmaId: number,
      de: string,
      ate: string,
    ): Promise<Array<{ aluno_id: number; criada_em: string }>> {
      return db
        .selectFrom('avaliacoes')
        .innerJoin('alunos', 'alunos.id', 'avaliacoes.aluno_id')
        .select(['avaliacoes.aluno_id', 'avaliacoes.criada_em'])
        .where('alunos.turma_id', '=', turmaId)
        .where('avaliacoes.criada_em', '>=', de)
        .where('avaliacoes.criada_em', '<=', ate)
        .execute();
    },

    /** Per student, the school days from `de` to `ate` (inclusive) with a logging of any kind. */
    async diasComRegistro(
      turmaId: number,
      de: string,
      ate: string,
    ): Promise<Array<{ aluno_id: number; dias: number }>> {
      const linhas = await db
        .selectFrom('gamificacao_registros as g')
        .innerJoin('alunos', 'alunos.id', 'g.aluno_id')
        .select((eb) => ['g.aluno_id', eb.fn.count<string | number>('g.dia').distinct().as('dias')])
        .where('alunos.turma_id', '=', turmaId)
        .where('g.dia', '>=', de)
        .where('g.dia', '<=', ate)
        .groupBy('g.aluno_id')
        .execute();
      return linhas.map((l) => ({ aluno_id: l.aluno_id, dias: Number(l.dias) }));
    },

    /** Per student, day and kind, the amounts logged from `desde` (a school day) on. */
    async totaisDesde(turmaId: number, desde: string): Promise<TotalDoDia[]> {
      const linhas = await db
        .selectFrom('gamificacao_registros as g')
        .innerJoin('alunos', 'alunos.id', 'g.aluno_id')
        .select((eb) => [
          'g.aluno_id',
          'g.dia',
          'g.tipo',
          eb.fn.sum<string | number>('g.quantidade').as('quantidade'),
        ])
        .where('alunos.turma_id', '=', turmaId)
        .where('g.dia', '>=', desde)
        .groupBy(['g.aluno_id', 'g.dia', 'g.tipo'])
        .execute();
      return linhas.map((l) => ({ ...l, quantidade: Number(l.quantidade) }));
    },
  };
}

export type RepositorioParticipacao = ReturnType<typeof repositorioParticipacao>;
