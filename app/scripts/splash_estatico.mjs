// Run after the web export: draws the splash into the exported index.html as plain HTML and
// CSS, so the page shows it at its first paint instead of a blank screen while the script
// downloads, and preloads its images. The look copies the app's splash (splash_screen.tsx and
// widgets/sobre_content.tsx) and its texts come from the same module as the app's, read with
// this build's settings; the app's splash takes its place once drawn (platform/web).
//   node --import tsx scripts/splash_estatico.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { montarConteudoSobre } from '../src/data/tcc_branding.ts';

const PRIMARY = '#0F766E';
const SEED = '#0D9488';
const ON_SURFACE = '#161D1C';
const GREY = '#5E5E5E';
const TEAL = '#0B6B63';
const DARK_GREY = '#424242';
const [TOPO, MEIO, BASE] = ['#99F6E4', '#BAE6FD', '#E0F2FE'];

/**
 * The export folder has no default; a call without it exits with 2, while the later failures over
 * content or files exit with 1.
 */
const pasta = process.argv[2];
if (!pasta) {
  console.error('uso: node --import tsx scripts/splash_estatico.mjs <pasta do export>');
  process.exit(2);
}

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
const escapar = (texto) =>
  String(texto)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

/**
 * The exported copies of one of the app's images ("assets/icon/app_icon_screen.png"), by
 * scale: Metro writes them as "assets/<path>/<name>.<hash>[@2x].png".
 */
function copiasDe(caminho) {
  // For "assets/icon/app_icon_screen.png" this gives the name "app_icon_screen", the type "png"
  // and the folder "assets/assets/icon", since the export puts its own assets folder in front of
  // the app's path.
  const partes = caminho.split('/');
  const arquivo = partes.pop();
  const ponto = arquivo.lastIndexOf('.');
  const nome = arquivo.slice(0, ponto);
  const tipo = arquivo.slice(ponto + 1);
  const subpasta = join('assets', ...partes);
  let nomes;
  try {
    nomes = readdirSync(join(pasta, subpasta));
  } catch {
    // An unreadable folder counts as no copies, and the caller decides what that means: the app
    // icon stops the script, a partner's logo gives way to a badge.
    return [];
  }
  const padrao = new RegExp(`^${nome}\\.[0-9a-f]{32}(@(\\d)x)?\\.${tipo}$`);
  return nomes
    .map((n) => ({ n, m: padrao.exec(n) }))
    .filter(({ m }) => m)
    .map(({ n, m }) => ({ url: `/${subpasta}/${n}`, escala: Number(m[2] ?? 1) }))
    .sort((a, b) => a.escala - b.escala);
}

const srcset = (copias) => copias.map((c) => `${c.url} ${c.escala}x`).join(', ');

/**
 * The settings are checked before anything is written, so a bad one leaves index.html as it was,
 * and the problems are listed together.
 */
const { conteudo, problemas } = montarConteudoSobre(process.env);
if (problemas.length > 0) {
  console.error(`Conteúdo "Sobre" mal configurado:\n${problemas.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}

const icone = copiasDe('assets/icon/app_icon_screen.png');
if (icone.length === 0) {
  console.error(`O ícone do app não está no export em ${pasta}.`);
  process.exit(1);
}
/**
 * Shared list of images to preload. It starts with the icon and grows as the partner tiles are
 * built, so the head must be assembled after the body lines.
 */
const preCarregar = [icone];

/**
 * Gives undefined when there is no logo or the export holds no copy of it, and tile then draws the
 * badge. A data: image is already inside the page, so it has no srcset and is not preloaded.
 */
function imagemDoParceiro(parceiro) {
  if (!parceiro.logoAsset) return undefined;
  if (parceiro.logoAsset.startsWith('data:image/')) return { src: parceiro.logoAsset };
  const copias = copiasDe(parceiro.logoAsset);
  if (copias.length === 0) return undefined;
  preCarregar.push(copias);
  return { src: copias[0].url, srcset: srcset(copias) };
}

/**
 * The alt text is empty because the partner's short name is written right below the image.
 */
function tile(parceiro) {
  const imagem = imagemDoParceiro(parceiro);
  const caixa = imagem
    ? `<img src="${escapar(imagem.src)}"${imagem.srcset ? ` srcset="${imagem.srcset}"` : ''} alt="">`
    : `<span class="cs-badge" style="background:${escapar(parceiro.color)}">${escapar(parceiro.shortName)}</span>`;
  return `<div class="cs-tile"><div class="cs-logo">${caixa}</div><div class="cs-nome">${escapar(parceiro.shortName)}</div></div>`;
}

// The same lines, in the same order and with the same spaces, as the app's about content.
const linhas = [];
const espaco = (altura) => linhas.push(`<div style="height:${altura}px"></div>`);
espaco(8);
linhas.push(
  `<div class="cs-icone"><div class="cs-moldura"><img src="${icone[0].url}" srcset="${srcset(icone)}" alt=""></div></div>`,
);
espaco(16);
linhas.push('<div class="cs-titulo">Corpyx</div>');
espaco(8);
linhas.push(`<div class="cs-t cs-projeto">${escapar(conteudo.projetoTitulo)}</div>`);
espaco(4);
linhas.push(`<div class="cs-t cs-sub">${escapar(conteudo.projetoSubtitulo)}</div>`);
/**
 * An empty author or a missing advisor leaves no blank line; with both empty the block is not
 * added at all.
 */
const autoria = [
  conteudo.autor,
  conteudo.orientador ? `Orientador: ${conteudo.orientador}` : '',
].filter((l) => l !== '');
const creditos = [];
if (autoria.length > 0)
  creditos.push(`<div class="cs-t cs-autoria">${autoria.map(escapar).join('<br>')}</div>`);
if (conteudo.instituicoes.length > 0) {
  creditos.push(`<div class="cs-t cs-inst">${escapar(conteudo.instituicoes.join(' · '))}</div>`);
}
if (conteudo.agenciasApoio.length > 0) {
  creditos.push(
    `<div class="cs-t cs-apoio">${escapar(`Apoio: ${conteudo.agenciasApoio.join(' · ')}`)}</div>`,
  );
}
// The gap depends on position, not on which credit it is: with an author and a funding agency but
// no institution, the gaps are 14 and then 4. With no credits there is no gap.
creditos.forEach((linha, i) => {
  espaco(i === 0 ? 14 : 4);
  linhas.push(linha);
});
espaco(24);
if (conteudo.parceiros.length > 0) {
  linhas.push('<div class="cs-t cs-rotulo">Apoio institucional</div>');
  espaco(8);
  // Building the tiles also adds the logos' copies to preCarregar.
  linhas.push(`<div class="cs-linha">${conteudo.parceiros.map(tile).join('')}</div>`);
  espaco(10);
}
linhas.push(`<div class="cs-t cs-pesquisa">${escapar(conteudo.linhaPesquisa)}</div>`);
espaco(16);
linhas.push('<div class="cs-roda" role="progressbar" aria-label="Carregando"></div>');
espaco(8);

/**
 * Each rule but the keyframes is scoped to the splash's id, so the app's own elements keep their
 * look. The gradient angle follows the window: a square one gives 180 + 45 = 225 degrees, running
 * from the top right corner to the bottom left. The icon's 108 px box less two 4 px borders leaves
 * 100 px for the image. With reduced motion the wheel turns more slowly, 2.4 s a turn instead of
 * 0.8 s.
 */
const css = `
#splash-estatico{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;padding:0 20px;
background:linear-gradient(calc(180deg + atan2(100vw,100vh)),${TOPO},${MEIO} 50%,${BASE});
font-family:Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;color:${ON_SURFACE};
-webkit-font-smoothing:antialiased}
#splash-estatico .cs-flex{flex:1}
#splash-estatico .cs-conteudo{display:flex;flex-direction:column;align-items:center}
#splash-estatico .cs-conteudo>*{flex-shrink:0}
#splash-estatico .cs-icone{width:108px;height:108px;border-radius:23.76px;box-shadow:0 8px 18px rgba(15,118,110,.18)}
#splash-estatico .cs-moldura{box-sizing:border-box;width:100%;height:100%;border:4px solid #fff;border-radius:23.76px;overflow:hidden;background:${SEED}}
#splash-estatico .cs-moldura img{display:block;width:100%;height:100%;object-fit:cover}
#splash-estatico .cs-titulo{font-size:28px;line-height:36px;font-weight:800;color:${PRIMARY};text-align:center}
#splash-estatico .cs-t{align-self:stretch;text-align:center;white-space:pre-wrap;overflow-wrap:break-word}
#splash-estatico .cs-projeto{font-size:14px;line-height:20px;font-weight:600;letter-spacing:.1px}
#splash-estatico .cs-sub{font-size:12px;line-height:16px;letter-spacing:.4px}
#splash-estatico .cs-autoria{font-size:14px;line-height:20px;letter-spacing:.25px}
#splash-estatico .cs-inst{font-size:12px;line-height:16px;font-weight:600;letter-spacing:.5px;color:${TEAL}}
#splash-estatico .cs-apoio{font-size:12px;line-height:16px;letter-spacing:.4px;color:${GREY}}
#splash-estatico .cs-rotulo{font-size:11px;line-height:16px;font-weight:500;letter-spacing:.5px;color:${GREY}}
#splash-estatico .cs-pesquisa{font-size:10px;line-height:14px;color:${GREY}}
#splash-estatico .cs-linha{align-self:stretch;display:flex;flex-wrap:wrap;justify-content:center;gap:6px}
#splash-estatico .cs-tile{width:62px;display:flex;flex-direction:column;align-items:center}
#splash-estatico .cs-logo{box-sizing:border-box;width:52px;height:52px;padding:4px;border-radius:10px;border:.5px solid #fff;background:rgba(255,255,255,.92);box-shadow:0 2px 6px rgba(0,0,0,.06);display:flex}
#splash-estatico .cs-logo img{width:100%;height:100%;object-fit:contain}
#splash-estatico .cs-badge{flex:1;border-radius:6px;display:flex;align-items:center;justify-content:center;padding:0 2px;color:#fff;font-size:9px;font-weight:800;text-align:center}
#splash-estatico .cs-nome{margin-top:3px;align-self:stretch;font-size:9px;line-height:12px;font-weight:700;color:${DARK_GREY};text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#splash-estatico .cs-roda{box-sizing:border-box;width:28px;height:28px;border-radius:50%;border:2.8px solid ${PRIMARY};border-bottom-color:transparent;animation:cs-gira .8s linear infinite}
@keyframes cs-gira{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){#splash-estatico .cs-roda{animation-duration:2.4s}}`;

/**
 * The two flexible blocks share the leftover height equally, which centres the content vertically.
 */
const splash =
  '<div id="splash-estatico" role="main">' +
  '<div class="cs-flex"></div>' +
  `<div class="cs-conteudo">${linhas.join('')}</div>` +
  '<div class="cs-flex"></div></div>';

/**
 * The preload repeats the srcset of the img tags so that the browser chooses the same density in
 * both places and does not download a second copy.
 */
const cabeca =
  preCarregar
    .map(
      (copias) =>
        `<link rel="preload" as="image" href="${copias[0].url}" imagesrcset="${srcset(copias)}" fetchpriority="high">`,
    )
    .join('') + `<style id="splash-estatico-estilo">${css}</style>`;

const arquivo = join(pasta, 'index.html');
let html = readFileSync(arquivo, 'utf8');
// A second run on the same export would insert the splash twice, so its id serves as the mark that
// the work is done.
if (html.includes('id="splash-estatico"')) {
  console.error(`${arquivo} já tem a abertura estática.`);
  process.exit(1);
}
// String replace leaves the text unchanged when it finds no match, so without this check a
// differently shaped page would be saved with no splash and no error.
if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
  console.error(`${arquivo} não tem o formato que o export do Expo escreve.`);
  process.exit(1);
}
html = html
  .replace('</head>', `${cabeca}</head>`)
  // Before the root, so it is painted as soon as the page's first bytes are parsed.
  .replace('<div id="root"></div>', `${splash}<div id="root"></div>`);
// The page is overwritten in place; repeating the step needs a fresh export.
writeFileSync(arquivo, html);
