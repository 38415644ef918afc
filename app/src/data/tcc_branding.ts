import type { ImageSourcePropType } from 'react-native';

/** One supporting institution shown in the "Apoio institucional" row. */
export interface BrandingPartner {
  /** Path of the logo among the app's assets, under "assets/branding/"; absent for a badge only. */
  readonly logoAsset?: string;
  /** Shown under the tile and on the fallback badge. */
  readonly shortName: string;
  /** Full name in two lines; kept with the record, not shown on screen. */
  readonly longName: string;
  /** Background of the fallback badge, "#RRGGBB". */
  readonly color: string;
}

/**
 * The project texts of the about content. These are neutral placeholders: a school
 * that adopts the app writes its own project, people and institutions here.
 */
export const tccBranding = Object.freeze({
  projetoTitulo: 'Autoavaliação antropométrica na escola',
  projetoSubtitulo: 'Projeto de Educação Física escolar — texto a definir pela instituição',
  autor: 'Equipe Corpyx',
  orientador: 'a definir pela instituição',
  /** Programme, university, faculty and year, joined by " · " on screen. */
  instituicoes: ['Educação Física', 'Universidade', 'Faculdade', '2026'] as readonly string[],
  /** Funding agencies, shown after "Apoio: ". */
  agenciasApoio: ['Fomento estadual', 'Fomento federal'] as readonly string[],
  linhaPesquisa: 'Linha de pesquisa: saúde, aptidão física e autoavaliação no ambiente escolar.',
});

const DARK_BLUE = '#1E3A8A';
const DARK_GREEN = '#166534';

/** The partner tiles, in the order they are shown. */
export const brandingPartners: readonly BrandingPartner[] = Object.freeze([
  {
    logoAsset: 'assets/branding/escola_parceira.png',
    shortName: 'Escola',
    longName: 'Escola parceira\nRede pública de ensino',
    color: DARK_BLUE,
  },
  {
    logoAsset: 'assets/branding/universidade.png',
    shortName: 'Univ.',
    longName: 'Universidade\nCurso de Educação Física',
    color: DARK_GREEN,
  },
  {
    shortName: 'Fac.',
    longName: 'Faculdade\nCiências da Saúde',
    color: DARK_BLUE,
  },
  {
    shortName: 'Fomento',
    longName: 'Agência de fomento\nà pesquisa',
    color: DARK_GREEN,
  },
  {
    shortName: 'SEDUC',
    longName: 'Secretaria de Educação\nRede estadual',
    color: DARK_BLUE,
  },
]);

/* eslint-disable @typescript-eslint/no-require-imports -- images reach the bundler only as literal requires */

// The bundler needs every image as a literal require, so the paths above are looked up
// here; a path with no image behind it is shown as the partner's badge.
const brandingImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/branding/escola_parceira.png': require('../../assets/branding/escola_parceira.png'),
  'assets/branding/universidade.png': require('../../assets/branding/universidade.png'),
};

export function brandingImage(path: string | undefined): ImageSourcePropType | undefined {
  return path === undefined ? undefined : brandingImages[path];
}

// The screens draw the icon at 120 at most: an image of that size (with its @2x and @3x),
// not the 512 one of the stores.
export const appIconImage: ImageSourcePropType = require('../../assets/icon/app_icon_screen.png');
