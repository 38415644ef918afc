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
export const NOTA_PRIVACIDADE =
  `Resultados agregados da turma. Cada número reúne pelo menos ${MINIMO} alunos; com menos, ` +
  `o resultado aparece como ${MARCA_SUPRIMIDO}. Percentuais de 0 a 5 aparecem como ≤5 e de 95 a 100 ` +
  'como ≥95. Cada aluno conta pela sua última avaliação no período. Nenhum valor, situação ou ' +
  'pontuação de um aluno consta deste documento.';

export function dataBr(dia: string): string {
  const [a, m, d] = dia.split('-');
  return `${d}/${m}/${a}`;
}

export function textoPercentual(p: Percentual): string {
  return `${p}%`;
}
