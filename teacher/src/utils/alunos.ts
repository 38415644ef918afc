import type { AlunoDaTurma } from '../services/painel_api';

export type ColunaAlunos =
  'nome' | 'matricula' | 'avaliacoes' | 'ultima_avaliacao_dia' | 'ativo_7_dias';
export type Direcao = 'asc' | 'desc';

export interface VistaAlunos {
  filtro: string;
  /** Only the students without any assessment. */
  faltaAvaliar: boolean;
  coluna: ColunaAlunos;
  direcao: Direcao;
}

/** Lower case without accents: "Conceição" is found by "conceicao". */
export function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const NOMES = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

function comparar(a: AlunoDaTurma, b: AlunoDaTurma, coluna: ColunaAlunos): number {
  switch (coluna) {
    case 'nome':
      return NOMES.compare(a.nome, b.nome);
    case 'matricula':
      return NOMES.compare(a.matricula, b.matricula);
    case 'avaliacoes':
      return a.avaliacoes - b.avaliacoes;
    case 'ativo_7_dias':
      return Number(a.ativo_7_dias) - Number(b.ativo_7_dias);
    case 'ultima_avaliacao_dia': {
      // Never assessed comes before any date going up, after any date going down.
      const ta = a.ultima_avaliacao_dia ? Date.parse(a.ultima_avaliacao_dia) : -Infinity;
      const tb = b.ultima_avaliacao_dia ? Date.parse(b.ultima_avaliacao_dia) : -Infinity;
      return ta === tb ? 0 : ta < tb ? -1 : 1;
    }
  }
}

export function faltaAvaliar(aluno: AlunoDaTurma): boolean {
  return aluno.avaliacoes === 0;
}

/** The roster as the table shows it: filtered, then sorted with the name breaking ties. */
export function vistaDosAlunos(
  alunos: readonly AlunoDaTurma[],
  vista: VistaAlunos,
): AlunoDaTurma[] {
  const busca = semAcentos(vista.filtro.trim());
  const sinal = vista.direcao === 'asc' ? 1 : -1;
  return alunos
    .filter(
      (a) =>
        (busca === '' || semAcentos(a.nome).includes(busca)) &&
        (!vista.faltaAvaliar || faltaAvaliar(a)),
    )
    .sort((a, b) => sinal * comparar(a, b, vista.coluna) || NOMES.compare(a.nome, b.nome));
}
