import type { ApiDireta } from './fixtures';

/** The few members of the service's records that the roads compare with the screens. */
export interface Gamificacao {
  pontos_total: number;
  nivel: number;
  sequencia_dias: number;
  mensagem?: string;
  meta_agua_ml: number;
  meta_exercicio_min: number;
  hoje: {
    agua_ml: number;
    exercicio_min: number;
    progresso_agua_pct: number;
    progresso_exercicio_pct: number;
  };
  conquistas?: unknown[];
}

export interface Avaliacao {
  id: number;
  numero: number;
  criada_em?: string;
  resultados?: {
    imc?: { imc?: number; faixa_referencia?: string; mensagem_aluno?: string };
    composicao?: { percentual_gordura?: number };
    bioimpedancia?: { percentual_gordura?: number };
    somatotipo?: { classificacao?: string; tipo_dominante?: string };
  };
}

/** What the demo student's records hold right now, read straight from the service. */
export async function lerAluno(api: ApiDireta, token: string) {
  const gamificacao = await api.chamar('GET', '/aluno/gamificacao', { token });
  const lista = await api.chamar('GET', '/aluno/avaliacoes', { token });
  if (gamificacao.status !== 200 || lista.status !== 200) {
    throw new Error(
      `o serviço não deu os registros do aluno: gamificação HTTP ${gamificacao.status}, ` +
        `avaliações HTTP ${lista.status}`,
    );
  }
  return {
    gamificacao: gamificacao.corpo as unknown as Gamificacao,
    avaliacoes: (lista.corpo.avaliacoes ?? []) as Avaliacao[],
  };
}

export function porNumero(avaliacoes: readonly Avaliacao[]): Avaliacao[] {
  return [...avaliacoes].sort((a, b) => a.numero - b.numero);
}

/** A chart's values as its spoken description gives them: at most two decimals. */
export function numeroFalado(valor: number): string {
  const arredondado = Number(valor.toFixed(2));
  return String(arredondado === 0 ? 0 : arredondado);
}

/** "Av.1 22.5, Av.2 22.1": the evolution series of the assessments that have a value. */
export function serieFalada(
  avaliacoes: readonly Avaliacao[],
  valor: (a: Avaliacao) => number | undefined,
): string {
  return porNumero(avaliacoes)
    .flatMap((a) => {
      const v = valor(a);
      return typeof v === 'number' ? [`Av.${a.numero} ${numeroFalado(v)}`] : [];
    })
    .join(', ');
}

export const imcDe = (a: Avaliacao) => a.resultados?.imc?.imc;
export const gorduraDe = (a: Avaliacao) =>
  a.resultados?.composicao?.percentual_gordura ?? a.resultados?.bioimpedancia?.percentual_gordura;

/** The amount line of a goal card: "500 / 2000 ml". */
export function quantidade(feito: number, meta: number, unidade: string): string {
  return `${feito} / ${meta} ${unidade}`;
}

export function escaparRegex(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A service number as the screens write it: its JSON text. The service keeps a whole real
 * such as 22.0 with its fraction, which JSON.parse drops, so a whole value may carry ".0".
 */
export function numeroComoTexto(valor: number): string {
  return Number.isInteger(valor) ? `${valor}(?:\\.0)?` : escaparRegex(String(valor));
}

/** A whole-text pattern with service numbers in it: linha`IMC ${22.5} kg/m²`. */
export function linha(partes: TemplateStringsArray, ...valores: number[]): RegExp {
  let fonte = '^';
  partes.forEach((parte, i) => {
    fonte += escaparRegex(parte);
    const valor = valores[i];
    if (valor !== undefined) fonte += numeroComoTexto(valor);
  });
  return new RegExp(`${fonte}$`);
}
