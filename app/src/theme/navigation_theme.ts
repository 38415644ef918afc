import { DefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';

let tema: Theme | undefined;

/**
 * React Navigation's colours taken from the Paper theme. Apart from the app's theme, so the
 * navigation library stays out of the web's first script, which draws the login without it.
 */
export function temaDaNavegacao(): Theme {
  if (!tema) {
    const { LightTheme } = adaptNavigationTheme({
      reactNavigationLight: DefaultTheme,
      materialLight: AppTheme.light(),
    });
    tema = {
      ...DefaultTheme,
      ...LightTheme,
      colors: { ...DefaultTheme.colors, ...LightTheme.colors },
    };
  }
  return tema;
}
