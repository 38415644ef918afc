// The pages behind the sign-in: the shell with its tabs, and every page opened from there or
// from the login's "Sobre". On the web they come in a chunk of their own, fetched while the
// splash shows (screen_chunks.web.tsx); the phones have them in their one bundle.
export { AlterarSenhaScreen } from './screens/alterar_senha_screen';
export { AvaliacaoDetailScreen } from './screens/avaliacao_detail_screen';
export { CompararScreen } from './screens/comparar_screen';
export { CriarSenhaScreen } from './screens/criar_senha_screen';
export { MainShell } from './screens/main_shell';
export { PrivacidadeScreen } from './screens/privacidade_screen';
export { SobreScreen } from './screens/sobre_screen';
export { WizardScreen } from './screens/wizard/wizard_screen';
