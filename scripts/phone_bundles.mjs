// Exports the Android and iOS bundles offline and checks what each one carries: the
// phone's own platform adapters (not the web ones), the build's service origin, and no icon
// font (the icons are drawn from generated paths). An import that resolves on one platform
// only fails the export, and so this check.
//
//   node scripts/phone_bundles.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const app = new URL('../app', import.meta.url).pathname;
const ORIGEM = 'https://corpyx.escola.test';
const ESPERADOS = ['credenciais (expo-secure-store)', 'documentos (expo-file-system)', ORIGEM];
const PROIBIDOS = ['credenciais (IndexedDB + WebCrypto)', 'documentos (Blob em nova aba)'];

const scratch = mkdtempSync(join(tmpdir(), 'corpyx-phone-'));
const saida = join(scratch, 'export');
// Metro's cache does not key on the inlined EXPO_PUBLIC_ values: a cache of our own, cleared.
const temporario = join(scratch, 'tmp');
mkdirSync(temporario);

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

let falhas = 0;
try {
  const exportacao = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      saida,
      '--clear',
    ],
    {
      cwd: app,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_ORIGIN: ORIGEM,
        TMPDIR: temporario,
        TMP: temporario,
        TEMP: temporario,
      },
    },
  );
  if (exportacao.status !== 0) {
    console.error(`A exportação para Android e iOS falhou (código ${exportacao.status}).`);
    process.exit(1);
  }

  const metadata = JSON.parse(readFileSync(join(saida, 'metadata.json'), 'utf8'));
  for (const plataforma of ['android', 'ios']) {
    const arquivos = metadata.fileMetadata?.[plataforma];
    if (!arquivos?.bundle) {
      console.error(`${plataforma}: a exportação não tem bundle.`);
      falhas++;
      continue;
    }
    const bundle = readFileSync(join(saida, arquivos.bundle));
    const ausentes = ESPERADOS.filter((texto) => !bundle.includes(texto));
    const intrusos = PROIBIDOS.filter((texto) => bundle.includes(texto));
    const assets = new Set(arquivos.assets.map((a) => a.path));
    const fontes = arquivos.assets.filter((a) => /^(ttf|otf)$/i.test(a.ext ?? ''));
    const bytesAssets = [...assets].reduce((soma, p) => soma + statSync(join(saida, p)).size, 0);
    console.log(
      `${plataforma}: bundle ${mb(bundle.length)} (${arquivos.bundle.split('/').pop()}), ` +
        `${assets.size} assets ${mb(bytesAssets)}, total ${mb(bundle.length + bytesAssets)}`,
    );
    for (const texto of ausentes) console.error(`${plataforma}: o bundle não contém "${texto}".`);
    for (const texto of intrusos) console.error(`${plataforma}: o bundle contém "${texto}".`);
    for (const fonte of fontes)
      console.error(`${plataforma}: a exportação leva a fonte ${fonte.path}.`);
    falhas += ausentes.length + intrusos.length + fontes.length;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(falhas === 0 ? 0 : 1);
