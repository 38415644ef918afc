// Draws the app icon (for the stores and, smaller, for the screens) and the two partner
// logos as PNG files under assets/.
// Shapes are described geometrically and rasterised with 4×4 supersampling.
//
//   node scripts/draw_branding.mjs   (from app/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { PNG } from 'pngjs';

const SAMPLES = 4;

function hex(color, alpha = 1) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

function mix(a, b, t) {
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t).concat(1);
}

// ---- shapes: each answers "is the point (x, y) inside?" in a 0..1 square ----

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const polyline = (points, width) => (x, y) => {
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    if (Math.hypot(x - ax - t * dx, y - ay - t * dy) <= width / 2) return true;
  }
  return false;
};
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

/**
 * Renders layers of [shape, paint] over a background paint. A paint is a colour
 * [r, g, b, a] or a function of (x, y) giving one.
 */
function render(size, background, layers) {
  const png = new PNG({ width: size, height: size });
  const paintAt = (paint, x, y) => (typeof paint === 'function' ? paint(x, y) : paint);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let color = paintAt(background, x, y);
          for (const [shape, paint] of layers) {
            if (!shape(x, y)) continue;
            const top = paintAt(paint, x, y);
            const a = top[3] + color[3] * (1 - top[3]);
            color = [0, 1, 2]
              .map((i) =>
                a === 0 ? 0 : (top[i] * top[3] + color[i] * color[3] * (1 - top[3])) / a,
              )
              .concat(a);
          }
          for (let i = 0; i < 3; i++) sum[i] += color[i] * color[3];
          sum[3] += color[3];
        }
      }
      const n = SAMPLES * SAMPLES;
      const offset = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) {
        png.data[offset + i] = sum[3] === 0 ? 0 : Math.round(sum[i] / sum[3]);
      }
      png.data[offset + 3] = Math.round((sum[3] / n) * 255);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

function save(path, bytes) {
  const target = new URL(`../${path}`, import.meta.url);
  mkdirSync(dirname(target.pathname), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

// ---- the app icon: a pulse line inside a ring, on the teal gradient ----

const primary = hex('#0F766E');
const seed = hex('#0D9488');
const light = hex('#2DD4BF');
const white = hex('#FFFFFF');

function iconBackground(x, y) {
  // Top-left primary to bottom-right seed, brightening slightly at the far corner.
  const t = (x + y) / 2;
  return t < 0.7 ? mix(primary, seed, t / 0.7) : mix(seed, light, (t - 0.7) / 0.3 / 2.5);
}

const pulse = [
  [0.2, 0.53],
  [0.37, 0.53],
  [0.43, 0.43],
  [0.5, 0.68],
  [0.57, 0.3],
  [0.63, 0.53],
  [0.8, 0.53],
];

/** The icon's drawing (ring, pulse, end dot) scaled by `scale` around the centre. */
function mark(scale, { disc = true, opaque = false } = {}) {
  const scaled = (shape) => (x, y) => shape(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
  return [
    [scaled(ring(0.5, 0.5, 0.34, 0.05)), hex('#FFFFFF', opaque ? 1 : 0.9)],
    ...(disc ? [[scaled(circle(0.5, 0.5, 0.3)), hex('#FFFFFF', 0.1)]] : []),
    [scaled(polyline(pulse, 0.055)), white],
    [scaled(circle(0.8, 0.53, 0.04)), white],
  ];
}

const transparent = hex('#FFFFFF', 0);

save('assets/icon/app_icon.png', render(512, iconBackground, mark(1)));

// The icon as the screens draw it: at most 120 across, inside a white border of 4. One image
// of that size per screen density (Metro picks the one the device needs), so the screens
// load no more than they show; the store icon above stays as it is.
const ICON_ON_SCREEN = 120;
for (const scale of [1, 2, 3]) {
  save(
    `assets/icon/app_icon_screen${scale > 1 ? `@${scale}x` : ''}.png`,
    render(ICON_ON_SCREEN * scale, iconBackground, mark(1)),
  );
}

// Android's adaptive icon: the launcher masks a 108 dp square to its own shape and keeps
// only a centred circle of 66 dp safe, so the drawing shrinks to fit inside it.
const ADAPTIVE_SCALE = 0.8;
save('assets/icon/adaptive_background.png', render(512, iconBackground, []));
save('assets/icon/adaptive_foreground.png', render(512, transparent, mark(ADAPTIVE_SCALE)));
// Android 13 themed icons tint this one shape with the wallpaper's colours.
save(
  'assets/icon/adaptive_monochrome.png',
  render(512, transparent, mark(ADAPTIVE_SCALE, { disc: false, opaque: true })),
);

// The start-up screen's mark: the icon as a disc, which Android 12's circular crop leaves whole.
save(
  'assets/icon/splash_icon.png',
  render(512, transparent, [[circle(0.5, 0.5, 0.33), iconBackground], ...mark(ADAPTIVE_SCALE)]),
);

// ---- partner logo 1: a school building in dark blue ----

const blue = hex('#1E3A8A');
const school = minus(
  (x, y) =>
    polygon([
      [0.5, 0.14],
      [0.86, 0.42],
      [0.14, 0.42],
    ])(x, y) || rect(0.22, 0.42, 0.78, 0.84)(x, y),
  (x, y) =>
    rect(0.43, 0.6, 0.57, 0.84)(x, y) ||
    rect(0.28, 0.5, 0.38, 0.6)(x, y) ||
    rect(0.62, 0.5, 0.72, 0.6)(x, y) ||
    circle(0.5, 0.32, 0.05)(x, y),
);
save(
  'assets/branding/escola_parceira.png',
  render(256, hex('#FFFFFF', 0), [
    [school, blue],
    [rect(0.1, 0.84, 0.9, 0.89), blue],
  ]),
);

// ---- partner logo 2: columns of a university hall on a green disc ----

const green = hex('#166534');
const hall = (x, y) =>
  polygon([
    [0.5, 0.22],
    [0.78, 0.38],
    [0.22, 0.38],
  ])(x, y) ||
  rect(0.26, 0.42, 0.33, 0.68)(x, y) ||
  rect(0.395, 0.42, 0.465, 0.68)(x, y) ||
  rect(0.535, 0.42, 0.605, 0.68)(x, y) ||
  rect(0.67, 0.42, 0.74, 0.68)(x, y) ||
  roundedRect(0.2, 0.71, 0.8, 0.77, 0.01)(x, y);
save(
  'assets/branding/universidade.png',
  render(256, hex('#FFFFFF', 0), [
    [circle(0.5, 0.5, 0.46), green],
    [hall, white],
  ]),
);
