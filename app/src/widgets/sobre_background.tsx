import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../theme/app_theme';

/** The splash and about background: three stops from the top-right to the bottom-left. */
export function SobreBackground() {
  const g = AppTheme.splashGradient;
  return (
    <LinearGradient
      testID="sobre-background"
      colors={g.colors}
      locations={g.locations}
      start={g.start}
      end={g.end}
      style={StyleSheet.absoluteFill}
    />
  );
}
