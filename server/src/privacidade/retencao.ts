// Retention: a student with no sign-in, logging or assessment for the school's number of days
// is erased, with everything of theirs, by the same erasure a teacher uses.
import type { Kysely } from 'kysely';
import { diaLocal, somarDias } from '../calendario';
import type { Banco } from '../store/database';
import { excluirAluno } from '../store/exclusao';
import { criarRepositorios, emTransacao } from '../store/index';
import { repositorioLimitesLogin } from '../store/limites_login';
import {
  alunosSemUsoDesde,
  reservarTarefaDoDia,
  travarAluno,
  type AlunoSemUso,
} from '../store/retencao';
import type { Database } from '../store/schema';

const DIA_MS = 24 * 60 * 60 * 1000;

export interface RegraRetencao {
  tz: string;
  /** CORPYX_RETENCAO_DIAS. */
  dias: number;
}

/** A student the retention erases, with the school day of their last trace. */
export interface AlunoRetido extends AlunoSemUso {
  ultimo_uso_dia: string;
}

/**
 * The students who have gone `dias` whole school days without a trace: with 365, a trace on
 * 10 March 2026 keeps the student through 10 March 2027, and the retention erases them from
 * the 11th (days are counted, not years).
 */
async function vencidos(
  db: Kysely<Database>,
  regra: RegraRetencao,
  agora: Date,
  alunoId?: number,
): Promise<AlunoRetido[]> {
  const ultimoDiaVencido = somarDias(diaLocal(agora, regra.tz), -regra.dias - 1);
  // Two days wider than the rule, so that no offset of the time zone keeps a candidate out of
  // the query; the school day of each one's last trace decides below.
  const limite = new Date(agora.getTime() - (regra.dias - 2) * DIA_MS).toISOString();
  const candidatos = await alunosSemUsoDesde(db, limite, alunoId);
  return candidatos
    .map((a) => ({ ...a, ultimo_uso_dia: diaLocal(new Date(a.ultimo_uso), regra.tz) }))
    .filter((a) => a.ultimo_uso_dia <= ultimoDiaVencido);
}

/** Who the retention would erase now, erasing nothing. */
export function alunosParaExcluir(
  banco: Banco,
  regra: RegraRetencao,
  agora: Date,
): Promise<AlunoRetido[]> {
  return vencidos(banco.db, regra, agora);
}

/**
 * Erases every student past the retention, each in a transaction of their own that holds
 * their row and checks again, so that a student who came back meanwhile stays, and two runs
 * at once erase (and audit) each student once. Answers who was erased.
 */
export async function aplicarRetencao(
  banco: Banco,
  regra: RegraRetencao,
  now: () => Date,
): Promise<AlunoRetido[]> {
  const excluidos: AlunoRetido[] = [];
  for (const candidato of await vencidos(banco.db, regra, now())) {
    const excluido = await emTransacao(banco, now, async (r, trx) => {
      if (!(await travarAluno(trx, candidato.id))) return false;
      const [ainda] = await vencidos(trx, regra, now(), candidato.id);
      if (!ainda || !(await excluirAluno(trx, candidato.id))) return false;
      await r.auditoria.registrar({
        acao: 'retencao',
        turmaId: candidato.turma_id,
        alunoId: candidato.id,
        detalhe: `${regra.dias} dias sem uso`,
      });
      return true;
    });
    if (excluido) excluidos.push(candidato);
  }
  return excluidos;
}

export interface RegraTarefasDoDia extends RegraRetencao {
  /** Sessions unused for this many days are over (CORPYX_TOKEN_TTL_DAYS' idle limit). */
  sessaoOciosaDias: number;
}

/**
 * The day's housekeeping, run by whichever instance first finds the school's day not done
 * yet: the retention, then expired sessions, repeat keys, account activity past what the
 * student is shown and stale sign-in counters. Answers
 * undefined when the day was already done (by this instance or another), else how many
 * students went.
 */
export async function tarefasDoDia(
  banco: Banco,
  regra: RegraTarefasDoDia,
  now: () => Date,
): Promise<{ excluidos: number } | undefined> {
  const hoje = diaLocal(now(), regra.tz);
  if (!(await reservarTarefaDoDia(banco.db, 'retencao', hoje))) return undefined;
  const excluidos = await aplicarRetencao(banco, regra, now);
  const repos = criarRepositorios(banco.db, now);
  await repos.sessoes.removerExpiradas(regra.sessaoOciosaDias);
  await repos.sessoesProfessores.removerExpiradas(regra.sessaoOciosaDias);
  await repos.idempotencia.removerVencidas();
  await repos.atividade.removerAntigas();
  await repositorioLimitesLogin(banco).removerVencidos(now());
  return { excluidos: excluidos.length };
}
