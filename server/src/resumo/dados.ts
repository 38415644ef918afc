import { diaLocal, somarDias } from '../calendario';
import { metaAguaCumprida, metaExercicioCumprida } from '../gamificacao/regras';
import type { Repositorios } from '../store/index';
import type { Turma } from '../store/schema';
import { contarTurma, type AlunoParaResumo } from './agregacao';
import { publicarResumo, type ResumoPublicado } from './privacidade';

export interface Periodo {
  /** School days, "AAAA-MM-DD", both inclusive. */
  de: string;
  ate: string;
}

export interface DocumentoResumo extends ResumoPublicado {
  turma: { id: number; codigo: string; nome: string };
  periodo: Periodo;
}

/** The calendar year of today in the school's time zone. */
export function periodoPadrao(agora: Date, tz: string): Periodo {
  const ano = diaLocal(agora, tz).slice(0, 4);
  return { de: `${ano}-01-01`, ate: `${ano}-12-31` };
}

/**
 * Reads what the class summary needs and hands it through the count and the privacy rule. The
 * answer holds only what the rule publishes.
 */
export async function montarResumo(
  repos: Repositorios,
  turma: Turma,
  periodo: Periodo,
  contexto: { tz: string; agora: Date; porSexo?: boolean },
): Promise<DocumentoResumo> {
  const { tz, agora } = contexto;
  const hoje = diaLocal(agora, tz);
  const semana = somarDias(hoje, -6);
  // A day's instants lie within 14 hours of its UTC midnight: read with a margin, keep by the
  // school's calendar.
  const [alunos, avaliacoes, totais] = await Promise.all([
    repos.participacao.alunosDoResumo(turma.id),
    repos.participacao.avaliacoesEntre(
      turma.id,
      `${somarDias(periodo.de, -1)}T00:00:00.000Z`,
      `${somarDias(periodo.ate, 1)}T23:59:59.999Z`,
    ),
    repos.participacao.totaisDesde(turma.id, semana),
  ]);

  const resultados = new Map<number, unknown[]>();
  for (const a of avaliacoes) {
    const dia = diaLocal(new Date(a.criada_em), tz);
    if (dia < periodo.de || dia > periodo.ate) continue;
    const lista = resultados.get(a.aluno_id) ?? [];
    lista.push(JSON.parse(a.resultados) as unknown);
    resultados.set(a.aluno_id, lista);
  }

  const metas = { meta_agua_ml: turma.meta_agua_ml, meta_exercicio_min: turma.meta_exercicio_min };
  const dias = new Map<string, { agua_ml: number; exercicio_min: number }>();
  for (const t of totais) {
    if (t.dia > hoje) continue;
    const chave = `${t.aluno_id}\u0000${t.dia}`;
    const dia = dias.get(chave) ?? { agua_ml: 0, exercicio_min: 0 };
    if (t.tipo === 'agua') dia.agua_ml += t.quantidade;
    else dia.exercicio_min += t.quantidade;
    dias.set(chave, dia);
  }
  const agua = new Set<number>();
  const exercicio = new Set<number>();
  for (const [chave, dia] of dias) {
    const alunoId = Number(chave.split('\u0000')[0]);
    if (metaAguaCumprida(dia, metas)) agua.add(alunoId);
    if (metaExercicioCumprida(dia, metas)) exercicio.add(alunoId);
  }

  const entrada: AlunoParaResumo[] = alunos.map((a) => ({
    sexo: a.sexo,
    avaliado: a.avaliado,
    resultadosNoPeriodo: resultados.get(a.id) ?? [],
    metaAguaNaSemana: agua.has(a.id),
    metaExercicioNaSemana: exercicio.has(a.id),
  }));
  return {
    turma: { id: turma.id, codigo: turma.codigo_acesso, nome: turma.nome },
    periodo,
    ...publicarResumo(contarTurma(entrada), { porSexo: contexto.porSexo }),
  };
}
