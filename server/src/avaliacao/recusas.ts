import { AGUARDANDO_AUTORIZACAO } from '../privacidade/consentimento';

/** Why an assessment was not computed or saved; the service answers each with its own status. */
export type MotivoRecusa = 'dados' | 'cadastro' | 'limite_diario' | 'consentimento';

export const CADASTRO_SEM_NASCIMENTO_VALIDO =
  'A data de nascimento do seu cadastro não permite calcular a avaliação. Peça ao professor para corrigi-la.';
export const LIMITE_DIARIO_DE_AVALIACOES =
  'Limite diário de avaliações atingido. Tente de novo amanhã.';

/** A refusal the student can read: bad data, a registration fault, or the day's allowance. */
export class AvaliacaoRecusada extends Error {
  constructor(
    readonly motivo: MotivoRecusa,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The student already saved the day's allowance. The store throws it from inside the saving
 * transaction, where the count is safe from simultaneous saves.
 */
export class LimiteDiarioDeAvaliacoes extends AvaliacaoRecusada {
  constructor() {
    super('limite_diario', LIMITE_DIARIO_DE_AVALIACOES);
  }
}

/**
 * The student's assessments wait for a guardian's consent that is not recorded as received.
 * Checked before anything is computed and again on the student's locked row when saving, so a
 * consent revoked while a save is under way stops that save too.
 */
export class ConsentimentoPendente extends AvaliacaoRecusada {
  constructor() {
    super('consentimento', AGUARDANDO_AUTORIZACAO);
  }
}
