import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Provisional: the frame refines the generated scheme and adds the header gradient.
export const AppTheme = {
  light(): MD3Theme {
    return {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: '#0F766E',
        secondary: '#6366F1',
        surface: '#F8FAFC',
      },
    };
  },
};
