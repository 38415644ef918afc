/*
 * Turns skinfolds, bone diameters, height, weight and scale readings into body-composition blocks
 * with masses, percentages, a class and warnings. Sex and age pick the skinfold protocol, whose
 * equation gives body fat; bone and residual mass are estimated separately and muscle is what is
 * left of the weight. Unrounded values run through the calculations and classes, and rounding
 * happens as a figure is written to the block. The skinfold and scale calculations share the same
 * helpers for fat class and visceral fat, so both are judged by the same limits.
 */
import { valorExibido } from './arredondamento';
import { arred } from './arredondamento';
import { referencia, type ChaveReferencia } from './referencias';
import type {
  BlocoComposicao,
  DobraId,
  GorduraVisceral,
  MedidasBioimpedancia,
  PayloadAvaliacao,
} from './tipos';

/**
 * The id selects the equation in calcularComposicao, and dobrasGordura decides which missing sites
 * stop the fat estimate. The wizard list must contain the fat sites, or the estimate could not be
 * completed from what was asked.
 */
export type ProtocoloDobras = {
  id: 'slaughter_tr_pm' | 'jackson_pollock_3_h' | 'jackson_pollock_3_m';
  nome: string;
  /** Sites of the body-fat equation. */
  dobrasGordura: readonly DobraId[];
  /** Every site the wizard asks for, in the order measured (fat equation plus somatotype). */
  dobrasWizard: readonly DobraId[];
};

/**
 * These four sites already include the two Slaughter needs, so for minors this list serves as the
 * wizard list unchanged.
 */
const SOMATOTIPO_DOBRAS: readonly DobraId[] = [
  'triceps',
  'subescapular',
  'supraespinal',
  'panturrilha_medial',
];

/**
 * Children and adolescents: Slaughter's triceps + medial calf equation, which, unlike the
 * triceps + subscapular one, needs neither the maturation stage nor the ethnic group.
 * From 18 years: Jackson & Pollock, three sites, density to fat by Siri.
 */
export function protocoloDobrasPara(sexo: 'M' | 'F', idadeAnos: number): ProtocoloDobras {
  // The same cut at 18 is used in classeGordura and in the reference texts; moving it here alone
  // would pair a child's equation with adult limits.
  if (idadeAnos < 18) {
    return {
      id: 'slaughter_tr_pm',
      nome: 'Slaughter et al. (1988) — tríceps e panturrilha medial',
      dobrasGordura: ['triceps', 'panturrilha_medial'],
      dobrasWizard: SOMATOTIPO_DOBRAS,
    };
  }
  if (sexo === 'M') {
    return {
      id: 'jackson_pollock_3_h',
      nome: 'Jackson & Pollock (1978), 3 dobras — peitoral, abdominal e coxa',
      dobrasGordura: ['peitoral', 'abdominal', 'coxa'],
      dobrasWizard: [
        'triceps',
        'subescapular',
        'peitoral',
        'abdominal',
        'supraespinal',
        'coxa',
        'panturrilha_medial',
      ],
    };
  }
  // The suprailiac and supraspinale folds are separate sites: the first feeds this fat equation,
  // the second the somatotype, so both are asked for.
  return {
    id: 'jackson_pollock_3_m',
    nome: 'Jackson, Pollock & Ward (1980), 3 dobras — tríceps, supra-ilíaca e coxa',
    dobrasGordura: ['triceps', 'supra_iliaca', 'coxa'],
    dobrasWizard: [
      'triceps',
      'subescapular',
      'supra_iliaca',
      'supraespinal',
      'coxa',
      'panturrilha_medial',
    ],
  };
}

/** Slaughter 1988, triceps + calf: boys 0.735·S + 1.0, girls 0.610·S + 5.1. */
export function slaughterTricepsPanturrilha(sexo: 'M' | 'F', tr: number, pm: number): number {
  // With folds of 12 and 10 mm the sum is 22: a boy gets 0.735 × 22 + 1.0 = 17.17 % and a girl
  // 0.61 × 22 + 5.1 = 18.52 %.
  const s = tr + pm;
  return sexo === 'M' ? 0.735 * s + 1.0 : 0.61 * s + 5.1;
}

/** Jackson & Pollock 3-site body density (men: chest, abdomen, thigh; women: triceps, suprailiac, thigh). */
export function densidadeJacksonPollock3(sexo: 'M' | 'F', soma: number, idadeAnos: number): number {
  // Takes the sum of the three folds in millimetres and gives g/cm³, which siri turns into a
  // percentage. A man of 25 with a sum of 45 has a density of about 1.0690, or about 13.1 % fat.
  return sexo === 'M'
    ? 1.10938 - 0.0008267 * soma + 0.0000016 * soma * soma - 0.0002574 * idadeAnos
    : 1.0994921 - 0.0009929 * soma + 0.0000023 * soma * soma - 0.0001392 * idadeAnos;
}

/**
 * Denser bodies are leaner: a density of 1.1 gives 0 % and 1.0 gives 45 %. Small density errors
 * therefore move the result a lot.
 */
export function siri(densidade: number): number {
  return 495 / densidade - 450;
}

/** Bone mass, von Döbeln as modified by Rocha (1975): 3.02·(H²·R·F·400)^0.712, all in metres. */
export function massaOsseaRocha(alturaM: number, punhoM: number, femurM: number): number {
  // The result is in kg. For 1.75 m, a wrist of 0.055 m and a femur of 0.095 m, the bracket is
  // about 6.40 and the mass about 11.3 kg. Passing centimetres would inflate it enormously, so the
  // caller divides by 100 first.
  return 3.02 * (alturaM ** 2 * punhoM * femurM * 400) ** 0.712;
}

/** Residual mass (Würch 1974): 24.1 % of body mass in men, 20.9 % in women. */
export function massaResidual(sexo: 'M' | 'F', pesoKg: number): number {
  return pesoKg * (sexo === 'M' ? 0.241 : 0.209);
}

/**
 * Body-fat class, on the unrounded percentage. 7 to 17 years (applied from 5): Lohman 1987.
 * Adults: the American Council on Exercise chart (essential fat below 6 % / 14 %, obesity from
 * 25 % / 32 %).
 */
export function classeGordura(p: number, sexo: 'M' | 'F', idadeAnos: number): ChaveReferencia {
  if (idadeAnos < 18) {
    // Five upper limits, each belonging to the class below it, make six classes: a boy at exactly
    // 20 is still adequate and at 20.01 moderately high. The tests must run in ascending order.
    const [mb, b, ad, ma, al] = sexo === 'M' ? [6, 10, 20, 25, 31] : [12, 15, 25, 30, 35.5];
    if (p <= mb) return 'gordura_muito_baixa';
    if (p <= b) return 'gordura_baixa';
    if (p <= ad) return 'gordura_adequada';
    if (p <= ma) return 'gordura_moderadamente_alta';
    if (p <= al) return 'gordura_alta';
    return 'gordura_muito_alta';
  }
  // Adult limits work the other way round, each belonging to the class above: a man at 6 is
  // adequate and at 25 is high. Adults get three classes, without the low, moderately high and
  // very high ones.
  const [minimo, obesidade] = sexo === 'M' ? [6, 25] : [14, 32];
  if (p < minimo) return 'gordura_muito_baixa';
  if (p < obesidade) return 'gordura_adequada';
  return 'gordura_alta';
}

/**
 * These sentences repeat the limits of classeGordura as text, so a change to one needs the same
 * change in the other. The "10,01" reflects that exactly 10 still counts as low.
 */
function tecnicaGordura(sexo: 'M' | 'F', idadeAnos: number): string {
  if (idadeAnos < 18) {
    return sexo === 'M'
      ? 'Lohman (1987), meninos: faixa ótima 10,01–20 %'
      : 'Lohman (1987), meninas: faixa ótima 15,01–25 %';
  }
  return sexo === 'M'
    ? 'Adultos, homens: faixa saudável de 6 % a menos de 25 %'
    : 'Adultos, mulheres: faixa saudável de 14 % a menos de 32 %';
}

function referenciaGordura(sexo: 'M' | 'F', idadeAnos: number): string {
  if (idadeAnos < 18) {
    const quem = sexo === 'M' ? 'meninos' : 'meninas';
    return `Lohman (1987): gordura corporal de ${quem} de 7 a 17 anos (aplicada a partir dos 5)`;
  }
  return `American Council on Exercise: gordura corporal de ${sexo === 'M' ? 'homens' : 'mulheres'} adultos`;
}

/** The shown body-fat percentage: one decimal, two where one would cross a class edge. */
export function gorduraExibida(percentual: number, sexo: 'M' | 'F', idadeAnos: number): number {
  // A man at 24.96 % is adequate, but one decimal would show 25.0, which reads as high; the class
  // function lets valorExibido detect this and keep 24.96.
  return valorExibido(percentual, 1, (p) => classeGordura(p, sexo, idadeAnos)).valor;
}

const REFERENCIA_VISCERAL =
  'Níveis de gordura visceral das balanças Omron: 1 a 9 normal, 10 a 14 alto, 15 ou mais muito alto';

/**
 * Returns the class key and the range key together so they cannot disagree. The cuts apply to the
 * unrounded level, so 9.5 is still normal; the ranges quoted in REFERENCIA_VISCERAL must match
 * them.
 */
function chavesVisceral(nivel: number) {
  if (nivel < 10) return ['visceral_normal_classe', 'visceral_normal_faixa'] as const;
  if (nivel < 15) return ['visceral_alto_classe', 'visceral_alto_faixa'] as const;
  return ['visceral_muito_alto_classe', 'visceral_muito_alto_faixa'] as const;
}

/** Visceral-fat level as shown by home bioimpedance scales (index 1 to 59). */
export function classeGorduraVisceral(nivel: number): GorduraVisceral {
  const [c, f] = chavesVisceral(nivel);
  return {
    classificacao: referencia(c).texto,
    faixa_referencia: referencia(f).texto,
    referencia_usada: REFERENCIA_VISCERAL,
  };
}

/**
 * Writes into the block it is given. The level is classified unrounded, and the class key guards
 * the displayed figure against rounding across a cut, as with body fat.
 */
function comVisceral(bloco: BlocoComposicao, nivel: number): void {
  bloco.percentual_gordura_visceral = valorExibido(nivel, 1, (n) => chavesVisceral(n)[0]).valor;
  bloco.gordura_visceral = classeGorduraVisceral(nivel);
}

const NOME_DOBRA: Record<DobraId, string> = {
  triceps: 'tríceps',
  subescapular: 'subescapular',
  supraespinal: 'supraespinal',
  panturrilha_medial: 'panturrilha medial',
  peitoral: 'peitoral',
  abdominal: 'abdominal',
  coxa: 'coxa',
  supra_iliaca: 'supra-ilíaca',
};

function lista(nomes: string[]): string {
  if (nomes.length <= 1) return nomes.join('');
  return `${nomes.slice(0, -1).join(', ')} e ${nomes[nomes.length - 1]}`;
}

/**
 * A zero passes as a real number; null, undefined, NaN and the infinities do not. As a type guard
 * it also lets callers use the value without further checks.
 */
function num(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Expects the unrounded percentage, not the displayed one, so that the class does not depend on
 * rounding.
 */
function comFaixa(bloco: BlocoComposicao, percentual: number, sexo: 'M' | 'F', idadeAnos: number) {
  const r = referencia(classeGordura(percentual, sexo, idadeAnos));
  bloco.faixa_referencia = r.texto;
  bloco.classificacao_tecnica = tecnicaGordura(sexo, idadeAnos);
  bloco.mensagem_aluno = r.mensagem;
  bloco.referencia_usada = referenciaGordura(sexo, idadeAnos);
}

/**
 * Four-compartment split (De Rose & Guimarães): fat from skinfolds, bone by Rocha, residual by
 * Würch and muscle as what remains. Each part is given when its inputs are there; what is missing
 * or doubtful is said in "avisos_medicao". Absent when neither skinfolds nor diameters were taken.
 */
export function calcularComposicao(
  payload: PayloadAvaliacao,
  sexo: 'M' | 'F',
  idadeAnos: number,
): BlocoComposicao | undefined {
  const dobras = payload.medidas.dobras ?? {};
  const diam = payload.diametros_osseos ?? {};
  // Any fold counts, even one outside the fat equation: a subscapular fold alone still yields a
  // block, with a warning naming the folds that are missing.
  const algumaDobra = Object.values(dobras).some(num);
  const algumDiametro = num(diam.biestiloide_radio_ulnar) || num(diam.biepicondiliano_femur);
  if (!algumaDobra && !algumDiametro) return undefined;

  const protocolo = protocoloDobrasPara(sexo, idadeAnos);
  const avisos: string[] = [];
  // The block holds this same array, so warnings pushed later appear in it. Replacing the array
  // instead of pushing would lose them.
  const bloco: BlocoComposicao = { protocolo: protocolo.nome, avisos_medicao: avisos };
  const peso = num(payload.peso) ? payload.peso : undefined;
  const altura = num(payload.altura) ? payload.altura : undefined;

  let gordura: number | undefined;
  // An empty list here proves every fold of the equation is a finite number, which is what the
  // non-null assertions in the branches below rely on.
  const faltam = protocolo.dobrasGordura.filter((d) => !num(dobras[d]));
  if (faltam.length > 0) {
    const nomes = lista(faltam.map((d) => NOME_DOBRA[d]));
    avisos.push(
      faltam.length > 1
        ? `Gordura corporal não estimada: faltam as dobras ${nomes}.`
        : `Gordura corporal não estimada: falta a dobra ${nomes}.`,
    );
  } else if (protocolo.id === 'slaughter_tr_pm') {
    gordura = slaughterTricepsPanturrilha(sexo, dobras.triceps!, dobras.panturrilha_medial!);
    if (idadeAnos < 8) {
      avisos.push(
        'A equação de Slaughter foi validada a partir dos 8 anos; use o resultado com cautela.',
      );
    }
  } else {
    const soma = protocolo.dobrasGordura.reduce((s, d) => s + dobras[d]!, 0);
    gordura = siri(densidadeJacksonPollock3(sexo, soma, idadeAnos));
  }
  // Must run before gordura is used: clearing it also keeps the percentage, fat mass, lean mass,
  // muscle and class out of the block. Exactly 3 and 60 are accepted.
  if (gordura !== undefined && (gordura < 3 || gordura > 60)) {
    avisos.push(
      `O percentual de gordura estimado (${arred(gordura, 1).toString().replace('.', ',')} %) não é plausível; confira as dobras.`,
    );
    gordura = undefined;
  }

  const punho = diam.biestiloide_radio_ulnar;
  const femur = diam.biepicondiliano_femur;
  let ossea: number | undefined;
  // An unusual diameter only adds a warning; the value still goes into the bone estimate. The
  // femur check works the same way.
  if (num(punho) && (punho < 4.5 || punho > 7)) {
    avisos.push(
      `O diâmetro do punho (${String(punho).replace('.', ',')} cm) está fora da faixa típica de 4,5 a 7 cm; confira se não foi medido o perímetro.`,
    );
  }
  if (num(femur) && (femur < 8 || femur > 11)) {
    avisos.push(
      `O diâmetro do fêmur (${String(femur).replace('.', ',')} cm) está fora da faixa típica de 8 a 11 cm; confira se não foi medida a circunferência da coxa.`,
    );
  }
  if (!num(punho) || !num(femur)) {
    avisos.push('Massa óssea não estimada: informe os diâmetros do punho e do fêmur.');
  } else if (altura === undefined) {
    avisos.push('Massa óssea não estimada: informe a altura.');
  } else {
    ossea = massaOsseaRocha(altura / 100, punho / 100, femur / 100);
  }

  // Only the displayed figure is rounded; gordura itself stays exact for the masses and the class
  // below.
  if (gordura !== undefined) bloco.percentual_gordura = gorduraExibida(gordura, sexo, idadeAnos);
  if (peso === undefined) {
    if (gordura !== undefined || ossea !== undefined) {
      avisos.push('Sem o peso, as massas em kg não podem ser calculadas.');
    }
  } else {
    const residual = massaResidual(sexo, peso);
    // The weight cancels out, so this is 24.1 for men and 20.9 for women whatever the weight.
    bloco.percentual_massa_residual = arred((residual / peso) * 100, 1);
    bloco.peso_residual_kg = arred(residual, 1);
    if (gordura !== undefined) {
      const kgGordura = (peso * gordura) / 100;
      bloco.peso_gordura_kg = arred(kgGordura, 1);
      bloco.massa_magra_kg = arred(peso - kgGordura, 1);
    }
    if (ossea !== undefined) {
      const pctOssea = (ossea / peso) * 100;
      // Judged as a share of weight, because a wrong diameter or a wrong weight can both cause it.
      // The bone figures are still given.
      if (pctOssea < 8 || pctOssea > 25) {
        avisos.push(
          'A massa óssea estimada ficou fora do esperado para o peso; confira os diâmetros e o peso.',
        );
      }
      bloco.percentual_massa_ossea = arred(pctOssea, 1);
      bloco.peso_osseo_kg = arred(ossea, 1);
    }
    if (gordura !== undefined && ossea !== undefined) {
      // Muscle is the remainder, so errors in the other three parts end up here. A 70 kg man with
      // 20 % fat and 11.3 kg of bone keeps 70 − 14 − 11.3 − 16.87 = 27.83 kg, or 39.8 %.
      const muscular = peso - (peso * gordura) / 100 - ossea - residual;
      if (muscular <= 0) {
        avisos.push(
          'Massa muscular não calculada: as outras massas somam mais que o peso; confira as medidas.',
        );
      } else {
        bloco.percentual_massa_muscular = arred((muscular / peso) * 100, 1);
        bloco.peso_muscular_kg = arred(muscular, 1);
      }
    } else {
      avisos.push('Massa muscular não calculada: são necessárias a gordura e a massa óssea.');
    }
  }

  // This reading comes from the scale, yet it joins the skinfold block too. On its own it does not
  // create one, since the early return looks only at folds and diameters.
  const visceral = payload.medidas.bioimpedancia?.gordura_visceral_pct;
  if (num(visceral)) comVisceral(bloco, visceral);
  if (gordura !== undefined) comFaixa(bloco, gordura, sexo, idadeAnos);
  return bloco;
}

/** The bioimpedance scale's own readings, with the same keys as the skinfold composition. */
export function calcularBioimpedancia(
  bio: MedidasBioimpedancia | undefined,
  peso: number | null,
  sexo: 'M' | 'F',
  idadeAnos: number,
): BlocoComposicao | undefined {
  if (!bio) return undefined;
  const pct = bio.percentual_gordura;
  const visceral = bio.gordura_visceral_pct;
  const magra = bio.massa_magra_kg;
  // One usable reading is enough for a block; each part below then depends on its own input.
  if (!num(pct) && !num(visceral) && !num(magra)) return undefined;
  const avisos: string[] = [];
  const bloco: BlocoComposicao = { protocolo: 'Balança de bioimpedância', avisos_medicao: avisos };
  if (num(pct)) bloco.percentual_gordura = gorduraExibida(pct, sexo, idadeAnos);
  if (num(magra)) bloco.massa_magra_kg = arred(magra, 1);
  if (num(peso) && num(pct)) {
    const kgGordura = (peso * pct) / 100;
    bloco.peso_gordura_kg = arred(kgGordura, 1);
    // The scale's own lean mass wins over the derived one and is only cross-checked. The tolerance
    // is 5 % of weight but at least 2 kg: at 60 kg it is 3, so 44 kg lean plus 12 kg fat, 4 kg
    // short, brings the warning.
    if (!num(magra)) bloco.massa_magra_kg = arred(peso - kgGordura, 1);
    else if (Math.abs(magra + kgGordura - peso) > Math.max(2, peso * 0.05)) {
      avisos.push(
        'Massa magra e gordura da balança não somam o peso informado; confira as leituras.',
      );
    }
  }
  // Separate from the sum check because it needs no fat percentage. Equality also warns, and the
  // reading stays in the block.
  if (num(peso) && num(magra) && magra >= peso) {
    avisos.push('A massa magra informada não pode ser maior que o peso; confira a leitura.');
  }
  if (num(visceral)) comVisceral(bloco, visceral);
  if (num(pct)) comFaixa(bloco, pct, sexo, idadeAnos);
  return bloco;
}
