import { DIAS_DEMO, PAYLOADS_DEMO, dataNascimentoDemo } from './avaliacao/index';
import { COLEGAS_DEMO } from './avaliacao/demo_turma';
import { salvarAvaliacao } from './avaliacao/servico';
import { anosAntes, diaDaEscola, diaLocal, somarDias } from './calendario';
import type { Config } from './config';
import { servicoGamificacao } from './gamificacao/servico';
import { novoConsentimento } from './privacidade/consentimento';
import { protegerSenha } from './seguranca/senha';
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

export const DEMO_PROFESSOR = { nome: 'Professora Demo', email: 'professor@corpyx.demo' };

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
 * assessments four weeks apart, only when the database holds no class at all (answers undefined
 * when it did not); then the demo teacher and the student's classmates, when still missing.
 */
export async function seedDemo(
  banco: Banco,
  config: Pick<Config, 'tz' | 'demoSenha'>,
  { now = () => new Date() }: { now?: () => Date } = {},
): Promise<DemoCriado | undefined> {
  const repos = criarRepositorios(banco.db, now);
  const criado = (await repos.turmas.existeAlguma())
    ? undefined
    : await semearAlunoDemo(banco, config, now);
  await seedProfessorDemo(banco, config, { now });
  return criado;
}

async function semearAlunoDemo(
  banco: Banco,
  config: Pick<Config, 'tz' | 'demoSenha'>,
  now: () => Date,
): Promise<DemoCriado> {
  const repos = criarRepositorios(banco.db, now);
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
  // The demo class's guardians have signed: every demo student may assess, whatever the rule.
  await repos.alunos.definirConsentimento([aluno.id], novoConsentimento('recebido', hoje, null));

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
    await salvarAvaliacao(repos.avaliacoes, aluno, payload, instante, config.tz);
  }
  return { turma, aluno };
}

/** Days back over which the classmates' assessments spread: within this calendar year. */
const JANELA_MAXIMA_DIAS = 75;

/**
 * The demo teacher, linked to the demo class, and the demo student's 27 classmates with their
 * assessments (saved through the app's own save) and some days of goals, so that the class
 * summary shows figures. Runs once: when the demo class is there and the demo teacher is not,
 * which also completes a demo database made before there were teachers.
 */
export async function seedProfessorDemo(
  banco: Banco,
  config: Pick<Config, 'tz' | 'demoSenha'>,
  { now = () => new Date() }: { now?: () => Date } = {},
): Promise<boolean> {
  const repos = criarRepositorios(banco.db, now);
  if (await repos.professores.buscarPorEmail(DEMO_PROFESSOR.email)) return false;
  const turma = await repos.turmas.buscarPorCodigo(DEMO.codigoTurma);
  const demo = turma ? await repos.alunos.buscarNaTurma(turma.id, DEMO.matricula) : undefined;
  if (!turma || demo?.nome !== DEMO.nome) return false;

  const agora = now();
  const hoje = diaLocal(agora, config.tz);
  const professor = await repos.professores.criar({
    ...DEMO_PROFESSOR,
    senha: await protegerSenha(config.demoSenha),
  });
  await repos.professores.vincular(professor.id, turma.id);

  // Every assessment inside this calendar year, so the summary's default period holds them all.
  const diaDoAno = Math.round(
    (Date.parse(`${hoje}T12:00:00Z`) - Date.parse(`${hoje.slice(0, 4)}-01-01T12:00:00Z`)) /
      (24 * 60 * 60 * 1000),
  );
  const janelaMs = Math.min(diaDoAno, JANELA_MAXIMA_DIAS) * 24 * 60 * 60 * 1000;
  // One hash for all: the demo password is public, and 27 scrypt runs would slow every start.
  const senhaDosColegas = await protegerSenha(config.demoSenha);
  for (const colega of COLEGAS_DEMO) {
    if (await repos.alunos.buscarNaTurma(turma.id, colega.matricula)) continue;
    const aluno = await repos.alunos.criar({
      turma_id: turma.id,
      matricula: colega.matricula,
      nome: colega.nome,
      sexo: colega.sexo,
      data_nascimento: somarDias(anosAntes(hoje, colega.idade), -colega.diasDesdeAniversario),
      senha: senhaDosColegas,
    });
    await repos.alunos.definirConsentimento([aluno.id], novoConsentimento('recebido', hoje, null));
    for (const { fracaoDaJanela, payload } of colega.avaliacoes) {
      const instante = new Date(agora.getTime() - Math.round(fracaoDaJanela * janelaMs));
      await salvarAvaliacao(repos.avaliacoes, aluno, payload, instante, config.tz);
    }
    if (!colega.ativo) continue;
    // The day's goals on the last two days, through the app's own logging.
    for (const diasAtras of [2, 1]) {
      const dia = somarDias(hoje, -diasAtras);
      const registros: Array<[TipoRegistro, number]> = [
        ['agua', turma.meta_agua_ml],
        ['exercicio', turma.meta_exercicio_min],
      ];
      for (const [j, [tipo, quantidade]] of registros.entries()) {
        const instante = instanteNoDia(dia, agora, config.tz, j);
        const servico = servicoGamificacao(banco, config.tz, () => instante);
        await servico.registrar(aluno.id, turma, tipo, quantidade);
      }
    }
  }
  return true;
}
