import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- images reach the bundler only as literal requires */

// The bundler needs every image as a literal require, so the app's own partner images are
// looked up here by the paths a partner's logo may name.
const imagensDoApp: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/branding/escola_parceira.png': require('../../assets/branding/escola_parceira.png'),
  'assets/branding/universidade.png': require('../../assets/branding/universidade.png'),
};

/** Paths of the app's own partner images, as a partner's logo names them. */
export const caminhosDasImagens: readonly string[] = Object.keys(imagensDoApp);

/**
 * The image of a partner's logo: one of the app's own, or the image the setting gave whole;
 * undefined (the badge is shown) for no logo or a path with no image behind it.
 */
export function brandingImage(logo: string | undefined): ImageSourcePropType | undefined {
  if (logo === undefined) return undefined;
  if (logo.startsWith('data:image/')) return { uri: logo };
  return imagensDoApp[logo];
}

// The screens draw the icon at 120 at most: an image of that size (with its @2x and @3x),
// not the 512 one of the stores.
export const appIconImage: ImageSourcePropType = require('../../assets/icon/app_icon_screen.png');
