// A bare Expo app of the client's own SDK: one screen with a text input, written here and
// exported with the versions the lockfile pins (it resolves them from the repository's
// node_modules), so the slow-network figures have a yardstick built the same way as the client.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rodarBuild } from '../../e2e/support/web_build';

const LOCKFILE = new URL('../../package-lock.json', import.meta.url).pathname;
const PASTA = new URL('../../e2e/artifacts/app_nua', import.meta.url).pathname;
const SAIDA = join(PASTA, 'dist');
const SELO = join(PASTA, 'selo.json');

const ARQUIVOS: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'app-nua', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'App nua', slug: 'app-nua', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'index.js': `import { registerRootComponent } from 'expo';
import { StyleSheet, TextInput, View } from 'react-native';

function App() {
  return (
    <View style={styles.tela}>
      <TextInput testID="entrada" placeholder="Digite aqui" style={styles.entrada} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entrada: { width: 280, padding: 12, borderWidth: 1, borderColor: '#999' },
});

registerRootComponent(App);
`,
};

/** The folder of the exported bare app, exported again when its files or the lockfile changed. */
export async function prepararAppNua(): Promise<string> {
  const impressao = createHash('sha256')
    .update(JSON.stringify(ARQUIVOS))
    .update(readFileSync(LOCKFILE))
    .digest('hex');
  try {
    const selo = readFileSync(SELO, 'utf8');
    if (selo === impressao && existsSync(join(SAIDA, 'index.html'))) return SAIDA;
  } catch {
    // not exported yet
  }
  rmSync(PASTA, { recursive: true, force: true });
  mkdirSync(PASTA, { recursive: true });
  for (const [nome, texto] of Object.entries(ARQUIVOS)) writeFileSync(join(PASTA, nome), texto);
  const temporario = join(PASTA, 'tmp');
  mkdirSync(temporario, { recursive: true });
  await rodarBuild({
    nome: 'A exportação do app Expo nu',
    args: ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', SAIDA],
    cwd: PASTA,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: temporario },
    registro: join(PASTA, 'export.log'),
    saida: SAIDA,
  });
  writeFileSync(SELO, impressao);
  return SAIDA;
}
