// Writes the service worker of an exported web build: it keeps the app's own files (the page,
// the scripts, fonts and images) so that a student who has signed in once opens the app with
// no connection. The API and the teacher's panel are never answered by it.
//   node scripts/service_worker.mjs dist
import { generateSW } from 'workbox-build';

const pasta = process.argv[2] ?? 'dist';

const { count, size, warnings } = await generateSW({
  globDirectory: pasta,
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webp}'],
  globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js', 'workbox-*.js'],
  swDest: `${pasta}/sw.js`,
  // Files whose names carry their content's hash need no revision of their own.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  // The app's own paths open the page; the API and the panel always go to the service.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/professor(\/|$)/],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: true,
  // One file, nothing fetched at run time from anywhere else.
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
});
for (const aviso of warnings) console.warn(aviso);
console.log(
  `service worker: ${count} files kept for use without a connection (${Math.round(size / 1024)} KB)`,
);
