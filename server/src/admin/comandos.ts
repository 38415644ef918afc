import { lerAluno, type AlunoLido } from '../cadastro/aluno';
import { chaveDaMatricula } from '../cadastro/matricula';
import { CODIGO_TURMA, normalizarCodigo } from '../cadastro/turma';
import { novaSenhaTemporaria } from '../cadastro/codigos';
import { diaLocal, instanteLocal } from '../calendario';
import { DEFAULT_CONFIG } from '../config';
import { celula, localizarColunas, type Coluna } from '../importacao/colunas';
import { ArquivoIlegivel, lerPlanilha } from '../importacao/leitura';
import { NOMES_MATRICULA, NOMES_NASCIMENTO, NOMES_NOME, NOMES_SEXO } from '../importacao/roster';
import { aplicarRetencao, alunosParaExcluir } from '../privacidade/retencao';
import { problemaDaSenha } from '../seguranca/politica_senha';
import { protegerSenha } from '../seguranca/senha';
import { normalizarNome, problemaDoNome } from '@corpyx/core/texto';
import type { Banco } from '../store/database';
import { violacaoDeUnicidade } from '../store/database';
import { criarRepositorios, emTransacao, type Repositorios } from '../store/index';
import type { LinhaAuditoria } from '../store/auditoria';
import type { Professor, Turma } from '../store/schema';

/** A refusal of the admin command: the message is printed and nothing was changed. */
export class ErroAdmin extends Error {}

export interface AmbienteAdmin {
  banco: Banco;
  tz: string;
  now?: () => Date;
  /** CORPYX_RETENCAO_DIAS, for `retencao`. */
  retencaoDias?: number;
}

function repos(amb: AmbienteAdmin): Repositorios {
  return criarRepositorios(amb.banco.db, amb.now);
}

function hoje(amb: AmbienteAdmin): string {
  return diaLocal((amb.now ?? (() => new Date()))(), amb.tz);
}

export { normalizarCodigo };

/** A sentence of the password policy as a clause of a refusal: "a senha deve …". */
function comoMotivo(frase: string): string {
  return frase.charAt(0).toLowerCase() + frase.slice(1).replace(/\.$/, '');
}

/** The student's fields checked and read, the password included, or why they are not. */
function lerAlunoDoAdmin(
  campos: { matricula: string; nome: string; sexo: string; nascimento: string; senha: string },
  diaHoje: string,
): { ok: true; aluno: AlunoLido } | { ok: false; motivo: string } {
  const lido = lerAluno(campos, diaHoje);
  if (!lido.ok) return lido;
  const senha = problemaDaSenha(campos.senha, {
    matricula: lido.aluno.matricula,
    dataNascimento: lido.aluno.dataNascimento,
  });
  if (senha) return { ok: false, motivo: comoMotivo(senha) };
  return lido;
}

function metaValida(nome: string, valor: number | undefined, max: number): number | undefined {
  if (valor === undefined) return undefined;
  if (!Number.isInteger(valor) || valor < 1 || valor > max) {
    throw new ErroAdmin(`${nome} deve ser um número inteiro entre 1 e ${max}.`);
  }
  return valor;
}

export async function criarTurma(
  amb: AmbienteAdmin,
  dados: { codigo: string; nome: string; metaAguaMl?: number; metaExercicioMin?: number },
): Promise<Turma> {
  const codigo = normalizarCodigo(dados.codigo);
  if (!CODIGO_TURMA.test(codigo)) {
    throw new ErroAdmin(
      `Código de turma "${dados.codigo}" inválido: use de 2 a 32 letras, algarismos, "-" ou "_".`,
    );
  }
  const nome = normalizarNome(dados.nome);
  if (!nome) throw new ErroAdmin('O nome da turma está vazio.');
  const problema = problemaDoNome(nome);
  if (problema) throw new ErroAdmin(`O nome da turma ${problema}.`);
  const r = repos(amb);
  if (await r.turmas.buscarPorCodigo(codigo)) throw new ErroAdmin(`A turma ${codigo} já existe.`);
  return r.turmas.criar({
    codigo_acesso: codigo,
    nome,
    meta_agua_ml: metaValida('A meta de água (ml)', dados.metaAguaMl, 10000),
    meta_exercicio_min: metaValida('A meta de exercício (min)', dados.metaExercicioMin, 600),
  });
}

async function turmaExistente(r: Repositorios, codigo: string): Promise<Turma> {
  const turma = await r.turmas.buscarPorCodigo(normalizarCodigo(codigo));
  if (!turma) throw new ErroAdmin(`A turma ${normalizarCodigo(codigo)} não existe.`);
  return turma;
}

/** How the number found is stored, when it was asked for written another way. */
function comoGravada(pedida: string, gravada: string): string {
  return pedida === gravada ? '' : ` (gravada como ${gravada})`;
}

export interface DadosNovoAluno {
  turma: string;
  matricula: string;
  nome: string;
  sexo: string;
  nascimento: string;
  senha: string;
  /** The student must replace it at the first sign-in before anything else opens. */
  temporaria?: boolean;
}

export async function adicionarAluno(amb: AmbienteAdmin, dados: DadosNovoAluno) {
  const r = repos(amb);
  const turma = await turmaExistente(r, dados.turma);
  const lido = lerAlunoDoAdmin(dados, hoje(amb));
  if (!lido.ok) throw new ErroAdmin(`Aluno recusado: ${lido.motivo}.`);
  const { matricula, nome, sexo, dataNascimento } = lido.aluno;
  const existente = await r.alunos.buscarNaTurma(turma.id, matricula);
  if (existente) {
    throw new ErroAdmin(
      `A matrícula ${matricula} já existe na turma ${turma.codigo_acesso}${comoGravada(matricula, existente.matricula)}.`,
    );
  }
  const aluno = await r.alunos.criar({
    turma_id: turma.id,
    matricula,
    nome,
    sexo,
    data_nascimento: dataNascimento,
    senha: dados.senha,
    temporaria: dados.temporaria,
  });
  return { turma, aluno };
}

export async function redefinirSenha(
  amb: AmbienteAdmin,
  dados: { turma: string; matricula: string; senha: string; temporaria?: boolean },
): Promise<void> {
  const r = repos(amb);
  const turma = await turmaExistente(r, dados.turma);
  const aluno = await r.alunos.buscarNaTurma(turma.id, dados.matricula.trim());
  if (!aluno) {
    throw new ErroAdmin(
      `A matrícula ${dados.matricula.trim()} não existe na turma ${turma.codigo_acesso}.`,
    );
  }
  const problema = problemaDaSenha(dados.senha, {
    matricula: aluno.matricula,
    dataNascimento: aluno.data_nascimento,
  });
  if (problema) throw new ErroAdmin(problema);
  const protegida = await protegerSenha(dados.senha);
  await amb.banco.db.transaction().execute(async (trx) => {
    const t = criarRepositorios(trx, amb.now);
    await t.alunos.trocarSenha(aluno.id, protegida, { temporaria: dados.temporaria });
    // Whoever held the old password loses their open sessions with it.
    await t.sessoes.removerDoAluno(aluno.id);
    // The student sees it among the account's activity, as a reset by the school.
    await t.atividade.registrar(aluno.id, 'senha_redefinida', amb.tz);
  });
}

export const COLUNAS_CSV = [
  'codigo_turma',
  'matricula',
  'nome',
  'sexo',
  'data_nascimento',
  'senha',
] as const;

type ColunaAdmin = (typeof COLUNAS_CSV)[number];

const NOMES_ADMIN: Record<ColunaAdmin, readonly string[]> = {
  codigo_turma: ['codigo_turma', 'código da turma', 'turma'],
  matricula: ['matricula', ...NOMES_MATRICULA],
  nome: NOMES_NOME,
  sexo: NOMES_SEXO,
  data_nascimento: NOMES_NASCIMENTO,
  senha: ['senha'],
};

const COLUNAS_ADMIN: readonly Coluna<ColunaAdmin>[] = COLUNAS_CSV.map((chave) => ({
  chave,
  rotulo: chave,
  nomes: NOMES_ADMIN[chave],
  obrigatoria: true,
}));

export interface ResultadoImportacao {
  importados: Array<{ linha: number; turma: string; matricula: string; nome: string }>;
}

/** A refused import: every bad row with its line and reason. Nothing was written. */
export class ImportacaoRecusada extends ErroAdmin {
  constructor(readonly problemas: string[]) {
    super(`Importação recusada; nenhum aluno foi importado.\n${problemas.join('\n')}`);
  }
}

/**
 * Imports students of any classes from a CSV or XLSX file with the columns of COLUNAS_CSV (a
 * header with these names is optional and may order them), read the same way as the teacher's
 * roster import. All rows are checked first; one bad row refuses the whole file, and the good
 * rows are written in one transaction.
 */
export async function importarAlunos(
  amb: AmbienteAdmin,
  conteudo: Uint8Array | string,
  opcoes: { temporaria?: boolean } = {},
): Promise<ResultadoImportacao> {
  const bytes = typeof conteudo === 'string' ? Buffer.from(conteudo, 'utf8') : conteudo;
  let colunas;
  try {
    colunas = localizarColunas(await lerPlanilha(bytes), COLUNAS_ADMIN, COLUNAS_CSV);
  } catch (erro) {
    if (erro instanceof ArquivoIlegivel) throw new ImportacaoRecusada([erro.message]);
    throw erro;
  }
  if (colunas.linhas.length === 0)
    throw new ImportacaoRecusada(['O arquivo não tem nenhum aluno.']);

  const r = repos(amb);
  const diaHoje = hoje(amb);
  const turmas = new Map<string, Turma | undefined>();
  const vistas = new Map<string, number>();
  const problemas: string[] = [];
  const aceitas: Array<{ linha: number; turma: Turma; senha: string } & AlunoLido> = [];

  for (const linha of colunas.linhas) {
    const recusar = (motivo: string) => problemas.push(`Linha ${linha.linha}: ${motivo}.`);
    if (linha.celulas.length < COLUNAS_CSV.length) {
      recusar(`esperadas ${COLUNAS_CSV.length} colunas, encontradas ${linha.celulas.length}`);
      continue;
    }
    const valor = (chave: ColunaAdmin) => celula(colunas, linha, chave);
    const codigo = normalizarCodigo(valor('codigo_turma'));
    if (!turmas.has(codigo)) turmas.set(codigo, await r.turmas.buscarPorCodigo(codigo));
    const turma = turmas.get(codigo);
    if (!turma) {
      recusar(`turma "${codigo}" não existe`);
      continue;
    }
    const senha = valor('senha');
    const lido = lerAlunoDoAdmin(
      {
        matricula: valor('matricula'),
        nome: valor('nome'),
        sexo: valor('sexo'),
        nascimento: valor('data_nascimento'),
        senha,
      },
      diaHoje,
    );
    if (!lido.ok) {
      recusar(lido.motivo);
      continue;
    }
    const { matricula } = lido.aluno;
    const chave = `${turma.id}\u0000${chaveDaMatricula(matricula)}`;
    const anterior = vistas.get(chave);
    if (anterior !== undefined) {
      recusar(`matrícula ${matricula} repetida (já aparece na linha ${anterior})`);
      continue;
    }
    vistas.set(chave, linha.linha);
    const existente = await r.alunos.buscarNaTurma(turma.id, matricula);
    if (existente) {
      recusar(
        `matrícula ${matricula} já existe na turma ${turma.codigo_acesso}${comoGravada(matricula, existente.matricula)}`,
      );
      continue;
    }
    aceitas.push({ linha: linha.linha, turma, senha, ...lido.aluno });
  }
  if (problemas.length > 0) throw new ImportacaoRecusada(problemas);

  // Hash before the transaction, so the database is locked only for the inserts.
  const protegidas = await Promise.all(aceitas.map((a) => protegerSenha(a.senha)));
  try {
    await amb.banco.db.transaction().execute(async (trx) => {
      const alunos = criarRepositorios(trx, amb.now).alunos;
      for (const [i, a] of aceitas.entries()) {
        await alunos.criar({
          turma_id: a.turma.id,
          matricula: a.matricula,
          nome: a.nome,
          sexo: a.sexo,
          data_nascimento: a.dataNascimento,
          senha: protegidas[i] ?? a.senha,
          temporaria: opcoes.temporaria,
        });
      }
    });
  } catch (erro) {
    if (violacaoDeUnicidade(erro)) {
      throw new ImportacaoRecusada([
        'Uma das matrículas foi cadastrada por outra pessoa durante a importação; tente de novo.',
      ]);
    }
    throw erro;
  }
  return {
    importados: aceitas.map((a) => ({
      linha: a.linha,
      turma: a.turma.codigo_acesso,
      matricula: a.matricula,
      nome: a.nome,
    })),
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A teacher's account; the password is kept only as a scrypt hash. */
export async function criarProfessor(
  amb: AmbienteAdmin,
  dados: { email: string; nome: string; senha: string },
): Promise<Professor> {
  const email = dados.email.trim();
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new ErroAdmin(`E-mail "${email}" inválido.`);
  }
  const nome = normalizarNome(dados.nome);
  if (!nome) throw new ErroAdmin('O nome do professor está vazio.');
  if (nome.length > 120) throw new ErroAdmin('O nome do professor tem mais de 120 caracteres.');
  const noNome = problemaDoNome(nome);
  if (noNome) throw new ErroAdmin(`O nome do professor ${noNome}.`);
  const senha = problemaDaSenha(dados.senha, { email });
  if (senha) throw new ErroAdmin(senha);
  const r = repos(amb);
  if (await r.professores.buscarPorEmail(email)) {
    throw new ErroAdmin(`Já existe um professor com o e-mail ${email}.`);
  }
  try {
    return await r.professores.criar({ nome, email, senha: await protegerSenha(dados.senha) });
  } catch (erro) {
    if (violacaoDeUnicidade(erro))
      throw new ErroAdmin(`Já existe um professor com o e-mail ${email}.`);
    throw erro;
  }
}

async function professorExistente(r: Repositorios, email: string): Promise<Professor> {
  const professor = await r.professores.buscarPorEmail(email);
  if (!professor) throw new ErroAdmin(`Nenhum professor com o e-mail ${email.trim()}.`);
  return professor;
}

/**
 * A leaked or forgotten teacher's password: a new temporary one, shown once to the
 * administrator, and every open session of the old one ends.
 */
export async function redefinirSenhaProfessor(
  amb: AmbienteAdmin,
  dados: { email: string },
): Promise<{ professor: Professor; senha: string; sessoes: number }> {
  const professor = await professorExistente(repos(amb), dados.email);
  const senha = novaSenhaTemporaria();
  const protegida = await protegerSenha(senha);
  const sessoes = await emTransacao(amb.banco, amb.now ?? (() => new Date()), async (r) => {
    await r.professores.trocarSenha(professor.id, protegida);
    const n = await r.sessoesProfessores.removerDoProfessor(professor.id);
    await r.auditoria.registrar({ professor, acao: 'senha_professor_redefinida' });
    return n;
  });
  return { professor, senha, sessoes };
}

/** Signs the teacher out everywhere (a lost laptop); the password stays. */
export async function encerrarSessoesProfessor(
  amb: AmbienteAdmin,
  dados: { email: string },
): Promise<{ professor: Professor; sessoes: number }> {
  const professor = await professorExistente(repos(amb), dados.email);
  const sessoes = await emTransacao(amb.banco, amb.now ?? (() => new Date()), async (r) => {
    const n = await r.sessoesProfessores.removerDoProfessor(professor.id);
    await r.auditoria.registrar({
      professor,
      acao: 'sessoes_professor_encerradas',
      detalhe: `${n} sessão(ões)`,
    });
    return n;
  });
  return { professor, sessoes };
}

/** Takes a class from a teacher, who then sees nothing of it; answers how many teachers remain. */
export async function desvincularProfessor(
  amb: AmbienteAdmin,
  dados: { email: string; turma: string },
): Promise<{ professor: Professor; turma: Turma; restantes: number }> {
  const r0 = repos(amb);
  const professor = await professorExistente(r0, dados.email);
  const turma = await turmaExistente(r0, dados.turma);
  return emTransacao(amb.banco, amb.now ?? (() => new Date()), async (r) => {
    if (!(await r.professores.desvincular(professor.id, turma.id))) {
      throw new ErroAdmin(`${professor.email} não tem a turma ${turma.codigo_acesso}.`);
    }
    await r.auditoria.registrar({ professor, acao: 'professor_desvinculado', turmaId: turma.id });
    return { professor, turma, restantes: await r.professores.professoresDaTurma(turma.id) };
  });
}

/**
 * A departing teacher: the account goes with its sessions and class links; the classes and
 * their students stay, and the audit trail keeps the teacher's address on every row.
 * Answers the classes left without any teacher.
 */
export async function removerProfessor(
  amb: AmbienteAdmin,
  dados: { email: string },
): Promise<{ professor: Professor; semProfessor: string[] }> {
  const professor = await professorExistente(repos(amb), dados.email);
  return emTransacao(amb.banco, amb.now ?? (() => new Date()), async (r) => {
    const turmas = await r.professores.turmasDoProfessor(professor.id);
    await r.professores.remover(professor.id);
    await r.auditoria.registrar({
      professor,
      acao: 'professor_removido',
      detalhe: `${turmas.length} turma(s)`,
    });
    const semProfessor: string[] = [];
    for (const t of turmas) {
      if ((await r.professores.professoresDaTurma(t.id)) === 0) semProfessor.push(t.codigo_acesso);
    }
    return { professor, semProfessor };
  });
}

/** Gives a teacher a class; answers false when the link was already there. */
export async function vincularProfessor(
  amb: AmbienteAdmin,
  dados: { email: string; turma: string },
): Promise<{ professor: Professor; turma: Turma; novo: boolean }> {
  const r = repos(amb);
  const professor = await r.professores.buscarPorEmail(dados.email);
  if (!professor) throw new ErroAdmin(`Nenhum professor com o e-mail ${dados.email.trim()}.`);
  const turma = await turmaExistente(r, dados.turma);
  return { professor, turma, novo: await r.professores.vincular(professor.id, turma.id) };
}

const ACOES: Record<LinhaAuditoria['acao'], string> = {
  turma_criada: 'turma criada',
  turma_alterada: 'turma alterada',
  importacao_confirmada: 'importação confirmada',
  senha_redefinida: 'senha redefinida',
  aluno_excluido: 'aluno excluído',
  senha_criada: 'senha criada pelo aluno',
  dados_exportados: 'dados exportados pelo aluno',
  senha_professor_alterada: 'senha do professor alterada por ele',
  senha_professor_redefinida: 'senha do professor redefinida pelo administrador',
  sessoes_professor_encerradas: 'sessões do professor encerradas pelo administrador',
  professor_desvinculado: 'professor desvinculado da turma pelo administrador',
  professor_removido: 'professor removido pelo administrador',
  consentimento_registrado: 'autorização do responsável registrada',
  exclusao_solicitada: 'exclusão pedida pelo aluno',
  retencao: 'aluno excluído pela retenção',
};

/** Who did it: the teacher, or, for the actions that are not a teacher's, who they are. */
function autor(l: LinhaAuditoria): string {
  if (l.acao === 'retencao') return 'o serviço';
  if (l.professor_id === null) return 'o próprio aluno';
  return `${l.professor_email} (professor ${l.professor_id})`;
}

/** The audit trail as lines to print, oldest first, optionally of one class. */
export async function auditoria(
  amb: AmbienteAdmin,
  dados: { turma?: string } = {},
): Promise<string[]> {
  const r = repos(amb);
  const turma = dados.turma === undefined ? undefined : await turmaExistente(r, dados.turma);
  const linhas = await r.auditoria.listar(turma?.id);
  return linhas.map((l) => {
    const partes = [instanteLocal(new Date(l.em), amb.tz), autor(l), ACOES[l.acao] ?? l.acao];
    if (l.turma_id !== null)
      partes.push(`turma ${l.turma_codigo ?? '(excluída)'} (id ${l.turma_id})`);
    if (l.aluno_id !== null) partes.push(`aluno id ${l.aluno_id}`);
    if (l.detalhe) partes.push(l.detalhe);
    return partes.join(' · ');
  });
}

export interface ResultadoRetencao {
  /** One line per student past the retention: class, registration number, name, last use. */
  linhas: string[];
  excluidos: number;
}

/**
 * The students the retention would erase now; with `confirmar`, erased as the service's daily
 * run does (and audited the same way). Without it nothing changes.
 */
export async function retencao(
  amb: AmbienteAdmin,
  { confirmar = false }: { confirmar?: boolean } = {},
): Promise<ResultadoRetencao> {
  const regra = { tz: amb.tz, dias: amb.retencaoDias ?? DEFAULT_CONFIG.retencaoDias };
  const now = amb.now ?? (() => new Date());
  const alunos = confirmar
    ? await aplicarRetencao(amb.banco, regra, now)
    : await alunosParaExcluir(amb.banco, regra, now());
  return {
    linhas: alunos.map(
      (a) =>
        `${a.turma_codigo} · matrícula ${a.matricula} · ${a.nome} · último uso em ${a.ultimo_uso_dia}`,
    ),
    excluidos: confirmar ? alunos.length : 0,
  };
}
