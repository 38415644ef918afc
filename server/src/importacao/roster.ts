import { lerAluno, lerDataNascimento } from '../cadastro/aluno';
import { novoConsentimento, type Consentimento } from '../privacidade/consentimento';
import type { Sexo } from '../store/schema';
import { celula, dobrarNome, localizarColunas, type Coluna } from './colunas';
import { ArquivoIlegivel, type LinhaLida } from './leitura';

export type ChaveRoster =
  'matricula' | 'nome' | 'nome_social' | 'sexo' | 'data_nascimento' | 'consentimento';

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
export const NOMES_CONSENTIMENTO = [
  'consentimento',
  'autorização do responsável',
  'autorização dos responsáveis',
  'autorização',
] as const;
export const NOMES_NASCIMENTO = [
  'data de nascimento',
  'data nascimento',
  'data_nascimento',
  'nascimento',
  'data de nasc.',
  'dt. nascimento',
  'dt nasc',
] as const;

export const COLUNAS_ROSTER: readonly Coluna<ChaveRoster>[] = [
  { chave: 'matricula', rotulo: 'matrícula', nomes: NOMES_MATRICULA, obrigatoria: true },
  { chave: 'nome', rotulo: 'nome', nomes: NOMES_NOME, obrigatoria: false },
  { chave: 'nome_social', rotulo: 'nome social', nomes: ['nome social'], obrigatoria: false },
  { chave: 'sexo', rotulo: 'sexo', nomes: NOMES_SEXO, obrigatoria: true },
  {
    chave: 'data_nascimento',
    rotulo: 'data de nascimento',
    nomes: NOMES_NASCIMENTO,
    obrigatoria: true,
  },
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
  const t = texto.trim();
  if (t === '') return { ok: true };
  const palavra = dobrarNome(t);
  if (palavra === 'sim' || palavra === 's') {
    return { ok: true, consentimento: novoConsentimento('recebido', hoje, null) };
  }
  if (palavra === 'nao' || palavra === 'n') {
    return { ok: true, consentimento: novoConsentimento('recusado', hoje, null) };
  }
  const dia = lerDataNascimento(t);
  if (dia === undefined) {
    return {
      ok: false,
      motivo: `autorização do responsável "${t}" inválida (use a data do termo, Sim ou Não)`,
    };
  }
  if (dia > hoje) return { ok: false, motivo: `data da autorização ${t} no futuro` };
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

export type Situacao = 'novo' | 'existente' | 'erro';

export interface LinhaRoster {
  linha: number;
  matricula: string;
  nome: string;
  sexo: string;
  data_nascimento: string;
  situacao: Situacao;
  erro?: string;
  /** Only when the file has the consent column: what it says of this row, or null if empty. */
  consentimento?: Pick<Consentimento, 'situacao' | 'em'> | null;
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
  erros: number;
}

/**
 * Reads every row of a roster file against the class's current registration numbers: each row
 * is new, already on the roster, or in error with its reason. Nothing is written here.
 */
export function analisarRoster(
  linhasDoArquivo: LinhaLida[],
  diaHoje: string,
  matriculasDaTurma: ReadonlySet<string>,
): AnaliseRoster {
  const colunas = localizarColunas(linhasDoArquivo, COLUNAS_ROSTER, ORDEM_SEM_CABECALHO);
  const semNome = colunas.posicao.nome === undefined && colunas.posicao.nome_social === undefined;
  if (colunas.linhaCabecalho !== undefined && semNome) {
    throw new ArquivoIlegivel(
      `Linha ${colunas.linhaCabecalho}: o cabeçalho não tem a coluna nome.`,
    );
  }
  if (colunas.linhas.length === 0) throw new ArquivoIlegivel('O arquivo não tem nenhum aluno.');
  if (colunas.linhas.length > MAXIMO_DE_LINHAS) {
    throw new ArquivoIlegivel(
      `O arquivo tem ${colunas.linhas.length} alunos; o limite é ${MAXIMO_DE_LINHAS} por importação. Importe uma turma por vez.`,
    );
  }

  const vistas = new Map<string, number>();
  const analise: AnaliseRoster = { linhas: [], novos: [], existentes: 0, erros: 0 };
  for (const linha of colunas.linhas) {
    // The social name is the one the student goes by, when the school records one.
    const social = celula(colunas, linha, 'nome_social').trim();
    const campos = {
      matricula: celula(colunas, linha, 'matricula'),
      nome: social || celula(colunas, linha, 'nome'),
      sexo: celula(colunas, linha, 'sexo'),
      nascimento: celula(colunas, linha, 'data_nascimento'),
    };
    const base = {
      linha: linha.linha,
      matricula: campos.matricula.trim(),
      nome: campos.nome.trim(),
      sexo: campos.sexo.trim(),
      data_nascimento: campos.nascimento.trim(),
    };
    const erro = (motivo: string) => {
      analise.erros += 1;
      analise.linhas.push({ ...base, situacao: 'erro', erro: motivo });
    };

    const lido = lerAluno(campos, diaHoje);
    if (!lido.ok) {
      erro(lido.motivo);
      continue;
    }
    const { aluno } = lido;
    const comColuna = colunas.posicao.consentimento !== undefined;
    const autorizacao = lerConsentimento(celula(colunas, linha, 'consentimento'), diaHoje);
    if (!autorizacao.ok) {
      erro(autorizacao.motivo);
      continue;
    }
    const { consentimento } = autorizacao;
    const anterior = vistas.get(aluno.matricula);
    if (anterior !== undefined) {
      erro(`matrícula ${aluno.matricula} repetida (já aparece na linha ${anterior})`);
      continue;
    }
    vistas.set(aluno.matricula, linha.linha);
    const existente = matriculasDaTurma.has(aluno.matricula);
    analise.linhas.push({
      linha: linha.linha,
      matricula: aluno.matricula,
      nome: aluno.nome,
      sexo: aluno.sexo,
      data_nascimento: aluno.dataNascimento,
      situacao: existente ? 'existente' : 'novo',
      ...(comColuna
        ? {
            consentimento: consentimento
              ? { situacao: consentimento.situacao, em: consentimento.em }
              : null,
          }
        : {}),
    });
    if (existente) analise.existentes += 1;
    else
      analise.novos.push({ linha: linha.linha, ...aluno, ...(consentimento && { consentimento }) });
  }
  return analise;
}
