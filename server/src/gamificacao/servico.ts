import type { Banco } from '../store/database';
import {
  repositorioGamificacao,
  type RepositorioGamificacao,
  type TotalDoDia,
} from '../store/gamificacao';
import type { TipoRegistro, Turma } from '../store/schema';
import { diaLocal } from '../calendario';
import {
  conquistasDevidas,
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

export interface ServicoGamificacao {
  registro(alunoId: number, turma: Turma): Promise<RegistroGamificacaoJson>;
  /** Records one logging and answers the updated record. */
  registrar(
    alunoId: number,
    turma: Turma,
    tipo: TipoRegistro,
    quantidade: number,
  ): Promise<RegistroGamificacaoJson>;
}

export function servicoGamificacao(banco: Banco, tz: string, now: () => Date): ServicoGamificacao {
  const leitura = repositorioGamificacao(banco.db);
  return {
    async registro(alunoId, turma) {
      const hoje = diaLocal(now(), tz);
      const metas = metasDa(turma);
      const estado = await calcularEstado(leitura, alunoId, metas, hoje);
      return montarRegistro({
        hoje,
        metas,
        ...estado,
        conquistas: await leitura.conquistas(alunoId),
      });
    },

    async registrar(alunoId, turma, tipo, quantidade) {
      const metas = metasDa(turma);
      return banco.db.transaction().execute(async (trx) => {
        const repo = repositorioGamificacao(trx);
        // Points depend on what was logged today before; loggings of one student must not
        // read that total at the same time, or both would pass the daily ceiling.
        await repo.travarAluno(alunoId, banco.dialeto);
        const instante = now();
        const hoje = diaLocal(instante, tz);
        const jaHoje = await repo.noDia(alunoId, tipo, hoje);
        await repo.inserirRegistro({
          alunoId,
          tipo,
          quantidade,
          pontos: pontosDoRegistro(tipo, jaHoje, metas),
          dia: hoje,
          criadoEm: instante,
        });
        const estado = await calcularEstado(repo, alunoId, metas, hoje);
        await repo.desbloquear(alunoId, estado.devidas, instante);
        return montarRegistro({
          hoje,
          metas,
          ...estado,
          conquistas: await repo.conquistas(alunoId),
        });
      });
    },
  };
}
