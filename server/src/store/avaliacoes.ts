import type { Kysely } from 'kysely';
import { ConsentimentoPendente, LimiteDiarioDeAvaliacoes } from '../avaliacao/recusas';
import type { Avaliacao, Database } from './schema';

/** What an assessment record of the list carries. */
export type AvaliacaoDaLista = Pick<
  Avaliacao,
  'id' | 'numero' | 'criada_em' | 'protocolo_nome' | 'resultados'
>;

export interface NovaAvaliacao {
  alunoId: number;
  /** A JSON text is stored as given; any other value is encoded with JSON.stringify. */
  payload: unknown;
  resultados: unknown;
  protocoloNome: string;
  versaoCalculos: string;
  /** The assessment's date; the repository's clock when absent. */
  criadaEm?: Date;
  /**
   * At most `max` saves on the day of the new one; `mesmoDia` tells whether a stored time falls
   * on that day. Counted after the student's row is locked, so simultaneous saves cannot pass.
   */
  limiteDoDia?: { max: number; mesmoDia: (criadaEm: string) => boolean };
  /** Refuse unless the student's consent reads received once their row is locked. */
  exigeConsentimento?: boolean;
}

function textoJson(valor: unknown, campo: string): string {
  if (typeof valor === 'string') {
    JSON.parse(valor); // refuse a text that is not JSON: it is spliced into answers as is
    return valor;
  }
  const texto = JSON.stringify(valor);
  if (texto === undefined) throw new TypeError(`${campo} não pode ser codificado em JSON`);
  return texto;
}

export function repositorioAvaliacoes(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    /** The student's assessments as the list shows them, newest first: no payload read. */
    async listarResultados(alunoId: number): Promise<AvaliacaoDaLista[]> {
      return db
        .selectFrom('avaliacoes')
        .select(['id', 'numero', 'criada_em', 'protocolo_nome', 'resultados'])
        .where('aluno_id', '=', alunoId)
        .orderBy('numero', 'desc')
        .execute();
    },

    /** The student's assessments, newest first. */
    async listar(alunoId: number): Promise<Avaliacao[]> {
      return db
        .selectFrom('avaliacoes')
        .selectAll()
        .where('aluno_id', '=', alunoId)
        .orderBy('numero', 'desc')
        .execute();
    },

    /** The assessment when it belongs to this student; another student's reads as absent. */
    async buscar(alunoId: number, id: number): Promise<Avaliacao | undefined> {
      return db
        .selectFrom('avaliacoes')
        .selectAll()
        .where('aluno_id', '=', alunoId)
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /**
     * Saves with the next running number of the student. The number comes from a counter on
     * the student's row, bumped in the same transaction: the update locks that row, so two
     * saves at the same moment get consecutive numbers instead of colliding.
     */
    async inserir(nova: NovaAvaliacao): Promise<Avaliacao> {
      const payload = textoJson(nova.payload, 'payload');
      const resultados = textoJson(nova.resultados, 'resultados');
      const gravar = async (trx: Kysely<Database>) => {
        const { ultimo_numero_avaliacao: numero, consentimento_situacao } = await trx
          .updateTable('alunos')
          .set((eb) => ({ ultimo_numero_avaliacao: eb('ultimo_numero_avaliacao', '+', 1) }))
          .where('id', '=', nova.alunoId)
          .returning(['ultimo_numero_avaliacao', 'consentimento_situacao'])
          .executeTakeFirstOrThrow(() => new Error(`Aluno ${nova.alunoId} não existe`));
        if (nova.exigeConsentimento && consentimento_situacao !== 'recebido') {
          throw new ConsentimentoPendente();
        }
        const limite = nova.limiteDoDia;
        if (limite) {
          const recentes = await trx
            .selectFrom('avaliacoes')
            .select('criada_em')
            .where('aluno_id', '=', nova.alunoId)
            .orderBy('numero', 'desc')
            .limit(limite.max)
            .execute();
          const hoje = recentes.filter((r) => limite.mesmoDia(r.criada_em)).length;
          if (hoje >= limite.max) throw new LimiteDiarioDeAvaliacoes();
        }
        return trx
          .insertInto('avaliacoes')
          .values({
            aluno_id: nova.alunoId,
            numero,
            criada_em: (nova.criadaEm ?? now()).toISOString(),
            protocolo_nome: nova.protocoloNome,
            payload,
            resultados,
            versao_calculos: nova.versaoCalculos,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      };
      return db.isTransaction ? gravar(db) : db.transaction().execute(gravar);
    },
  };
}

export type RepositorioAvaliacoes = ReturnType<typeof repositorioAvaliacoes>;
