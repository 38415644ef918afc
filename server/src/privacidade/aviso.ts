// The privacy notice: what Corpyx keeps, who sees it, for how long and what can be asked, in
// words a 12-year-old reads. The app and the panel show it, and the consent term prints it for
// the guardian, so the student and the guardian read the same text.
import type { Config } from '../config';
import { VERSAO_TERMO, type RegraConsentimento } from './consentimento';

/**
 * The tipo field tells which other field is present: texto for a paragraph, itens for a list.
 * Texts are plain strings without markup, so whoever shows the notice decides how each kind looks.
 */
export type Bloco = { tipo: 'paragrafo'; texto: string } | { tipo: 'lista'; itens: string[] };

/**
 * Blocks are kept in reading order; a list often follows the paragraph that introduces it.
 */
export interface SecaoAviso {
  titulo: string;
  blocos: Bloco[];
}

/**
 * The whole notice as data. It carries the version of the consent term, so a copy shown or printed
 * can be matched with the version recorded in a student's consent.
 */
export interface Aviso {
  titulo: string;
  versao_termo: string;
  secoes: SecaoAviso[];
}

/**
 * Only the settings that change the wording. A caller needs no complete configuration, and a new
 * setting used in the text has to be added here first.
 */
export type ConfigDoAviso = Pick<
  Config,
  'escola' | 'encarregado' | 'encarregadoEmail' | 'retencaoDias' | 'consentimento'
>;

export const TITULO_AVISO = 'Como seus dados são usados';

/** The time-to-answer a deletion request, the law's for a full reply to a data subject. */
export const PRAZO_PEDIDO_DIAS = 15;

/**
 * These two helpers keep the tipo and its field in step, so the sections below read as text.
 */
const p = (texto: string): Bloco => ({ tipo: 'paragrafo', texto });
/**
 * Takes the items as separate arguments, one for each line of the list.
 */
const lista = (...itens: string[]): Bloco => ({ tipo: 'lista', itens });

/** "365 dias (um ano)", "730 dias (2 anos)", "90 dias". */
export function textoDoPrazo(dias: number): string {
  // Only whole multiples of 365 are also told in years. For example, 400 leaves a remainder of 35
  // and stays "400 dias", with no rounding to a year.
  if (dias % 365 !== 0) return `${dias} dias`;
  // The division is exact at this point, so no fraction can reach the text: 1095 gives 3 and reads
  // "1095 dias (3 anos)".
  const anos = dias / 365;
  return `${dias} dias (${anos === 1 ? 'um ano' : `${anos} anos`})`;
}

/**
 * Worded to follow a verb, as in "precisa assinar" or "assine", and explained in brackets because
 * a child may not know what a term is. The three variants below share it.
 */
const SOBRE_O_TERMO = 'um termo de autorização (um papel que o professor entrega)';

/**
 * Builds the section on the guardian's authorisation. The first paragraph depends on the school's
 * rule and the closing one, on withdrawing, is the same for all three.
 */
function autorizacao(regra: RegraConsentimento): Bloco[] {
  // Stands as the subject of the sentence in each variant, so it has to stay singular to agree
  // with "precisa" and "assine".
  const responsavel = 'seu pai, sua mãe ou a pessoa responsável por você';
  // Added only under the two rules that can make a student wait. Under registro no consent is
  // required before assessing, so there is no waiting to describe.
  const enquanto = 'Enquanto isso, você pode registrar água e exercício normalmente.';
  // The last branch is registro, reached by elimination: a rule added to RegraConsentimento would
  // get its wording without a type error. The age of 12 is written out in the first text and must
  // stay equal to IDADE_SEM_CONSENTIMENTO, which the check itself uses.
  const pedido =
    regra === 'menores_12'
      ? [
          p(
            `Se você tem menos de 12 anos, ${responsavel} precisa assinar ${SOBRE_O_TERMO} antes de você fazer avaliações. ${enquanto}`,
          ),
        ]
      : regra === 'todos'
        ? [
            p(
              `Antes de você fazer avaliações, ${responsavel} precisa assinar ${SOBRE_O_TERMO}. ${enquanto}`,
            ),
          ]
        : [
            p(
              `A escola pode pedir que ${responsavel} assine ${SOBRE_O_TERMO}. O professor anota a resposta.`,
            ),
          ];
  return [
    ...pedido,
    p(
      'Seu responsável pode desistir da autorização quando quiser, avisando a escola. A partir daí, nenhuma avaliação nova é feita.',
    ),
  ];
}

/**
 * Gives the sentence that follows "A escola é a responsável pelos seus dados.", so each result is
 * complete and ends with a full stop. An empty setting counts as a missing one.
 */
function contato(config: ConfigDoAviso): string {
  const { encarregado: nome, encarregadoEmail: email } = config;
  const quem = 'Na escola, quem cuida disso é o encarregado de dados';
  // Both settings are tested first, since either of the single tests below would also pass and
  // drop the other half. With a name alone the student is sent to the school office, and with an
  // address alone no name is given.
  if (nome && email) return `${quem}: ${nome}, pelo e-mail ${email}.`;
  if (nome) return `${quem}: ${nome}. Fale com ele pela secretaria.`;
  if (email) return `${quem}. Escreva para ${email}.`;
  // With neither setting the notice still says where to ask, so the section never ends without a
  // contact.
  return `${quem}. Pergunte na secretaria quem é e como falar com ele.`;
}

/** The notice for the school's settings: the same words for the app, the panel and the term. */
export function avisoDePrivacidade(config: ConfigDoAviso): Aviso {
  // Begins with "sua escola" even when the name is known, because the text puts "da" before it. A
  // school called Horizonte gives "da sua escola (Horizonte)", which reads correctly whatever the
  // gender of the name.
  const escola = config.escola ? `sua escola (${config.escola})` : 'sua escola';
  return {
    titulo: TITULO_AVISO,
    versao_termo: VERSAO_TERMO,
    secoes: [
      {
        titulo: 'O que é o Corpyx',
        blocos: [
          p(
            `O Corpyx é o aplicativo das aulas de Educação Física da ${escola}. Este texto conta, em palavras simples, o que ele guarda sobre você, quem pode ver e o que você pode pedir.`,
          ),
        ],
      },
      {
        titulo: 'O que o Corpyx guarda',
        blocos: [
          lista(
            'Seu nome, matrícula, turma, sexo e data de nascimento, que vêm do cadastro da escola.',
            'As medidas que você anota nas avaliações (como peso, altura e cintura) e suas respostas sobre saúde. São dados de saúde: a lei pede cuidado especial com eles.',
            'A água e os minutos de exercício que você registra, com seus pontos e conquistas.',
            'O dia em que você entrou no aplicativo pela última vez.',
          ),
          p('O Corpyx não pede sua localização, suas fotos nem seus contatos.'),
        ],
      },
      {
        titulo: 'Para que serve',
        blocos: [
          p(
            'Para você acompanhar sua saúde e seu preparo físico nas aulas. O Corpyx faz as contas e mostra os resultados só para você.',
          ),
          p(
            'Seus dados não são vendidos nem vão para outras empresas. Não há propaganda nem programas que seguem o que você faz. Ninguém usa seus dados para montar um perfil seu ou comparar você com os colegas: não existe ranking.',
          ),
        ],
      },
      {
        titulo: 'Quem vê o quê',
        blocos: [
          p('Suas medidas e seus resultados só aparecem para você.'),
          p(
            'O professor vê se você participa: quantas avaliações fez, o dia da última e se registrou água ou exercício na semana. Vê também se a autorização do seu responsável chegou e se você pediu para apagar seus dados.',
          ),
          p(
            'Os resultados da turma ele vê só juntos, em porcentagens, e só quando pelo menos 10 alunos participam. Assim ninguém descobre o resultado de um aluno.',
          ),
        ],
      },
      { titulo: 'A autorização do seu responsável', blocos: autorizacao(config.consentimento) },
      {
        titulo: 'Por quanto tempo',
        blocos: [
          p(
            `Se você passar ${textoDoPrazo(config.retencaoDias)} sem entrar no aplicativo, sem registrar água ou exercício e sem fazer avaliações, o Corpyx apaga sua conta e tudo o que guardou sobre você.`,
          ),
          p('Quando você sai da turma, o professor pode apagar tudo antes disso.'),
        ],
      },
      {
        titulo: 'O que você pode pedir',
        blocos: [
          p(
            'A Lei Geral de Proteção de Dados (LGPD) é a lei que protege as informações das pessoas no Brasil. Por ela, você e seu responsável podem:',
          ),
          lista(
            'ver tudo o que o Corpyx guarda sobre você: no seu perfil, toque em “Exportar meus dados”;',
            'corrigir um dado errado do cadastro: fale com o professor;',
            `apagar tudo: no seu perfil, toque em “Pedir exclusão dos meus dados”. O professor recebe o pedido, e a escola tem até ${PRAZO_PEDIDO_DIAS} dias para responder;`,
            'desistir da autorização: seu responsável avisa a escola.',
          ),
        ],
      },
      {
        titulo: 'Quem cuida dos seus dados',
        blocos: [
          p(`A escola é a responsável pelos seus dados. ${contato(config)}`),
          p(
            'Se você ou seu responsável acharem que seus dados não foram bem cuidados, também podem reclamar na Autoridade Nacional de Proteção de Dados (ANPD), o órgão do governo que cuida disso.',
          ),
        ],
      },
    ],
  };
}
