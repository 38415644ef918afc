/*
 * Reduces two saved records to summaries, works out the differences between them and writes a
 * Portuguese message about the change. Payload and results arrive untyped, so values pass through
 * small narrowing readers that turn a wrong shape into "absent" instead of an error. The
 * differences are gathered first and the message is built last, because its opening sentence is
 * made from them; its verdict goes back to the reference texts in the raw records. The records
 * passed in are not modified.
 */
import { arred } from './arredondamento';
import { statusDaReferencia } from '../status';

/** A saved assessment as the store keeps it. */
export type AvaliacaoSalva = {
  id: number;
  numero: number;
  criada_em: string;
  payload: unknown;
  resultados: unknown;
};

/**
 * Missing values are left out as keys, not stored as undefined. A block can also be an empty
 * object, when the saved block exists but holds none of the expected values.
 */
export type ResumoAvaliacao = {
  id: number;
  numero: number;
  criada_em: string;
  imc?: { imc?: number; faixa_referencia?: string };
  composicao?: {
    percentual_gordura?: number;
    percentual_massa_muscular?: number;
    percentual_massa_ossea?: number;
    percentual_gordura_visceral?: number;
  };
  somatotipo?: { classificacao?: string; tipo_dominante?: string };
  peso?: number;
};

/**
 * Variations are b minus a, so a positive one means growth. An absent variation means a side
 * lacked the value, while 0 means no change.
 */
export type Comparacao = {
  avaliacao_anterior: ResumoAvaliacao;
  avaliacao_atual: ResumoAvaliacao;
  variacao_imc?: number;
  variacao_percentual_gordura?: number;
  variacao_vo2_max?: number;
  variacao_peso?: number;
  mensagem: string;
};

/**
 * Arrays need their own check because typeof reports them as 'object' too.
 */
function obj(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/**
 * Numbers saved as strings are not converted: "70" counts as absent, as do NaN and the infinities.
 */
function numero(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function texto(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Copies only the keys given, and only those holding a value of the expected kind. */
function escolher<T extends object>(
  fonte: Record<string, unknown> | undefined,
  chaves: Record<keyof T & string, 'n' | 's'>,
): T | undefined {
  if (!fonte) return undefined;
  const saida: Record<string, unknown> = {};
  // The tag, 'n' for number or 's' for string, picks the reader. The Record type demands a tag for
  // every key of T, so a field added to a summary type will not compile until it is listed here.
  for (const [k, tipo] of Object.entries(chaves)) {
    const v = tipo === 'n' ? numero(fonte[k]) : texto(fonte[k]);
    if (v !== undefined) saida[k] = v;
  }
  return saida as T;
}

function resumo(a: AvaliacaoSalva): ResumoAvaliacao {
  const r = obj(a.resultados);
  const s: ResumoAvaliacao = { id: a.id, numero: a.numero, criada_em: a.criada_em };
  const imc = escolher<NonNullable<ResumoAvaliacao['imc']>>(obj(r?.['imc']), {
    imc: 'n',
    faixa_referencia: 's',
  });
  if (imc) s.imc = imc;
  const comp = escolher<NonNullable<ResumoAvaliacao['composicao']>>(obj(r?.['composicao']), {
    percentual_gordura: 'n',
    percentual_massa_muscular: 'n',
    percentual_massa_ossea: 'n',
    percentual_gordura_visceral: 'n',
  });
  if (comp) s.composicao = comp;
  const soma = escolher<NonNullable<ResumoAvaliacao['somatotipo']>>(obj(r?.['somatotipo']), {
    classificacao: 's',
    tipo_dominante: 's',
  });
  if (soma) s.somatotipo = soma;
  // Weight is an input of the assessment, so it is read from the payload and not from the results.
  const peso = numero(obj(a.payload)?.['peso']);
  if (peso !== undefined) s.peso = peso;
  return s;
}

function ler(a: AvaliacaoSalva, bloco: string, chave: string): number | undefined {
  return numero(obj(obj(a.resultados)?.[bloco])?.[chave]);
}

/** Body fat of one record, from the skinfolds, or from the scale when both records lack them. */
function gorduras(a: AvaliacaoSalva, b: AvaliacaoSalva): [number, number] | undefined {
  // Both figures must come from the same block, since skinfold and scale percentages are not
  // comparable. If one record has only skinfolds and the other only a scale reading, there is no
  // pair and no variation; if just one lacks skinfolds but both have scale readings, the scale
  // pair is used.
  for (const bloco of ['composicao', 'bioimpedancia']) {
    const ga = ler(a, bloco, 'percentual_gordura');
    const gb = ler(b, bloco, 'percentual_gordura');
    if (ga !== undefined && gb !== undefined) return [ga, gb];
  }
  return undefined;
}

function diferenca(x: number | undefined, y: number | undefined, casas = 1): number | undefined {
  return x === undefined || y === undefined ? undefined : arred(y - x, casas);
}

/**
 * Drops the sign because the verb in frase already gives the direction: −0.8 becomes "caiu 0,8".
 */
function pt(n: number): string {
  return String(Math.abs(n)).replace('.', ',');
}

/**
 * The value arrives already rounded, so a change too small to survive rounding reads as "ficou
 * igual".
 */
function frase(nome: string, v: number, unidade: string): string {
  if (v === 0) return `${nome} ficou igual`;
  return `${nome} ${v > 0 ? 'subiu' : 'caiu'} ${pt(v)} ${unidade}`;
}

function juntar(partes: string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} e ${partes[partes.length - 1]}`;
}

/**
 * Higher is worse; tendencia subtracts these ranks, so their order matters and their spacing does
 * not. Going from fora to ok gives 0 − 2, reduced to −1.
 */
const GRAVIDADE = { ok: 0, alerta: 1, fora: 2 } as const;

/** -1 when the reference status got better from a to b, 1 when worse, 0 otherwise or unknown. */
function tendencia(a: AvaliacaoSalva, b: AvaliacaoSalva, bloco: string, chave: string): number {
  const ta = texto(obj(obj(a.resultados)?.[bloco])?.[chave]);
  const tb = texto(obj(obj(b.resultados)?.[bloco])?.[chave]);
  const sa = statusDaReferencia(ta);
  const sb = statusDaReferencia(tb);
  if (!sa || !sb) return 0;
  return Math.sign(GRAVIDADE[sb] - GRAVIDADE[sa]);
}

function mensagem(a: AvaliacaoSalva, b: AvaliacaoSalva, c: Omit<Comparacao, 'mensagem'>): string {
  const partes: string[] = [];
  if (c.variacao_imc !== undefined) partes.push(frase('o IMC', c.variacao_imc, 'kg/m²'));
  const vg = c.variacao_percentual_gordura;
  if (vg !== undefined) {
    // Singular for exactly 1 or −1; 0,5 takes the plural.
    const unidade = Math.abs(vg) === 1 ? 'ponto percentual' : 'pontos percentuais';
    partes.push(frase('a gordura corporal', vg, unidade));
  }
  if (c.variacao_vo2_max !== undefined) {
    partes.push(frase('o VO₂ máx', c.variacao_vo2_max, 'ml/kg/min'));
  }
  if (c.variacao_peso !== undefined) partes.push(frase('o peso', c.variacao_peso, 'kg'));
  const cabeca = `Da avaliação ${a.numero} para a ${b.numero}`;
  if (partes.length === 0) {
    return `${cabeca} não há medidas em comum para comparar. Repita as mesmas medidas nas próximas avaliações para acompanhar sua evolução.`;
  }
  const frases = [`${cabeca}, ${juntar(partes)}.`];

  // The verdict follows the reference classes, not the direction of the numbers: a growing
  // teenager's BMI goes up while staying healthy, and less fat is not always better.
  const melhoras: string[] = [];
  const pioras: string[] = [];
  // Block, key of its reference text, and the noun with its article for the sentence. Weight is
  // missing because it has no reference class of its own.
  const blocos: [string, string, string][] = [
    ['imc', 'faixa_referencia', 'o IMC'],
    ['composicao', 'faixa_referencia', 'a gordura corporal'],
    ['cardiopulmonar', 'classificacao', 'a capacidade aeróbia'],
  ];
  for (const [bloco, chave, nome] of blocos) {
    const t = tendencia(a, b, bloco, chave);
    if (t < 0) melhoras.push(nome);
    if (t > 0) pioras.push(nome);
  }
  // A VO₂ gain inside the same class is praised only when no class improved, so praise is given
  // once.
  if (melhoras.length > 0) {
    frases.push(
      `Parabéns: ${juntar(melhoras)} ${melhoras.length > 1 ? 'ficaram' : 'ficou'} mais perto da faixa recomendada.`,
    );
  } else if (c.variacao_vo2_max !== undefined && c.variacao_vo2_max > 0) {
    frases.push('Parabéns: seu condicionamento aeróbio melhorou.');
  }
  if (pioras.length > 0) {
    frases.push(
      `Vale atenção: ${juntar(pioras)} se ${pioras.length > 1 ? 'afastaram' : 'afastou'} da faixa recomendada; pequenos ajustes na rotina ajudam a voltar.`,
    );
  }
  // The VO₂ praise leaves melhoras empty, so this advice can follow it.
  if (melhoras.length === 0 && pioras.length === 0) {
    frases.push(
      'Continue com a rotina de movimento, sono e boa alimentação, e compare de novo na próxima avaliação.',
    );
  }
  return frases.join(' ');
}

/** Compares two saved assessments of one student; variations go from `a` to `b`. */
export function compararAvaliacoes(a: AvaliacaoSalva, b: AvaliacaoSalva): Comparacao {
  const anterior = resumo(a);
  const atual = resumo(b);
  const g = gorduras(a, b);
  const base: Omit<Comparacao, 'mensagem'> = {
    avaliacao_anterior: anterior,
    avaliacao_atual: atual,
  };
  const vImc = diferenca(anterior.imc?.imc, atual.imc?.imc);
  if (vImc !== undefined) base.variacao_imc = vImc;
  const vG = g ? diferenca(g[0], g[1]) : undefined;
  if (vG !== undefined) base.variacao_percentual_gordura = vG;
  // Read from the raw records because the summary carries no cardiopulmonary block.
  const vVo2 = diferenca(ler(a, 'cardiopulmonar', 'vo2_max'), ler(b, 'cardiopulmonar', 'vo2_max'));
  if (vVo2 !== undefined) base.variacao_vo2_max = vVo2;
  const vPeso = diferenca(anterior.peso, atual.peso);
  if (vPeso !== undefined) base.variacao_peso = vPeso;
  return { ...base, mensagem: mensagem(a, b, base) };
}
