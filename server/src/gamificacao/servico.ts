import type { Kysely } from 'kysely';
import type { Banco } from '../store/database';
import {
  repositorioGamificacao,
  type RepositorioGamificacao,
  type TotalDoDia,
} from '../store/gamificacao';
import type { Database, TipoRegistro, Turma } from '../store/schema';
import { diaLocal } from '../calendario';
import {
  conquistasDevidas,
  instanteDoRegistro,
  metaAguaCumprida,
  metaExercicioCumprida,
  montarRegistro,
  pontosDoRegistro,
  sequenciaDias,
  type Metas,
  type RegistroGamificacaoJson,
  type TotaisDoDia,
} from './regras';

interface Estado {
  totaisHoje: TotaisDoDia;
  pontosHoje: number;
  pontosHojePorTipo: Record<TipoRegistro, number>;
  pontosTotal: number;
  sequencia: number;
  devidas: string[];
}

async function calcularEstado(
  repo: RepositorioGamificacao,
  alunoId: number,
  metas: Metas,
  hoje: string,
): Promise<Estado> {
  let pontosTotal = 0;
  let totalRegistros = 0;
  let doDia: TotalDoDia | undefined;
  const cumpridos = new Set<string>();
  let diasMetaAgua = 0;
  let diasMetaExercicio = 0;
  let diasAmbasMetas = 0;
  for (const totais of await repo.totaisDiarios(alunoId)) {
    pontosTotal += totais.pontos;
    totalRegistros += totais.registros;
    if (totais.dia === hoje) doDia = totais;
    const agua = metaAguaCumprida(totais, metas);
    const exercicio = metaExercicioCumprida(totais, metas);
    if (agua) diasMetaAgua += 1;
    if (exercicio) diasMetaExercicio += 1;
    if (agua && exercicio) diasAmbasMetas += 1;
    if (agua || exercicio) cumpridos.add(totais.dia);
  }
  const sequencia = sequenciaDias(cumpridos, hoje);
  return {
    totaisHoje: { agua_ml: doDia?.agua_ml ?? 0, exercicio_min: doDia?.exercicio_min ?? 0 },
    pontosHoje: doDia?.pontos ?? 0,
    pontosHojePorTipo: { agua: doDia?.pontos_agua ?? 0, exercicio: doDia?.pontos_exercicio ?? 0 },
    pontosTotal,
    sequencia,
    devidas: conquistasDevidas({
      totalRegistros,
      diasMetaAgua,
      diasMetaExercicio,
      diasAmbasMetas,
      sequencia,
      pontosTotal,
    }),
  };
}

function metasDa(turma: Turma): Metas {
  return { meta_agua_ml: turma.meta_agua_ml, meta_exercicio_min: turma.meta_exercicio_min };
}

/** Students whose record one instance keeps in memory; past this the oldest kept goes first. */
export const REGISTROS_EM_MEMORIA = 10_000;

/** A record as it was sent, and what it was worked out from besides the student's rows. */
interface Guardado {
  versao: number;
  hoje: string;
  metaAgua: number;
  metaExercicio: number;
  texto: string;
}

export interface ServicoGamificacao {
  registro(alunoId: number, turma: Turma): Promise<RegistroGamificacaoJson>;
  /**
   * The record as `serializar` writes it. It is kept in memory by student, and served again
   * only while the student's record version (read with the session, so a write through any
   * instance shows), the school day and the class's goals are the same. A kept record is
   * answered at once, not through a promise: it is the service's most frequent answer.
   */
  registroSerializado(
    alunoId: number,
    versao: number,
    turma: Turma,
    serializar: (registro: RegistroGamificacaoJson) => string,
  ): string | Promise<string>;
  /**
   * Records one logging and answers the updated record, which is today's whatever day the
   * logging counts for. A logging made offline brings its own time (`registradoEm`, at most
   * 48 hours back) and counts for the school day of that time, with that day's ceilings; a
   * time out of range is refused with `RegistroRecusado`. Given `db` inside a transaction,
   * the logging is written in it.
   */
  registrar(
    alunoId: number,
    turma: Turma,
    tipo: TipoRegistro,
    quantidade: number,
    opcoes?: OpcoesDoRegistro,
  ): Promise<RegistroGamificacaoJson>;
}

export interface OpcoesDoRegistro {
  registradoEm?: Date;
  db?: Kysely<Database>;
}

export function servicoGamificacao(banco: Banco, tz: string, now: () => Date): ServicoGamificacao {
  const leitura = repositorioGamificacao(banco.db);
  const guardados = new Map<number, Guardado>();

  async function calcular(alunoId: number, turma: Turma, hoje: string) {
    const metas = metasDa(turma);
    const estado = await calcularEstado(leitura, alunoId, metas, hoje);
    return montarRegistro({
      hoje,
      metas,
      ...estado,
      conquistas: await leitura.conquistas(alunoId),
    });
  }

  async function calcularEGuardar(
    alunoId: number,
    versao: number,
    turma: Turma,
    hoje: string,
    serializar: (registro: RegistroGamificacaoJson) => string,
  ): Promise<string> {
    const { meta_agua_ml: metaAgua, meta_exercicio_min: metaExercicio } = turma;
    const texto = serializar(await calcular(alunoId, turma, hoje));
    // A request that read its session before a write may finish after one that read it
    // after: the newer version stays.
    const atual = guardados.get(alunoId);
    if (!atual || atual.versao <= versao) {
      guardados.delete(alunoId);
      if (guardados.size >= REGISTROS_EM_MEMORIA) {
        const maisAntigo = guardados.keys().next();
        if (!maisAntigo.done) guardados.delete(maisAntigo.value);
      }
      guardados.set(alunoId, { versao, hoje, metaAgua, metaExercicio, texto });
    }
    return texto;
  }

  return {
    registro: (alunoId, turma) => calcular(alunoId, turma, diaLocal(now(), tz)),

    registroSerializado(alunoId, versao, turma, serializar) {
      const hoje = diaLocal(now(), tz);
      const { meta_agua_ml: metaAgua, meta_exercicio_min: metaExercicio } = turma;
      const guardado = guardados.get(alunoId);
      if (
        guardado &&
        guardado.versao === versao &&
        guardado.hoje === hoje &&
        guardado.metaAgua === metaAgua &&
        guardado.metaExercicio === metaExercicio
      ) {
        return guardado.texto;
      }
      return calcularEGuardar(alunoId, versao, turma, hoje, serializar);
    },

    async registrar(alunoId, turma, tipo, quantidade, opcoes = {}) {
      const metas = metasDa(turma);
      const gravar = async (trx: Kysely<Database>) => {
        const repo = repositorioGamificacao(trx);
        // Points depend on what was logged on the day before; loggings of one student must not
        // read that total at the same time, or both would pass the daily ceiling. The new
        // version commits with the logging, so no instance serves the record from before it.
        await repo.novaVersao(alunoId);
        const agora = now();
        const instante = instanteDoRegistro(opcoes.registradoEm, agora);
        const dia = diaLocal(instante, tz);
        const jaNoDia = await repo.noDia(alunoId, tipo, dia);
        await repo.inserirRegistro({
          alunoId,
          tipo,
          quantidade,
          pontos: pontosDoRegistro(tipo, jaNoDia, metas),
          dia,
          criadoEm: instante,
        });
        const hoje = diaLocal(agora, tz);
        const estado = await calcularEstado(repo, alunoId, metas, hoje);
        await repo.desbloquear(alunoId, estado.devidas, agora);
        return montarRegistro({
          hoje,
          metas,
          ...estado,
          conquistas: await repo.conquistas(alunoId),
        });
      };
      const db = opcoes.db ?? banco.db;
      return db.isTransaction ? gravar(db) : db.transaction().execute(gravar);
    },
  };
}
