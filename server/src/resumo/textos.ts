import type { Sexo } from '../store/schema';
import { MINIMO, type Percentual } from './privacidade';

/** The words of the summary, shared by the PDF and the CSV (and the same as the panel's). */
export const ROTULO_STATUS = { ok: 'Dentro', alerta: 'Atenção', fora: 'Fora' } as const;
export const ROTULO_EVOLUCAO = {
  melhorou: 'Melhorou',
  manteve: 'Manteve',
  piorou: 'Piorou',
} as const;
export const ROTULO_SEXO: Record<Sexo, string> = { F: 'Feminino', M: 'Masculino' };

export const MARCA_SUPRIMIDO = `n<${MINIMO}`;
export const FRASE_SUPRIMIDO = `Menos de ${MINIMO} alunos: resultado oculto para proteger a privacidade.`;
export const SOMENTE_PARTICIPACAO = `Menos de ${MINIMO} alunos avaliados no período: só a participação é mostrada, para proteger a privacidade.`;
export const SEXO_SUPRIMIDO = `A divisão por sexo só aparece quando os dois grupos têm pelo menos ${MINIMO} alunos avaliados.`;
export const EVOLUCAO_SUPRIMIDA = `Menos de ${MINIMO} alunos com duas avaliações no período: evolução oculta para proteger a privacidade.`;
/** How the figures are protected, in one sentence: the same under the panel's tables. */
export const FRASE_PROTECAO =
  `Para proteger cada aluno, todo número reúne pelo menos ${MINIMO} alunos com senha própria, ` +
  'recebe um pequeno desvio aleatório e é arredondado (n de 5 em 5, percentuais de 5 em 5), e o ' +
  'resumo é calculado uma vez por dia; assim, nem quem conhece o restante da turma consegue ' +
  'deduzir com segurança a situação de um aluno.';
export const NOTA_PRIVACIDADE =
  `${FRASE_PROTECAO} Com menos de ${MINIMO} alunos, o resultado aparece como ${MARCA_SUPRIMIDO}; ` +
  'percentuais de 0 a 5 aparecem como ≤5 e de 95 a 100 como ≥95. Cada aluno conta pela sua última ' +
  'avaliação no período. Nenhum valor, situação ou pontuação de um aluno consta deste documento.';

export function dataBr(dia: string): string {
  const [a, m, d] = dia.split('-');
  return `${d}/${m}/${a}`;
}

/** "1º semestre de 2026 (01/01/2026 a 30/06/2026)". */
export function textoPeriodo(p: { nome: string; de: string; ate: string }): string {
  return `${p.nome} (${dataBr(p.de)} a ${dataBr(p.ate)})`;
}

/** A published n as the teacher reads it: it is near the count, not the count. */
export function textoN(n: number): string {
  return `≈ ${n}`;
}

export function textoPercentual(p: Percentual): string {
  return `${p}%`;
}
