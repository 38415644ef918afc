import { diaLocal, somarDias } from '../calendario';
import { metaAguaCumprida, metaExercicioCumprida, type Metas } from '../gamificacao/regras';
import type { PeriodoEscolar } from '../periodos';
import type { Repositorios } from '../store/index';
import type { MetasDaTurma, Turma } from '../store/schema';
import { contarTurma, type AlunoParaResumo } from './agregacao';
import { Perturbacao } from './perturbacao';
import { publicarResumo, type ResumoPublicado } from './privacidade';

/** School days, "AAAA-MM-DD", both inclusive. */
export type Periodo = Pick<PeriodoEscolar, 'de' | 'ate'>;

export interface DocumentoResumo extends ResumoPublicado {
  turma: { id: number; codigo: string; nome: string };
  periodo: PeriodoEscolar;
}

/**
 * The goals a class had on a school day: the last set on or before it. Each day of the week's
 * goals is judged by its own, so changing the goals today rewrites no earlier day.
 */
export function metasDoDia(
  historico: readonly MetasDaTurma[],
  dia: string,
  tz: string,
  atuais: Metas,
): Metas {
  let vigentes: MetasDaTurma | undefined;
  for (const m of historico) {
    if (diaLocal(new Date(m.em), tz) > dia) break;
    vigentes = m;
  }
  // Before the first change on record, the first goals the class had.
  const m = vigentes ?? historico[0];
  return m ? { meta_agua_ml: m.meta_agua_ml, meta_exercicio_min: m.meta_exercicio_min } : atuais;
}

/**
 * What the count needs of each student of the class, read for the period and the week, and the
 * goals in force on each day of the week ("2000/30,…", oldest first).
 */
export async function alunosParaResumo(
  repos: Repositorios,
  turma: Turma,
  periodo: PeriodoEscolar,
  contexto: { tz: string; agora: Date },
): Promise<{ alunos: AlunoParaResumo[]; metasDaSemana: string }> {
  const { tz, agora } = contexto;
  const hoje = diaLocal(agora, tz);
  const semana = somarDias(hoje, -6);
  // A day's instants lie within 14 hours of its UTC midnight: read with a margin, keep by the
  // school's calendar.
  const [alunos, avaliacoes, totais, historico] = await Promise.all([
    repos.participacao.alunosDoResumo(turma.id),
    repos.participacao.avaliacoesEntre(
      turma.id,
      `${somarDias(periodo.de, -1)}T00:00:00.000Z`,
      `${somarDias(periodo.ate, 1)}T23:59:59.999Z`,
    ),
    repos.participacao.totaisDesde(turma.id, semana),
    repos.turmas.historicoDeMetas(turma.id),
  ]);

  const resultados = new Map<number, unknown[]>();
  for (const a of avaliacoes) {
    const dia = diaLocal(new Date(a.criada_em), tz);
    if (dia < periodo.de || dia > periodo.ate) continue;
    const lista = resultados.get(a.aluno_id) ?? [];
    lista.push(JSON.parse(a.resultados) as unknown);
    resultados.set(a.aluno_id, lista);
  }

  const atuais = { meta_agua_ml: turma.meta_agua_ml, meta_exercicio_min: turma.meta_exercicio_min };
  const dias = new Map<
    string,
    { aluno: number; dia: string; agua_ml: number; exercicio_min: number }
  >();
  for (const t of totais) {
    if (t.dia > hoje) continue;
    const chave = `${t.aluno_id}\u0000${t.dia}`;
    const dia = dias.get(chave) ?? { aluno: t.aluno_id, dia: t.dia, agua_ml: 0, exercicio_min: 0 };
    if (t.tipo === 'agua') dia.agua_ml += t.quantidade;
    else dia.exercicio_min += t.quantidade;
    dias.set(chave, dia);
  }
  const agua = new Set<number>();
  const exercicio = new Set<number>();
  for (const dia of dias.values()) {
    const metas = metasDoDia(historico, dia.dia, tz, atuais);
    if (metaAguaCumprida(dia, metas)) agua.add(dia.aluno);
    if (metaExercicioCumprida(dia, metas)) exercicio.add(dia.aluno);
  }

  const metasDaSemana = Array.from({ length: 7 }, (_, i) => {
    const m = metasDoDia(historico, somarDias(semana, i), tz, atuais);
    return `${m.meta_agua_ml}/${m.meta_exercicio_min}`;
  }).join(',');

  return {
    metasDaSemana,
    alunos: alunos.map((a) => ({
      sexo: a.sexo,
      chave: a.chave_registro,
      senhaPropria: !a.senha_temporaria,
      avaliado: a.avaliado,
      resultadosNoPeriodo: resultados.get(a.id) ?? [],
      metaAguaNaSemana: agua.has(a.id),
      metaExercicioNaSemana: exercicio.has(a.id),
    })),
  };
}

/**
 * The class summary of a period, as published today. It is worked out once a school day and
 * kept in the database (every instance then answers the same), so asking again, after a change
 * of the roster or of the goals, gives today's figure until tomorrow. The answer holds only
 * what the privacy rule publishes.
 */
export async function montarResumo(
  repos: Repositorios,
  turma: Turma,
  periodo: PeriodoEscolar,
  contexto: { tz: string; agora: Date; segredo: Buffer; porSexo?: boolean },
): Promise<DocumentoResumo> {
  const dia = diaLocal(contexto.agora, contexto.tz);
  const chave = `${periodo.id}|${periodo.de}|${periodo.ate}`;
  let documento = await repos.resumos.doDia(turma.id, chave, dia);
  if (documento === undefined) {
    const { alunos, metasDaSemana } = await alunosParaResumo(repos, turma, periodo, contexto);
    const publicado = publicarResumo(
      contarTurma(alunos),
      new Perturbacao(contexto.segredo, turma.id),
      { porSexo: true, metasDaSemana },
    );
    documento = await repos.resumos.guardar(turma.id, chave, dia, JSON.stringify(publicado));
  }
  const { por_sexo, ...publicado } = JSON.parse(documento) as ResumoPublicado;
  return {
    turma: { id: turma.id, codigo: turma.codigo_acesso, nome: turma.nome },
    periodo: { id: periodo.id, nome: periodo.nome, de: periodo.de, ate: periodo.ate },
    ...publicado,
    ...(contexto.porSexo && por_sexo ? { por_sexo } : {}),
  };
}
