import {
  Badge,
  FileInput,
  Modal,
  Notification,
  PasswordInput,
  createTheme,
  type CSSVariablesResolver,
  type MantineColorsTuple,
} from '@mantine/core';

/** The app's four colours: the panel looks like the students' app. */
export const palette = Object.freeze({
  primary: '#0F766E',
  seed: '#0D9488',
  secondary: '#6366F1',
  surface: '#F8FAFC',
});

/** The app's status colours in the strong tone its charts use. */
export const coresStatus = Object.freeze({
  ok: '#10B981',
  alerta: '#FBBF24',
  fora: '#F87171',
});

/** Text in the status colours' dark tone: readable on white (contrast above 4.5:1). */
export const coresStatusTexto = Object.freeze({
  ok: '#065F46',
  alerta: '#92400E',
  fora: '#991B1B',
});

// Ten tones around the primary, which sits at index 7 (the theme's primary shade).
const corpyx: MantineColorsTuple = [
  '#F0FDFA',
  '#CCFBF1',
  '#99F6E4',
  '#5EEAD4',
  '#2DD4BF',
  '#14B8A6',
  palette.seed,
  palette.primary,
  '#115E59',
  '#134E4A',
];

export const painelTheme = createTheme({
  primaryColor: 'corpyx',
  primaryShade: 7,
  colors: { corpyx },
  defaultRadius: 'md',
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif',
  headings: { fontWeight: '700' },
  // Mantine's icon-only buttons come without a name or with an English one.
  components: {
    // The situations read as the teacher is told them ("novo", "já está na turma").
    Badge: Badge.extend({ defaultProps: { tt: 'none' } }),
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Fechar' } } }),
    Notification: Notification.extend({
      defaultProps: { closeButtonProps: { 'aria-label': 'Fechar aviso' } },
      styles: { description: { color: '#334155' } },
    }),
    PasswordInput: PasswordInput.extend({
      defaultProps: {
        visibilityToggleFocusable: true,
        visibilityToggleButtonProps: { 'aria-label': 'Mostrar a senha' },
      },
    }),
    FileInput: FileInput.extend({
      // Mantine draws its clear button at 22 px; the class makes it a 24 px target at the least.
      defaultProps: {
        clearButtonProps: { 'aria-label': 'Remover o arquivo escolhido', className: 'alvo-minimo' },
      },
    }),
  },
});

/** Mantine's greys for secondary text and placeholders are too light for AA contrast on white. */
export const painelCssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': '#475569',
    '--mantine-color-placeholder': '#64748B',
    // A field's error under it: Mantine's red is 3.3:1 on white.
    '--mantine-color-error': coresStatusTexto.fora,
  },
  dark: {},
});
