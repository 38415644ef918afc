import { DIAS_DEMO, PAYLOADS_DEMO, dataNascimentoDemo } from './avaliacao/index';
import type { Config } from './config';
import { diaLocal, somarDias } from './gamificacao/dia';
import { servicoGamificacao } from './gamificacao/servico';
import { diaDaEscola, salvarAvaliacao } from './http/avaliacoes';
import type { Banco } from './store/database';
import { criarRepositorios } from './store/index';
import type { Aluno, TipoRegistro, Turma } from './store/schema';

export const DEMO = {
  codigoTurma: 'EDF101',
  nomeTurma: 'Educação Física 1º ano A',
  matricula: '2026001',
  nome: 'Estudante Demo',
  // The demo measurements are a boy's: a girl's would read them against other standards.
  sexo: 'M' as const,
  idade: 15,
};

// Five past days with a goal reached every day and both goals on most, and a started today:
// the dashboard opens with a five-day streak, a few achievements and something left to do.
const HISTORICO: ReadonlyArray<{ diasAtras: number; agua: number; exercicio: number }> = [
  { diasAtras: 5, agua: 8, exercicio: 2 },
  { diasAtras: 4, agua: 8, exercicio: 1 },
  { diasAtras: 3, agua: 6, exercicio: 2 },
  { diasAtras: 2, agua: 8, exercicio: 2 },
  { diasAtras: 1, agua: 8, exercicio: 3 },
  { diasAtras: 0, agua: 2, exercicio: 1 },
];

/** An instant on the given local day, before `agora`. */
function instanteNoDia(dia: string, agora: Date, tz: string, minuto: number): Date {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const meioDia = new Date(Date.UTC(a, m - 1, d, 12, minuto));
  if (meioDia < agora && diaLocal(meioDia, tz) === dia) return meioDia;
  return agora;
}

export interface DemoCriado {
  turma: Turma;
  aluno: Aluno;
}

/**
 * Creates the demo class and student with a few days of water and exercise history and three
 * assessments four weeks apart, only when the database holds no class at all. Answers undefined when it did nothing.
 */
export async function seedDemo(
  banco: Banco,
  config: Pick<Config, 'tz' | 'demoSenha'>,
  { now = () => new Date() }: { now?: () => Date } = {},
): Promise<DemoCriado | undefined> {
  const repos = criarRepositorios(banco.db, now);
  if (await repos.turmas.existeAlguma()) return undefined;

  const agora = now();
  const hoje = diaLocal(agora, config.tz);
  const turma = await repos.turmas.criar({ nome: DEMO.nomeTurma, codigo_acesso: DEMO.codigoTurma });
  const aluno = await repos.alunos.criar({
    turma_id: turma.id,
    matricula: DEMO.matricula,
    nome: DEMO.nome,
    sexo: DEMO.sexo,
    // Some months past the fifteenth birthday: 15 on all three assessments and for months on.
    data_nascimento: dataNascimentoDemo(diaDaEscola(agora, config.tz)),
    senha: config.demoSenha,
  });

  // The history goes through the same logging path as the app, so points, ceilings and
  // achievements come out exactly as if the student had tapped the buttons on those days.
  for (const { diasAtras, agua, exercicio } of HISTORICO) {
    const dia = somarDias(hoje, -diasAtras);
    const registros: TipoRegistro[] = [
      ...Array<TipoRegistro>(agua).fill('agua'),
      ...Array<TipoRegistro>(exercicio).fill('exercicio'),
    ];
    for (const [i, tipo] of registros.entries()) {
      const instante = instanteNoDia(dia, agora, config.tz, i);
      const servico = servicoGamificacao(banco, config.tz, () => instante);
      await servico.registrar(aluno.id, turma, tipo, tipo === 'agua' ? 250 : 15);
    }
  }

  // The assessments go through the app's own save, each on its day, so their numbers, dates
  // and results are what the student would have got by filling in the wizard then.
  for (const [i, payload] of PAYLOADS_DEMO.entries()) {
    const dias = DIAS_DEMO[i] ?? 0;
    const instante = new Date(agora.getTime() - dias * 24 * 60 * 60 * 1000);
    await salvarAvaliacao(banco.db, aluno, payload, instante, config.tz);
  }
  return { turma, aluno };
}
