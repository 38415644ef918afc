// Run before every build of the client: refuses about-content settings the app could only
// show in part, naming each wrong setting. Reads the app's own module of that content (run
// with `node --import tsx`, which reads TypeScript).
import { montarConteudoSobre } from '../src/data/tcc_branding.ts';

const { problemas } = montarConteudoSobre(process.env);
if (problemas.length > 0) {
  console.error(`Conteúdo "Sobre" mal configurado:\n${problemas.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
