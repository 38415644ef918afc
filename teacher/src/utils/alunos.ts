import type { AlunoDaTurma, Consentimento, SituacaoConsentimento } from '../services/painel_api';
import { formatarData } from './formatos';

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

/** How the panel names each situation of a guardian's consent. */
export const ROTULO_SITUACAO: Record<SituacaoConsentimento, string> = {
  pendente: 'Pendente',
  recebido: 'Recebida',
  recusado: 'Recusada',
  revogado: 'Revogada',
};

/** "Recebida em 02/03/2026", "Pendente". */
export function textoConsentimento(c: Consentimento): string {
  const rotulo = ROTULO_SITUACAO[c.situacao];
  return c.em ? `${rotulo} em ${formatarData(c.em)}` : rotulo;
}

/** The school's time to answer a student's deletion request, in days. */
export const PRAZO_EXCLUSAO_DIAS = 15;

export interface PedidoDeExclusao {
  aluno: AlunoDaTurma;
  /** Whole days since the request, by the calendar. */
  dias: number;
  /** Past the school's time to answer. */
  atrasado: boolean;
}

function diaUtc(dia: string): number {
  const [a, m, d] = dia.split('-').map(Number);
  return Date.UTC(a ?? 0, (m ?? 1) - 1, d ?? 1);
}

/** The pending deletion requests of a roster, the oldest first; `hoje` is "AAAA-MM-DD". */
export function pedidosDeExclusao(
  alunos: readonly AlunoDaTurma[],
  hoje: string,
): PedidoDeExclusao[] {
  return alunos
    .flatMap((aluno) => {
      const dia = aluno.exclusao_solicitada_em;
      if (!dia) return [];
      const dias = Math.max(0, Math.round((diaUtc(hoje) - diaUtc(dia)) / 86_400_000));
      return [{ aluno, dias, atrasado: dias > PRAZO_EXCLUSAO_DIAS }];
    })
    .sort((a, b) => b.dias - a.dias || NOMES.compare(a.aluno.nome, b.aluno.nome));
}
