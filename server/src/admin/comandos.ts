import { diaLocal, diaValido, idadeEm } from '../gamificacao/dia';
import { problemaDaSenha } from '../seguranca/politica_senha';
import { protegerSenha } from '../seguranca/senha';
import { problemaDoNome, problemaDoTexto } from '../seguranca/texto';
import type { Banco } from '../store/database';
import { violacaoDeUnicidade } from '../store/database';
import { criarRepositorios, type Repositorios } from '../store/index';
import type { Sexo, Turma } from '../store/schema';
import { detectarSeparador, ErroCsv, lerCsv } from './csv';

/** A refusal of the admin command: the message is printed and nothing was changed. */
export class ErroAdmin extends Error {}

const CODIGO_TURMA = /^[A-Z0-9][A-Z0-9_-]{1,31}$/;

export interface AmbienteAdmin {
  banco: Banco;
  tz: string;
  now?: () => Date;
}

function repos(amb: AmbienteAdmin): Repositorios {
  return criarRepositorios(amb.banco.db, amb.now);
}

function hoje(amb: AmbienteAdmin): string {
  return diaLocal((amb.now ?? (() => new Date()))(), amb.tz);
}

export function normalizarCodigo(codigo: string): string {
  return codigo.trim().toUpperCase();
}

/** Accepts AAAA-MM-DD or the DD/MM/AAAA of Brazilian spreadsheets; answers AAAA-MM-DD. */
export function lerDataNascimento(texto: string): string | undefined {
  const t = texto.trim();
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  const iso = br ? `${br[3]}-${br[2]}-${br[1]}` : t;
  return diaValido(iso) ? iso : undefined;
}

/** A sentence of the password policy as a clause of a refusal: "a senha deve …". */
function comoMotivo(frase: string): string {
  return frase.charAt(0).toLowerCase() + frase.slice(1).replace(/\.$/, '');
}

/** Why a student's fields are unacceptable, or undefined when they are fine. */
function problemaDoAluno(
  campos: { matricula: string; nome: string; sexo: string; nascimento: string; senha: string },
  diaHoje: string,
): string | undefined {
  if (!campos.matricula) return 'matrícula vazia';
  if (campos.matricula.length > 40) return 'matrícula com mais de 40 caracteres';
  const matricula = problemaDoTexto(campos.matricula);
  if (matricula) return `matrícula ${matricula}`;
  if (!campos.nome) return 'nome vazio';
  if (campos.nome.length > 120) return 'nome com mais de 120 caracteres';
  const nome = problemaDoNome(campos.nome);
  if (nome) return `nome ${nome}`;
  if (campos.sexo !== 'M' && campos.sexo !== 'F')
    return `sexo "${campos.sexo}" inválido (use M ou F)`;
  const nascimento = lerDataNascimento(campos.nascimento);
  if (!nascimento) {
    return `data de nascimento "${campos.nascimento}" inválida (use AAAA-MM-DD ou DD/MM/AAAA)`;
  }
  const idade = idadeEm(nascimento, diaHoje);
  if (nascimento > diaHoje) return `data de nascimento "${campos.nascimento}" está no futuro`;
  if (idade < 5 || idade > 100) {
    return `data de nascimento "${campos.nascimento}" dá ${idade} anos, fora de 5 a 100`;
  }
  const senha = problemaDaSenha(campos.senha, {
    matricula: campos.matricula,
    dataNascimento: nascimento,
  });
  if (senha) return comoMotivo(senha);
  return undefined;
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
  const nome = dados.nome.trim();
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

export interface DadosNovoAluno {
  turma: string;
  matricula: string;
  nome: string;
  sexo: string;
  nascimento: string;
  senha: string;
}

export async function adicionarAluno(amb: AmbienteAdmin, dados: DadosNovoAluno) {
  const r = repos(amb);
  const turma = await turmaExistente(r, dados.turma);
  const campos = {
    matricula: dados.matricula.trim(),
    nome: dados.nome.trim(),
    sexo: dados.sexo.trim().toUpperCase(),
    nascimento: dados.nascimento,
    senha: dados.senha,
  };
  const problema = problemaDoAluno(campos, hoje(amb));
  if (problema) throw new ErroAdmin(`Aluno recusado: ${problema}.`);
  if (await r.alunos.buscarNaTurma(turma.id, campos.matricula)) {
    throw new ErroAdmin(
      `A matrícula ${campos.matricula} já existe na turma ${turma.codigo_acesso}.`,
    );
  }
  const aluno = await r.alunos.criar({
    turma_id: turma.id,
    matricula: campos.matricula,
    nome: campos.nome,
    sexo: campos.sexo as Sexo,
    data_nascimento: lerDataNascimento(campos.nascimento) as string,
    senha: campos.senha,
  });
  return { turma, aluno };
}

export async function redefinirSenha(
  amb: AmbienteAdmin,
  dados: { turma: string; matricula: string; senha: string },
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
  await r.alunos.trocarSenha(aluno.id, dados.senha);
  // Whoever held the old password loses their open sessions with it.
  await r.sessoes.removerDoAluno(aluno.id);
}

export const COLUNAS_CSV = [
  'codigo_turma',
  'matricula',
  'nome',
  'sexo',
  'data_nascimento',
  'senha',
] as const;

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
 * Imports students from CSV text with the columns of COLUNAS_CSV (a header row with these
 * names is optional and may order them). All rows are checked first; one bad row refuses the
 * whole file, and the good rows are written in one transaction.
 */
export async function importarAlunos(
  amb: AmbienteAdmin,
  texto: string,
): Promise<ResultadoImportacao> {
  let linhas;
  try {
    linhas = lerCsv(texto, detectarSeparador(texto));
  } catch (erro) {
    if (erro instanceof ErroCsv) throw new ImportacaoRecusada([erro.message]);
    throw erro;
  }

  let ordem: number[] = COLUNAS_CSV.map((_, i) => i);
  const primeira = linhas[0];
  if (primeira && primeira.campos[0]?.trim().toLowerCase() === COLUNAS_CSV[0]) {
    const cabecalho = primeira.campos.map((c) => c.trim().toLowerCase());
    const faltando = COLUNAS_CSV.filter((c) => !cabecalho.includes(c));
    if (faltando.length > 0) {
      throw new ImportacaoRecusada([
        `Linha ${primeira.linha}: cabeçalho sem a(s) coluna(s) ${faltando.join(', ')}.`,
      ]);
    }
    ordem = COLUNAS_CSV.map((c) => cabecalho.indexOf(c));
    linhas = linhas.slice(1);
  }
  if (linhas.length === 0) throw new ImportacaoRecusada(['O arquivo não tem nenhum aluno.']);

  const r = repos(amb);
  const diaHoje = hoje(amb);
  const turmas = new Map<string, Turma | undefined>();
  const vistas = new Map<string, number>();
  const problemas: string[] = [];
  const aceitas: Array<{
    linha: number;
    turma: Turma;
    matricula: string;
    nome: string;
    sexo: Sexo;
    nascimento: string;
    senha: string;
  }> = [];

  for (const { linha, campos } of linhas) {
    const recusar = (motivo: string) => problemas.push(`Linha ${linha}: ${motivo}.`);
    if (campos.length !== COLUNAS_CSV.length) {
      recusar(`esperadas ${COLUNAS_CSV.length} colunas, encontradas ${campos.length}`);
      continue;
    }
    const valor = (i: number) => campos[ordem[i] ?? i] ?? '';
    const codigo = normalizarCodigo(valor(0));
    const dados = {
      matricula: valor(1).trim(),
      nome: valor(2).trim(),
      sexo: valor(3).trim().toUpperCase(),
      nascimento: valor(4).trim(),
      senha: valor(5),
    };
    if (!turmas.has(codigo)) turmas.set(codigo, await r.turmas.buscarPorCodigo(codigo));
    const turma = turmas.get(codigo);
    if (!turma) {
      recusar(`turma "${codigo}" não existe`);
      continue;
    }
    const problema = problemaDoAluno(dados, diaHoje);
    if (problema) {
      recusar(problema);
      continue;
    }
    const chave = `${turma.id}\u0000${dados.matricula}`;
    const anterior = vistas.get(chave);
    if (anterior !== undefined) {
      recusar(`matrícula ${dados.matricula} repetida (já aparece na linha ${anterior})`);
      continue;
    }
    vistas.set(chave, linha);
    if (await r.alunos.buscarNaTurma(turma.id, dados.matricula)) {
      recusar(`matrícula ${dados.matricula} já existe na turma ${turma.codigo_acesso}`);
      continue;
    }
    aceitas.push({
      linha,
      turma,
      ...dados,
      sexo: dados.sexo as Sexo,
      nascimento: lerDataNascimento(dados.nascimento) as string,
    });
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
          data_nascimento: a.nascimento,
          senha: protegidas[i] ?? a.senha,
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
