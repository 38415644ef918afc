/*
 * Turns one assessment payload into its blocks of results by handing each group of measurements to
 * its own calculator and keeping what comes back. Age is worked out once, from the birth date and
 * the assessment day, and shared by the calculators that depend on it. Body composition is
 * computed before the somatotype, because a somatotype that lacks measurements leaves its notice
 * in the composition block.
 */
import { calcularCardiopulmonar } from './cardiopulmonar';
import { calcularBioimpedancia, calcularComposicao } from './composicao';
import { calcularFlexibilidade } from './flexibilidade';
import { calcularHemodinamica } from './hemodinamica';
import { idadeEm } from '../calendario';
import { calcularImc } from './imc';
import { calcularNeuromuscular } from './neuromuscular';
import { calcularPostural, calcularRisco } from './postural_risco';
import { calcularRcq, calcularRceSemQuadril } from './rcq';
import { calcularSomatotipo } from './somatotipo';
import type { AlunoCalculo, Medida, PayloadAvaliacao, ResultadosAvaliacao } from './tipos';

/**
 * Accepts 0 but rejects null, undefined, NaN and infinities; a plain truthiness test would drop a
 * reading of zero.
 */
function num(v: Medida | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** What the somatotype still needs, in the student's words. */
function faltasSomatotipo(p: PayloadAvaliacao): string[] {
  // A group that was not sent becomes an empty object, so each of its sites is reported as missing
  // instead of the read throwing.
  const d = p.medidas.dobras ?? {};
  const di = p.diametros_osseos ?? {};
  const m = p.medidas;
  // The ten entries here are tied to the `< 10` test in calcularResultados; adding or removing one
  // means changing both.
  const itens: [Medida | undefined, string][] = [
    [p.peso, 'peso'],
    [p.altura, 'altura'],
    [d.triceps, 'dobra do tríceps'],
    [d.subescapular, 'dobra subescapular'],
    [d.supraespinal, 'dobra supraespinal'],
    [d.panturrilha_medial, 'dobra da panturrilha medial'],
    [di.biepicondiliano_umero, 'diâmetro do úmero'],
    [di.biepicondiliano_femur, 'diâmetro do fêmur'],
    [m.braco_contraido, 'perímetro do braço contraído'],
    [m.panturrilha, 'perímetro da panturrilha'],
  ];
  return itens.filter(([v]) => !num(v)).map(([, nome]) => nome);
}

function somatotipoDe(p: PayloadAvaliacao): ResultadosAvaliacao['somatotipo'] {
  // The non-null assertions below rest on this check: an empty list proves that all ten values are
  // finite numbers and that both groups exist.
  if (faltasSomatotipo(p).length > 0) return undefined;
  const d = p.medidas.dobras!;
  const di = p.diametros_osseos!;
  return calcularSomatotipo({
    alturaCm: p.altura!,
    pesoKg: p.peso!,
    triceps: d.triceps!,
    subescapular: d.subescapular!,
    supraespinal: d.supraespinal!,
    panturrilhaMedial: d.panturrilha_medial!,
    umeroCm: di.biepicondiliano_umero!,
    femurCm: di.biepicondiliano_femur!,
    bracoContraidoCm: p.medidas.braco_contraido!,
    panturrilhaCm: p.medidas.panturrilha!,
  });
}

/**
 * Every result of one assessment, from the checked payload, the student's sex and age on the day
 * of the assessment. A block is left out when its measurements were not taken.
 */
export function calcularResultados(
  payload: PayloadAvaliacao,
  aluno: AlunoCalculo,
  dataAvaliacao: Date,
): ResultadosAvaliacao {
  const idade = idadeEm(aluno.dataNascimento, dataAvaliacao);
  const { sexo } = aluno;
  const r: ResultadosAvaliacao = {};
  const { peso, altura, medidas } = payload;

  if (num(peso) && num(altura)) r.imc = calcularImc(peso, altura, sexo, idade.mesesDecimais);
  // The hip girth decides the path: with it the height is optional, without it the height is
  // required, and a waist alone gives no block.
  if (num(medidas.cintura) && num(medidas.quadril)) {
    r.rcq = calcularRcq(
      medidas.cintura,
      medidas.quadril,
      num(altura) ? altura : undefined,
      sexo,
      idade.anos,
    );
  } else if (num(medidas.cintura) && num(altura)) {
    r.rcq = calcularRceSemQuadril(medidas.cintura, altura);
  }
  const composicao = calcularComposicao(payload, sexo, idade.anos);
  if (composicao) r.composicao = composicao;
  const bio = calcularBioimpedancia(medidas.bioimpedancia, peso, sexo, idade.anos);
  if (bio) r.bioimpedancia = bio;
  const somatotipo = somatotipoDe(payload);
  if (somatotipo) r.somatotipo = somatotipo;
  else if (composicao) {
    // Only worth saying when the student took part of the measurements.
    const faltas = faltasSomatotipo(payload);
    // Ten missing means nothing was measured. Weight and height count too: with only those two,
    // eight are missing and the notice is added. The push changes the same object r.composicao
    // already holds, so the notice reaches the result.
    if (faltas.length < 10) {
      composicao.avisos_medicao.push(
        `Somatotipo não calculado: falta${faltas.length > 1 ? 'm' : ''} ${faltas.join(', ')}.`,
      );
    }
  }
  if (payload.hemodinamica) r.hemodinamica = calcularHemodinamica(payload.hemodinamica, idade.anos);
  const alcance = payload.flexibilidade?.alcance_cm;
  if (num(alcance)) r.flexibilidade = calcularFlexibilidade(alcance);
  const cardio = calcularCardiopulmonar(payload.cardiopulmonar, peso, sexo, idade.anos);
  if (cardio) r.cardiopulmonar = cardio;
  // Set on every run, unlike the blocks above, since the payload type requires the postural items
  // and the PAR-Q answers.
  r.postural = calcularPostural(payload.postural);
  r.risco = calcularRisco(payload, idade.anos);
  const neuro = calcularNeuromuscular(payload.neuromuscular);
  if (neuro) r.neuromuscular = neuro;
  return r;
}
