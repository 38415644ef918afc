// Paper's light theme from its own file (theme/app_theme.ts says why), typed by Paper's
// declaration of that file.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
