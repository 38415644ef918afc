import { lerAluno, lerDataNascimento, type AlunoLido } from '../cadastro/aluno';
import { chaveDaMatricula, chaveSemDigito } from '../cadastro/matricula';
import { novoConsentimento, type Consentimento } from '../privacidade/consentimento';
import type { Sexo } from '../store/schema';
import { celula, dobrarNome, localizarColunas, repeteCabecalho, type Coluna } from './colunas';
import { ArquivoIlegivel, type LinhaLida } from './leitura';
import { esqueletoDoNome, nomeDobrado } from './semelhanca';

export type ChaveRoster =
  | 'matricula'
  | 'digito'
  | 'nome'
  | 'nome_social'
  | 'sexo'
  | 'data_nascimento'
  | 'situacao'
  | 'consentimento';

/** The header names school systems and spreadsheets use for each column of a roster. */
export const NOMES_MATRICULA = [
  'matrícula',
  'matricula do aluno',
  'nº da matrícula',
  'nº matrícula',
  'número da matrícula',
  'número de matrícula',
  'RA',
  'R.A.',
  'registro do aluno',
  'registro acadêmico',
  'código do aluno',
] as const;
export const NOMES_NOME = ['nome', 'nome do aluno', 'nome completo', 'aluno', 'estudante'] as const;
export const NOMES_SEXO = ['sexo', 'gênero'] as const;
export const NOMES_NASCIMENTO = [
  'data de nascimento',
  'data nascimento',
  'data_nascimento',
  'nascimento',
  'data de nasc.',
  'dt. nascimento',
  'dt nasc',
] as const;
/** The check digit that state systems keep beside the RA ("UF do RA" is read and ignored). */
export const NOMES_DIGITO = [
  'dígito do RA',
  'díg. RA',
  'dígito',
  'DV',
  'DV do RA',
  'dígito da matrícula',
] as const;
export const NOMES_SITUACAO = [
  'situação',
  'situação do aluno',
  'situação da matrícula',
  'status',
] as const;
export const NOMES_CONSENTIMENTO = [
  'consentimento',
  'autorização do responsável',
  'autorização dos responsáveis',
  'autorização',
] as const;

/** One row a column; a new column is one more row here and, if it is read, one more key. */
export const COLUNAS_ROSTER: readonly Coluna<ChaveRoster>[] = [
  { chave: 'matricula', rotulo: 'matrícula', nomes: NOMES_MATRICULA, obrigatoria: true },
  { chave: 'digito', rotulo: 'dígito', nomes: NOMES_DIGITO, obrigatoria: false },
  { chave: 'nome', rotulo: 'nome', nomes: NOMES_NOME, obrigatoria: false },
  { chave: 'nome_social', rotulo: 'nome social', nomes: ['nome social'], obrigatoria: false },
  { chave: 'sexo', rotulo: 'sexo', nomes: NOMES_SEXO, obrigatoria: true },
  {
    chave: 'data_nascimento',
    rotulo: 'data de nascimento',
    nomes: NOMES_NASCIMENTO,
    obrigatoria: true,
  },
  { chave: 'situacao', rotulo: 'situação', nomes: NOMES_SITUACAO, obrigatoria: false },
  {
    chave: 'consentimento',
    rotulo: 'autorização do responsável',
    nomes: NOMES_CONSENTIMENTO,
    obrigatoria: false,
  },
];

/**
 * The optional consent column: the day the guardian's term came back, or Sim/Não. Empty
 * records nothing (pending); "Não" is the guardian's refusal.
 */
function lerConsentimento(
  texto: string,
  hoje: string,
): { ok: true; consentimento?: Consentimento } | { ok: false; motivo: string } {
  if (texto === '') return { ok: true };
  const palavra = dobrarNome(texto);
  if (palavra === 'sim' || palavra === 's') {
    return { ok: true, consentimento: novoConsentimento('recebido', hoje, null) };
  }
  if (palavra === 'nao' || palavra === 'n') {
    return { ok: true, consentimento: novoConsentimento('recusado', hoje, null) };
  }
  const dia = lerDataNascimento(texto, hoje);
  if (dia === undefined) {
    return {
      ok: false,
      motivo: `autorização do responsável "${texto}" inválida (use a data do termo, Sim ou Não)`,
    };
  }
  if (dia > hoje) return { ok: false, motivo: `data da autorização ${texto} no futuro` };
  return { ok: true, consentimento: novoConsentimento('recebido', dia, null) };
}

/** Without a header, the columns are read in this order. */
export const ORDEM_SEM_CABECALHO: readonly ChaveRoster[] = [
  'matricula',
  'nome',
  'sexo',
  'data_nascimento',
];

/** A roster holds one class; a file far larger is a whole school's export sent by mistake. */
export const MAXIMO_DE_LINHAS = 500;

/** The "Situação" of a student who attends the class; any other word means they left it. */
const SITUACOES_NA_TURMA = new Set([
  '',
  'ativo',
  'ativa',
  'matriculado',
  'matriculada',
  'frequente',
]);

/** First cells of the lines a school system prints under the table (folded, as prefixes). */
const INICIOS_DE_RODAPE = [
  'total',
  'emitido',
  'emissao',
  'data de emissao',
  'impresso',
  'data de impressao',
  'gerado',
  'pagina',
];

/** A row without any of these holds no student. */
const CAMPOS_DO_ALUNO: readonly ChaveRoster[] = ['nome', 'nome_social', 'sexo', 'data_nascimento'];

export type Situacao = 'novo' | 'existente' | 'ignorado' | 'erro';

export interface LinhaRoster {
  linha: number;
  matricula: string;
  nome: string;
  sexo: string;
  data_nascimento: string;
  situacao: Situacao;
  /** Of an error: why the row cannot be imported. */
  erro?: string;
  /** Of an ignored row: the file's word for why the student is not in the class. */
  motivo?: string;
  /** What the teacher should look at before confirming; it does not stop the import. */
  aviso?: string;
  /** Only when the file has the consent column: what it says of this row, or null if empty. */
  consentimento?: Pick<Consentimento, 'situacao' | 'em'> | null;
}

/** A student already on the class's roster, as the import compares them. */
export interface AlunoDaTurma {
  matricula: string;
  /** Null when an older student of the class holds the same key. */
  matricula_chave: string | null;
  nome: string;
  data_nascimento: string;
}

/** A good row, read: what the import writes for a new student. */
export interface AlunoDoArquivo {
  linha: number;
  matricula: string;
  nome: string;
  sexo: Sexo;
  dataNascimento: string;
  /** From the consent column, when the file has one and the row's cell is filled. */
  consentimento?: Consentimento;
}

export interface AnaliseRoster {
  linhas: LinhaRoster[];
  novos: AlunoDoArquivo[];
  existentes: number;
  ignorados: number;
  erros: number;
}

/** A row with nothing but spaces and separators ("----", "====", ";;;"). */
function soSeparadores(linha: LinhaLida): boolean {
  return linha.celulas.every((c) => /^[\s\p{P}\p{S}]*$/u.test(c));
}

function ehRodape(linha: LinhaLida): boolean {
  const primeira = dobrarNome(linha.celulas.find((c) => c.trim() !== '') ?? '');
  return INICIOS_DE_RODAPE.some((inicio) => primeira.startsWith(inicio));
}

/** Where a look-alike came from: a student of the class, or an earlier row of this file. */
interface Conhecido {
  matricula: string;
  linha?: number;
}

function quem(c: Conhecido, artigo: 'de' | 'à de' | 'com o de'): string {
  if (c.linha !== undefined) {
    const daLinha = { de: 'da', 'à de': 'à da', 'com o de': 'com o da' }[artigo];
    return `${daLinha} linha ${c.linha} (matrícula ${c.matricula})`;
  }
  return `${artigo} um aluno já na turma (matrícula ${c.matricula})`;
}

/**
 * The class as the rows are read: who is on it by number and key, and each name by its folded
 * form and its skeleton, so a new row can be told apart from what the class already holds.
 */
class TurmaConhecida {
  private readonly porMatricula = new Map<string, AlunoDaTurma>();
  private readonly porChave = new Map<string, AlunoDaTurma>();
  /** Students left without a key, by the key their number gives: duplicates to point out. */
  private readonly semChave = new Map<string, AlunoDaTurma[]>();
  /** Every number known so far by its key, and those written with a digit by their base. */
  private readonly chaves = new Map<string, Conhecido>();
  private readonly bases = new Map<string, Conhecido>();
  private readonly porNomeENascimento = new Map<string, Conhecido>();
  private readonly porEsqueleto = new Map<string, Conhecido & { nome: string }>();

  constructor(alunos: readonly AlunoDaTurma[]) {
    for (const a of alunos) {
      this.porMatricula.set(a.matricula, a);
      const chave = a.matricula_chave ?? chaveDaMatricula(a.matricula);
      if (a.matricula_chave !== null) this.porChave.set(a.matricula_chave, a);
      else if (chave !== '') this.semChave.set(chave, [...(this.semChave.get(chave) ?? []), a]);
    }
    for (const a of alunos) this.conhecer({ matricula: a.matricula }, a.nome, a.data_nascimento);
  }

  /** The student of the class this number reaches: exactly as stored first, else by its key. */
  existente(matricula: string): AlunoDaTurma | undefined {
    return this.porMatricula.get(matricula) ?? this.porChave.get(chaveDaMatricula(matricula));
  }

  /** Other students of the class whose number gives the same key as this one's. */
  repetidosDe(aluno: AlunoDaTurma): AlunoDaTurma[] {
    const chave = chaveDaMatricula(aluno.matricula);
    const todos = [this.porChave.get(chave), ...(this.semChave.get(chave) ?? [])];
    return todos.filter((a): a is AlunoDaTurma => a !== undefined && a !== aluno);
  }

  conhecer(origem: Conhecido, nome: string, nascimento: string): void {
    const chave = chaveDaMatricula(origem.matricula);
    const base = chaveSemDigito(origem.matricula);
    if (!this.chaves.has(chave)) this.chaves.set(chave, origem);
    if (base && !this.bases.has(base)) this.bases.set(base, origem);
    const nomeENascimento = `${nomeDobrado(nome)}\u0000${nascimento}`;
    if (!this.porNomeENascimento.has(nomeENascimento)) {
      this.porNomeENascimento.set(nomeENascimento, origem);
    }
    const esqueleto = esqueletoDoNome(nome);
    if (!this.porEsqueleto.has(esqueleto)) this.porEsqueleto.set(esqueleto, { ...origem, nome });
  }

  /** What in the class a new student may repeat under another number. */
  avisosDoNovo(aluno: AlunoLido): string[] {
    const avisos: string[] = [];
    // The same number with and without its check digit, either way round. Two numbers that
    // differ in the digit alone are not flagged: "2026-1" and "2026-2" are two students.
    const base = chaveSemDigito(aluno.matricula);
    const semODigito =
      base !== undefined
        ? this.chaves.get(base)
        : this.bases.get(chaveDaMatricula(aluno.matricula));
    if (semODigito) {
      avisos.push(`Matrícula igual ${quem(semODigito, 'à de')}, exceto pelo dígito`);
    }
    const mesmoNome = this.porNomeENascimento.get(
      `${nomeDobrado(aluno.nome)}\u0000${aluno.dataNascimento}`,
    );
    if (mesmoNome) avisos.push(`Mesmo nome e data de nascimento ${quem(mesmoNome, 'de')}`);
    const parecido = this.porEsqueleto.get(esqueletoDoNome(aluno.nome));
    if (parecido && parecido.nome.normalize('NFC') !== aluno.nome.normalize('NFC')) {
      avisos.push(
        `Nome que se confunde ${quem(parecido, 'com o de')}, mas escrito com outros caracteres`,
      );
    }
    return avisos;
  }
}

/**
 * Reads every row of a roster file against the class's current students: each row is new,
 * already on the roster, ignored (the file says the student left the class) or in error with
 * its reason, and may carry a warning of a likely duplicate. Nothing is written here.
 */
export function analisarRoster(
  linhasDoArquivo: LinhaLida[],
  diaHoje: string,
  alunosDaTurma: readonly AlunoDaTurma[],
): AnaliseRoster {
  const colunas = localizarColunas(linhasDoArquivo, COLUNAS_ROSTER, ORDEM_SEM_CABECALHO);
  const semNome = colunas.posicao.nome === undefined && colunas.posicao.nome_social === undefined;
  if (colunas.linhaCabecalho !== undefined && semNome) {
    throw new ArquivoIlegivel(
      `Linha ${colunas.linhaCabecalho}: o cabeçalho não tem a coluna nome.`,
    );
  }
  const valor = (linha: LinhaLida, chave: ChaveRoster) => celula(colunas, linha, chave).trim();
  const dosAlunos = colunas.linhas.filter((linha) => {
    if (soSeparadores(linha) || repeteCabecalho(colunas, linha)) return false;
    // A numbered line of an empty form, or a line under the table ("Total de alunos: 9",
    // "Página 1 de 2"): no student's number.
    if (valor(linha, 'matricula') !== '') return true;
    return !ehRodape(linha) && CAMPOS_DO_ALUNO.some((chave) => valor(linha, chave) !== '');
  });
  if (dosAlunos.length === 0) throw new ArquivoIlegivel('O arquivo não tem nenhum aluno.');
  if (dosAlunos.length > MAXIMO_DE_LINHAS) {
    throw new ArquivoIlegivel(
      `O arquivo tem ${dosAlunos.length} alunos; o limite é ${MAXIMO_DE_LINHAS} por importação. Importe uma turma por vez.`,
    );
  }

  const turma = new TurmaConhecida(alunosDaTurma);
  const vistas = new Map<string, number>();
  const saidas: Array<{ linha: LinhaRoster; aluno: AlunoDaTurma }> = [];
  const analise: AnaliseRoster = { linhas: [], novos: [], existentes: 0, ignorados: 0, erros: 0 };
  for (const linha of dosAlunos) {
    const ra = valor(linha, 'matricula');
    const digito = valor(linha, 'digito');
    const matricula = ra && digito && !ra.endsWith(`-${digito}`) ? `${ra}-${digito}` : ra;
    // The social name is the one the student goes by, when the school records one.
    const campos = {
      matricula,
      nome: valor(linha, 'nome_social') || valor(linha, 'nome'),
      sexo: valor(linha, 'sexo'),
      nascimento: valor(linha, 'data_nascimento'),
    };
    const base = {
      linha: linha.linha,
      matricula: campos.matricula,
      nome: campos.nome,
      sexo: campos.sexo,
      data_nascimento: campos.nascimento,
    };

    const situacao = valor(linha, 'situacao');
    if (!SITUACOES_NA_TURMA.has(dobrarNome(situacao))) {
      const ignorada: LinhaRoster = { ...base, situacao: 'ignorado', motivo: situacao };
      analise.linhas.push(ignorada);
      analise.ignorados += 1;
      const aluno = matricula ? turma.existente(matricula) : undefined;
      if (aluno) saidas.push({ linha: ignorada, aluno });
      continue;
    }

    const lido = lerAluno(campos, diaHoje);
    if (!lido.ok) {
      analise.erros += 1;
      analise.linhas.push({ ...base, situacao: 'erro', erro: lido.motivo });
      continue;
    }
    const { aluno } = lido;
    const autorizacao = lerConsentimento(valor(linha, 'consentimento'), diaHoje);
    if (!autorizacao.ok) {
      analise.erros += 1;
      analise.linhas.push({ ...base, situacao: 'erro', erro: autorizacao.motivo });
      continue;
    }
    const { consentimento } = autorizacao;
    const chave = chaveDaMatricula(aluno.matricula);
    const anterior = vistas.get(chave);
    if (anterior !== undefined) {
      analise.erros += 1;
      analise.linhas.push({
        ...base,
        situacao: 'erro',
        erro: `matrícula ${aluno.matricula} repetida (já aparece na linha ${anterior})`,
      });
      continue;
    }
    vistas.set(chave, linha.linha);

    const lida = {
      linha: linha.linha,
      matricula: aluno.matricula,
      nome: aluno.nome,
      sexo: aluno.sexo,
      data_nascimento: aluno.dataNascimento,
    };
    const existente = turma.existente(aluno.matricula);
    const avisos = existente
      ? turma
          .repetidosDe(existente)
          .map(
            (r) =>
              `Também está na turma com a matrícula ${r.matricula}: exclua o repetido se for o caso`,
          )
      : turma.avisosDoNovo(aluno);
    analise.linhas.push({
      ...lida,
      situacao: existente ? 'existente' : 'novo',
      ...(avisos.length > 0 ? { aviso: avisos.join('; ') } : {}),
      ...(colunas.posicao.consentimento === undefined
        ? {}
        : {
            consentimento: consentimento
              ? { situacao: consentimento.situacao, em: consentimento.em }
              : null,
          }),
    });
    if (existente) analise.existentes += 1;
    else {
      analise.novos.push({ linha: linha.linha, ...aluno, ...(consentimento && { consentimento }) });
      turma.conhecer(
        { matricula: aluno.matricula, linha: linha.linha },
        aluno.nome,
        aluno.dataNascimento,
      );
    }
  }

  // A student the file marks as gone stays until the teacher removes them; unless another
  // row of the same file has them back in the class.
  for (const { linha, aluno } of saidas) {
    if (vistas.has(chaveDaMatricula(aluno.matricula))) continue;
    linha.aviso = `${linha.motivo}: retire da turma se for o caso`;
  }
  return analise;
}
