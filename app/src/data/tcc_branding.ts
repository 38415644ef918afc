/**
 * The about content: the project texts and the partner tiles shown on the splash and on the
 * about page. A school sets them as build settings; without them the content presents Corpyx
 * itself. Plain TypeScript with no import, so that the build's own scripts (which also draw
 * the first screen of the web page) read exactly what the app shows.
 */

/** One supporting institution shown in the "Apoio institucional" row. */
export interface BrandingPartner {
  /**
   * The logo: the path of one of the app's own images under "assets/branding/", or an image
   * given whole as a `data:image/…` address; absent for a badge only.
   */
  readonly logoAsset?: string;
  /** Shown under the tile and on the fallback badge. */
  readonly shortName: string;
  /** Full name, in two lines; kept with the record, not shown on screen. */
  readonly longName: string;
  /** Background of the fallback badge, "#RRGGBB", dark enough for its white text. */
  readonly color: string;
}

export interface ConteudoSobre {
  readonly projetoTitulo: string;
  readonly projetoSubtitulo: string;
  /** Empty: no author block. */
  readonly autor: string;
  /** Empty: no "Orientador: " line. */
  readonly orientador: string;
  /** Programme, university, faculty and year, joined by " · " on screen; none: no line. */
  readonly instituicoes: readonly string[];
  /** Funding agencies, shown after "Apoio: "; none: no line. */
  readonly agenciasApoio: readonly string[];
  readonly linhaPesquisa: string;
  /** The partner tiles, in the order they are shown; none: no "Apoio institucional" row. */
  readonly parceiros: readonly BrandingPartner[];
}

/** The build settings of the about content, by what they fill. */
export const AJUSTES_SOBRE = Object.freeze({
  projetoTitulo: 'EXPO_PUBLIC_SOBRE_PROJETO',
  projetoSubtitulo: 'EXPO_PUBLIC_SOBRE_SUBTITULO',
  autor: 'EXPO_PUBLIC_SOBRE_AUTOR',
  orientador: 'EXPO_PUBLIC_SOBRE_ORIENTADOR',
  instituicoes: 'EXPO_PUBLIC_SOBRE_INSTITUICOES',
  agenciasApoio: 'EXPO_PUBLIC_SOBRE_APOIO',
  linhaPesquisa: 'EXPO_PUBLIC_SOBRE_PESQUISA',
  parceiros: 'EXPO_PUBLIC_SOBRE_PARCEIROS',
});

type NomeAjuste = (typeof AJUSTES_SOBRE)[keyof typeof AJUSTES_SOBRE];

/** The settings' values as the build has them (an environment, or the values it inlined). */
export type AjustesSobre = Readonly<Partial<Record<NomeAjuste, string | undefined>>>;

/** Without settings: Corpyx itself, what it does, and that it is open source. */
export const CONTEUDO_PADRAO: ConteudoSobre = Object.freeze({
  projetoTitulo: 'Autoavaliação antropométrica e metas diárias para estudantes de Educação Física',
  projetoSubtitulo: 'Projeto de código aberto',
  autor: '',
  orientador: '',
  instituicoes: [],
  agenciasApoio: [],
  linhaPesquisa:
    'Medidas guiadas com dicas, resultados com a referência de cada parâmetro, comparação ' +
    'entre avaliações e metas de água e exercício.',
  parceiros: [],
});

/** The app's own partner images, which a partner's "logo" may name. */
export const LOGOS_DO_APP: readonly string[] = Object.freeze([
  'assets/branding/escola_parceira.png',
  'assets/branding/universidade.png',
]);

const AZUL_ESCURO = '#1E3A8A';
const VERDE_ESCURO = '#166534';
/** Badges without a colour of their own alternate these, in list order. */
const CORES_PADRAO = [AZUL_ESCURO, VERDE_ESCURO] as const;

const LOGO_EMBUTIDO = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/;

/** WCAG contrast of white text on `#RRGGBB`. */
function contrasteComBranco(cor: string): number {
  const canais = [1, 3, 5].map((i) => {
    const c = parseInt(cor.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminancia = 0.2126 * canais[0] + 0.7152 * canais[1] + 0.0722 * canais[2];
  return 1.05 / (luminancia + 0.05);
}

/** A list setting: items separated by ";" (or "·", as they are shown). */
function itens(valor: string): string[] {
  return valor
    .split(/[;·]/)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function lerParceiros(valor: string, problemas: string[]): BrandingPartner[] {
  const nome = AJUSTES_SOBRE.parceiros;
  let lista: unknown;
  try {
    lista = JSON.parse(valor);
  } catch (erro) {
    problemas.push(`${nome}: não é um JSON válido (${(erro as Error).message}).`);
    return [];
  }
  if (!Array.isArray(lista)) {
    problemas.push(`${nome}: esperada uma lista [ {"sigla": …}, … ].`);
    return [];
  }
  const parceiros: BrandingPartner[] = [];
  lista.forEach((item: unknown, i) => {
    const onde = `${nome}, parceiro ${i + 1}`;
    const registro = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    const texto = (campo: string) => {
      const v = registro[campo];
      return typeof v === 'string' ? v.trim() : undefined;
    };
    const sigla = texto('sigla');
    if (!sigla) {
      problemas.push(`${onde}: falta a "sigla" (o nome curto sob o logotipo).`);
      return;
    }
    const padrao = CORES_PADRAO[parceiros.length % CORES_PADRAO.length] as string;
    let cor = texto('cor') ?? padrao;
    if (!/^#[0-9A-Fa-f]{6}$/.test(cor)) {
      problemas.push(`${onde}: "cor" deve ter a forma #RRGGBB (recebido "${cor}").`);
      cor = padrao;
    } else if (contrasteComBranco(cor) < 4.5) {
      problemas.push(
        `${onde}: a "cor" ${cor} é clara demais para o texto branco do selo ` +
          `(contraste ${contrasteComBranco(cor).toFixed(1)}:1, mínimo 4,5:1).`,
      );
      cor = padrao;
    }
    let logo = texto('logo');
    if (logo !== undefined && !LOGOS_DO_APP.includes(logo) && !LOGO_EMBUTIDO.test(logo)) {
      problemas.push(
        `${onde}: "logo" deve ser ${LOGOS_DO_APP.map((l) => `"${l}"`).join(' ou ')}, ` +
          'ou uma imagem data:image/png;base64,….',
      );
      logo = undefined;
    }
    parceiros.push({
      ...(logo ? { logoAsset: logo } : {}),
      shortName: sigla,
      longName: texto('nome') || sigla,
      color: cor.toUpperCase(),
    });
  });
  return parceiros;
}

/**
 * The about content of these settings, each absent or blank one at its default, and what is
 * wrong with them (in Portuguese, naming the setting). A wrong part is left out or at its
 * default, never shown half read; the build refuses settings with problems.
 */
export function montarConteudoSobre(ajustes: AjustesSobre): {
  conteudo: ConteudoSobre;
  problemas: string[];
} {
  const problemas: string[] = [];
  const valor = (nome: NomeAjuste) => {
    const v = ajustes[nome]?.trim();
    return v ? v : undefined;
  };
  const texto = (campo: 'projetoTitulo' | 'projetoSubtitulo' | 'autor' | 'orientador') =>
    valor(AJUSTES_SOBRE[campo]) ?? CONTEUDO_PADRAO[campo];
  const instituicoes = valor(AJUSTES_SOBRE.instituicoes);
  const apoio = valor(AJUSTES_SOBRE.agenciasApoio);
  const parceiros = valor(AJUSTES_SOBRE.parceiros);
  const conteudo: ConteudoSobre = {
    projetoTitulo: texto('projetoTitulo'),
    projetoSubtitulo: texto('projetoSubtitulo'),
    autor: texto('autor'),
    orientador: texto('orientador'),
    instituicoes: instituicoes ? itens(instituicoes) : CONTEUDO_PADRAO.instituicoes,
    agenciasApoio: apoio ? itens(apoio) : CONTEUDO_PADRAO.agenciasApoio,
    linhaPesquisa: valor(AJUSTES_SOBRE.linhaPesquisa) ?? CONTEUDO_PADRAO.linhaPesquisa,
    parceiros: parceiros ? lerParceiros(parceiros, problemas) : CONTEUDO_PADRAO.parceiros,
  };
  return { conteudo, problemas };
}

/**
 * The settings this bundle was built with. The bundler replaces each literal
 * `process.env.EXPO_PUBLIC_…` member expression with its value, so each is written out in
 * full; in plain Node they are read from the environment. The try covers a runtime with no
 * `process` at all.
 */
export function ajustesDoBuild(): AjustesSobre {
  try {
    return {
      EXPO_PUBLIC_SOBRE_PROJETO: process.env.EXPO_PUBLIC_SOBRE_PROJETO,
      EXPO_PUBLIC_SOBRE_SUBTITULO: process.env.EXPO_PUBLIC_SOBRE_SUBTITULO,
      EXPO_PUBLIC_SOBRE_AUTOR: process.env.EXPO_PUBLIC_SOBRE_AUTOR,
      EXPO_PUBLIC_SOBRE_ORIENTADOR: process.env.EXPO_PUBLIC_SOBRE_ORIENTADOR,
      EXPO_PUBLIC_SOBRE_INSTITUICOES: process.env.EXPO_PUBLIC_SOBRE_INSTITUICOES,
      EXPO_PUBLIC_SOBRE_APOIO: process.env.EXPO_PUBLIC_SOBRE_APOIO,
      EXPO_PUBLIC_SOBRE_PESQUISA: process.env.EXPO_PUBLIC_SOBRE_PESQUISA,
      EXPO_PUBLIC_SOBRE_PARCEIROS: process.env.EXPO_PUBLIC_SOBRE_PARCEIROS,
    };
  } catch {
    return {};
  }
}

/** The about content of this build. */
export const tccBranding: ConteudoSobre = montarConteudoSobre(ajustesDoBuild()).conteudo;
