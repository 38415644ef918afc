/*
 * Turns the checked answers of a payload into two result blocks: a count of postural deviations
 * with its class, and a readiness verdict with advice for the student. Both walk the shared
 * question lists and take their class sentence from the reference table by key, so wording and
 * status stay in one place. The verdict depends on the PAR-Q alone; sleep, activity, smoking and
 * health answers only add sentences. The same question list also yields the map of numeric answers
 * that the payload reader uses for its ranges.
 */
import { ITENS_POSTURAIS, PERGUNTAS_ANAMNESE, PERGUNTAS_PARQ } from './questionarios';
import { referencia, type ChaveReferencia } from './referencias';
import type { BlocoPostural, BlocoRisco, PayloadAvaliacao } from './tipos';

/** 0 deviations: within; 1 or 2: attention; 3 or more: worth a professional's look. */
export function classePostural(total: number): ChaveReferencia {
  if (total === 0) return 'postural_sem_desvios';
  if (total <= 2) return 'postural_poucos_desvios';
  return 'postural_varios_desvios';
}

const REFERENCIA_POSTURAL =
  'Triagem do Corpyx, sem tabela publicada: nenhum desvio, 1 ou 2 desvios, 3 ou mais desvios';

export function calcularPostural(postural: PayloadAvaliacao['postural']): BlocoPostural {
  // Only an explicit true counts, so an unanswered item weighs the same as a false one. The texts
  // come out in the order of the list, whatever the order of the answers.
  const desvios = ITENS_POSTURAIS.filter((i) => postural.itens[i.id] === true).map((i) => i.texto);
  const bloco: BlocoPostural = {
    total_desvios: desvios.length,
    desvios,
    classificacao: referencia(classePostural(desvios.length)).texto,
    referencia_usada: REFERENCIA_POSTURAL,
  };
  // Observations made only of spaces are dropped here, so the block has no empty note.
  const obs = postural.observacoes?.trim();
  if (obs) bloco.observacoes = obs;
  return bloco;
}

/** Recommended nightly sleep by age (American Academy of Sleep Medicine). */
function sonoRecomendado(idadeAnos: number): [number, number] {
  // The upper age is exclusive: 12 gives 9 to 12 hours, 13 gives 8 to 10, and 18 gives 7 to 9.
  if (idadeAnos < 13) return [9, 12];
  if (idadeAnos < 18) return [8, 10];
  return [7, 9];
}

/**
 * Readiness for exercise. Any PAR-Q answer that signals risk asks for medical clearance before
 * intense activity; the anamnesis adds habits worth a word in the advice.
 */
export function calcularRisco(payload: PayloadAvaliacao, idadeAnos: number): BlocoRisco {
  const respostas = payload.parq_respostas;
  const sim = PERGUNTAS_PARQ.filter((p) => {
    const r = respostas[p.id];
    if (r === undefined) return false;
    // For an inverted question the risky answer is no. Unanswered questions have already been left
    // out of the count.
    return p.invertido ? r === false : r === true;
  });
  const liberacao = sim.length > 0;
  const habitos: string[] = [];
  const a = payload.anamnese;
  const sono = a['horas_sono'];
  // Answers may be a boolean, a number or absent; the type test keeps a missing answer from being
  // read as zero hours.
  if (typeof sono === 'number') {
    const [min, max] = sonoRecomendado(idadeAnos);
    // Only the lower limit triggers advice: at 15 years, 7.5 hours is below 8 and adds the
    // sentence, 8 hours does not.
    if (sono < min)
      habitos.push(
        `Tente dormir mais: o indicado para sua idade é de ${min} a ${max} horas por noite.`,
      );
  }
  const dias = a['dias_atividade'];
  // The age picks the threshold: under 18 anything short of all seven days gets the advice, from
  // 18 on only fewer than three days.
  if (typeof dias === 'number' && idadeAnos < 18 && dias < 7) {
    habitos.push(
      'O ideal é 60 minutos de movimento todos os dias; vale somar caminhadas, jogos e esportes.',
    );
  } else if (typeof dias === 'number' && idadeAnos >= 18 && dias < 3) {
    habitos.push(
      'Procure se movimentar ao menos 150 minutos por semana, distribuídos em vários dias.',
    );
  }
  if (a['fumante'] === true) {
    habitos.push(
      'Parar de fumar é o maior presente para o seu coração e pulmões; peça apoio na unidade de saúde.',
    );
  }
  if (a['lesao_recente'] === true) {
    habitos.push('Como você teve uma lesão recente, avise o professor antes dos testes físicos.');
  }
  // Skipped when clearance is asked for, because the base message then already sends the student
  // to a doctor.
  if (a['doenca_cronica'] === true && !liberacao) {
    habitos.push(
      'Mantenha o professor informado sobre sua condição de saúde e siga a orientação do seu médico.',
    );
  }
  const r = referencia(liberacao ? 'risco_liberacao' : 'risco_apto');
  const base = liberacao
    ? 'Você respondeu SIM a alguma pergunta do PAR-Q. Antes de aumentar o ritmo, de atividades intensas ou de testes máximos, converse com um médico e avise o professor.'
    : 'Você pode praticar atividade física aumentando o esforço aos poucos. Se sentir dor, tontura ou falta de ar, pare e avise o professor.';
  // The habits appear twice, joined into the message after the base sentence and as a separate
  // list.
  return {
    classificacao: r.texto,
    mensagem_aluno: [base, ...habitos].join(' '),
    respostas_sim: sim.length,
    liberacao_medica: liberacao,
    habitos,
    referencia_usada:
      'PAR-Q (Canadian Society for Exercise Physiology), na redação brasileira de uso corrente: qualquer SIM pede liberação médica',
  };
}

/** Ids of the typed anamnesis answers, with their accepted range. */
export const ANAMNESE_NUMERICA = new Map(
  PERGUNTAS_ANAMNESE.flatMap((p) => (p.tipo === 'texto' ? [[p.id, p] as const] : [])),
);
