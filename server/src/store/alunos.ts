import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { chaveDaMatricula } from '../cadastro/matricula';
import { protegerSenha, type SenhaProtegida } from '../seguranca/senha';
import type { Consentimento } from '../privacidade/consentimento';
import type { Aluno, Database, Sexo, Turma } from './schema';

export interface DadosAluno {
  turma_id: number;
  matricula: string;
  nome: string;
  sexo: Sexo;
  data_nascimento: string;
  /** The clear password, or one already protected (the CSV import hashes before writing). */
  senha: string | SenhaProtegida;
  /** A password the teacher's side made (import, reset): it opens nothing but its replacement. */
  temporaria?: boolean;
}

/**
 * A student without the means of signing in. This is what a session carries on every
 * request, so no route can reach the password's hash by accident; the one that needs it
 * reads it with `senhaDe`. The session lookup runs on every request, so it leaves out what
 * only a few routes read: the consent, a deletion request and a reset's notice (`situacaoDe`),
 * and the consent's day and version and the last sign-in (the teacher's side, the retention).
 */
export type AlunoSemSenha = Omit<
  Aluno,
  | 'senha_hash'
  | 'senha_salt'
  | 'matricula_chave'
  | 'chave_registro'
  | 'consentimento_em'
  | 'consentimento_versao_termo'
  | 'ultimo_acesso_em'
  | keyof SituacaoDoAluno
>;

/** Where the student's consent, deletion request and a teacher's reset notice stand. */
export type SituacaoDoAluno = Pick<
  Aluno,
  | 'consentimento_situacao'
  | 'exclusao_solicitada_em'
  | 'aviso_redefinicao_por'
  | 'aviso_redefinicao_em'
>;

/** A student's record key: 31 random bits, so it fits an integer column on both engines. */
export function novaChaveDeRegistro(): number {
  return randomInt(0, 2 ** 31);
}

export interface AlunoComTurma {
  aluno: AlunoSemSenha;
  turma: Turma;
}

export function repositorioAlunos(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async buscar(id: number): Promise<Aluno | undefined> {
      return db.selectFrom('alunos').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The student's `SituacaoDoAluno`, as committed or as this transaction has it. */
    async situacaoDe(id: number): Promise<SituacaoDoAluno | undefined> {
      return db
        .selectFrom('alunos')
        .select([
          'consentimento_situacao',
          'exclusao_solicitada_em',
          'aviso_redefinicao_por',
          'aviso_redefinicao_em',
        ])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /**
     * The student of the class with this registration number, however it is written: the
     * number exactly as stored first, else the one holding its key (`chaveDaMatricula`).
     */
    async buscarNaTurma(turmaId: number, matricula: string): Promise<Aluno | undefined> {
      const chave = chaveDaMatricula(matricula);
      const linhas = await db
        .selectFrom('alunos')
        .selectAll()
        .where('turma_id', '=', turmaId)
        .where((eb) =>
          chave === ''
            ? eb('matricula', '=', matricula)
            : eb.or([eb('matricula', '=', matricula), eb('matricula_chave', '=', chave)]),
        )
        .execute();
      return linhas.find((a) => a.matricula === matricula) ?? linhas[0];
    },

    /** A class's roster, by name. */
    async daTurma(turmaId: number): Promise<Aluno[]> {
      return db
        .selectFrom('alunos')
        .selectAll()
        .where('turma_id', '=', turmaId)
        .orderBy('nome')
        .orderBy('id')
        .execute();
    },

    /** The stored hash and salt of a student's password, for checking it. */
    async senhaDe(id: number): Promise<SenhaProtegida | undefined> {
      return db
        .selectFrom('alunos')
        .select(['senha_hash as hash', 'senha_salt as salt'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** Inserts with the password already protected; the clear password is never stored. */
    async criar(dados: DadosAluno): Promise<Aluno> {
      const { senha, temporaria, ...resto } = dados;
      const protegida = typeof senha === 'string' ? await protegerSenha(senha) : senha;
      return db
        .insertInto('alunos')
        .values({
          ...resto,
          matricula_chave: chaveDaMatricula(resto.matricula) || null,
          senha_hash: protegida.hash,
          senha_salt: protegida.salt,
          senha_temporaria: temporaria ? 1 : 0,
          chave_registro: novaChaveDeRegistro(),
          criado_em: now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /**
     * The clear password, or one already protected (hashed outside a transaction); a temporary
     * one is what the teacher's side (or the administrator, when asked) hands out.
     */
    async trocarSenha(
      id: number,
      senha: string | SenhaProtegida,
      opcoes: { temporaria?: boolean } = {},
    ): Promise<void> {
      const protegida = typeof senha === 'string' ? await protegerSenha(senha) : senha;
      await db
        .updateTable('alunos')
        .set({
          senha_hash: protegida.hash,
          senha_salt: protegida.salt,
          senha_temporaria: opcoes.temporaria ? 1 : 0,
        })
        .where('id', '=', id)
        .execute();
    },

    /** A teacher's reset, to be told to the student at the next look at the profile. */
    async avisarRedefinicao(id: number, por: string, em: Date): Promise<void> {
      await db
        .updateTable('alunos')
        .set({ aviso_redefinicao_por: por, aviso_redefinicao_em: em.toISOString() })
        .where('id', '=', id)
        .execute();
    },

    /** The student has been shown the reset. */
    async avisoVisto(id: number): Promise<void> {
      await db
        .updateTable('alunos')
        .set({ aviso_redefinicao_por: null, aviso_redefinicao_em: null })
        .where('id', '=', id)
        .execute();
    },

    /** Written at every sign-in: the retention counts from it. */
    async registrarAcesso(id: number): Promise<void> {
      await db
        .updateTable('alunos')
        .set({ ultimo_acesso_em: now().toISOString() })
        .where('id', '=', id)
        .execute();
    },

    async definirConsentimento(ids: readonly number[], c: Consentimento): Promise<void> {
      if (ids.length === 0) return;
      await db
        .updateTable('alunos')
        .set({
          consentimento_situacao: c.situacao,
          consentimento_em: c.em,
          consentimento_versao_termo: c.versao_termo,
        })
        .where('id', 'in', ids)
        .execute();
    },

    /**
     * Records the day of a deletion request; a repeated request keeps the first day, which is
     * when the school's time to answer began. Answers the day kept and whether it is new.
     */
    async pedirExclusao(id: number, dia: string): Promise<{ dia: string; novo: boolean }> {
      const r = await db
        .updateTable('alunos')
        .set({ exclusao_solicitada_em: dia })
        .where('id', '=', id)
        .where('exclusao_solicitada_em', 'is', null)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) > 0) return { dia, novo: true };
      const { exclusao_solicitada_em } = await db
        .selectFrom('alunos')
        .select('exclusao_solicitada_em')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return { dia: exclusao_solicitada_em ?? dia, novo: false };
    },
  };
}

export type RepositorioAlunos = ReturnType<typeof repositorioAlunos>;
