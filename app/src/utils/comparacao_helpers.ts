import { textoValor } from './avaliacao_helpers';
import { isJsonDouble, numeroJson, type JsonObject } from './json_codec';
import { objetoJson, presente } from './json_helpers';

// What the comparison screen reads from a comparison record and the assessments it offers.

function numeroEstrito(valor: unknown): number | undefined {
  return typeof valor === 'number' || isJsonDouble(valor) ? numeroJson(valor) : undefined;
}

/** The title of an assessment in the selection list: its number and, when known, its BMI. */
export function rotulo(avaliacao: JsonObject): string {
  const imc = objetoJson(objetoJson(avaliacao.resultados)?.imc)?.imc;
  const base = `Avaliação ${textoValor(avaliacao.numero)}`;
  return presente(imc) ? `${base} — IMC ${textoValor(imc)}` : base;
}

const VARIACOES = [
  ['variacao_imc', 'IMC'],
  ['variacao_percentual_gordura', '% Gordura'],
  ['variacao_vo2_max', 'VO₂ máx'],
] as const;

/** The bars of the variation chart: one per change the comparison holds, in a fixed order. */
export function barrasVariacao(comparacao: JsonObject): { rotulos: string[]; valores: number[] } {
  const rotulos: string[] = [];
  const valores: number[] = [];
  for (const [chave, nome] of VARIACOES) {
    const valor = numeroEstrito(comparacao[chave]);
    if (valor === undefined) continue;
    rotulos.push(nome);
    valores.push(valor);
  }
  return { rotulos, valores };
}

/** The lines of the message card, the service's message last (empty when it sent none). */
export function linhasMensagem(comparacao: JsonObject): string[] {
  const linhas: string[] = [];
  if (presente(comparacao.variacao_imc)) {
    linhas.push(`Variação IMC: ${textoValor(comparacao.variacao_imc)} kg/m²`);
  }
  if (presente(comparacao.variacao_percentual_gordura)) {
    linhas.push(`Variação % gordura: ${textoValor(comparacao.variacao_percentual_gordura)}%`);
  }
  if (presente(comparacao.variacao_vo2_max)) {
    linhas.push(`Variação VO₂ máx: ${textoValor(comparacao.variacao_vo2_max)}`);
  }
  linhas.push(typeof comparacao.mensagem === 'string' ? comparacao.mensagem : '');
  return linhas;
}

/** Two assessments side by side, with the changes between them as the service computed. */
