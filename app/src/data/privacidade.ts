// The app's words about a guardian's consent and the student's data, shared by the screens.

/** The service's own refusal of an assessment that waits for a guardian's consent. */
export const MSG_AGUARDANDO_AUTORIZACAO = 'Aguardando a autorização do seu responsável.';
export const MSG_ENQUANTO_AGUARDA =
  'Enquanto isso, você pode registrar água e exercício normalmente.';
