// Run after `expo export --platform web`: writes the service worker that keeps the app for
// offline use (Workbox, over the exported files), then the brotli and gzip copies of the text
// files that the server sends by Accept-Encoding.
// Usage: node scripts/finish_web_export.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';

// Metro names code "name-<md5>.js" and assets "name.<md5>.ext": their URL changes with their
// content, so the worker can take them from the HTTP cache instead of downloading them again.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const TEXT = /\.(html|js|css|json|webmanifest|svg|ico|ttf|txt)$/;

/** Writes `sw.js` into the export: every page, screen, sheet, font and image is precached. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,woff2,ttf,png,ico,svg}'],
    // The router's own debugging page and the worker itself are not part of the app.
    globIgnores: ['_sitemap.html', 'sw.js', '**/*.br', '**/*.gz', '.tavoka-build'],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // /connexion opens connexion.html (the precache tries ".html"), whatever its query; any
    // other app path the app's page.
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: '/index.html',
    // The API, stored files and the site's own pages always come from the server.
    navigateFallbackDenylist: [
      /^\/api(\/|$)/,
      /^\/storage\//,
      /^\/reseaux\//,
      /^\/(vitrine|publications|admin)(\/|$)/,
    ],
    // A new version waits until every tab of the old one is closed, or until the app asks
    // for it ("Recharger"), so a page never runs code of two builds.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // No runtime caching: API answers are a user's own data and never kept by the worker.
    runtimeCaching: [],
  });
  for (const warning of warnings) console.warn(`workbox : ${warning}`);
  return { count, size };
}

function textFiles(dir) {
  const found = [];
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (TEXT.test(entry.name)) found.push(full);
    }
  };
  visit(dir);
  return found;
}

/** Writes `name.br` and `name.gz` beside each text file where they are smaller. */
export function precompress(dir) {
  let written = 0;
  for (const file of textFiles(dir)) {
    const raw = fs.readFileSync(file);
    if (raw.length < 512) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: 9 });
    for (const [ext, bytes] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      if (bytes.length >= raw.length) continue;
      fs.writeFileSync(file + ext, bytes);
      written++;
    }
  }
  return written;
}

export async function finishWebExport(dir) {
  if (!fs.existsSync(path.join(dir, 'index.html')))
    throw new Error(`Pas d'export web dans ${dir} (index.html absent)`);
  for (const stale of textFiles(dir).filter((f) => f.endsWith('/sw.js'))) fs.rmSync(stale);
  const { count, size } = await writeServiceWorker(dir);
  const written = precompress(dir);
  return { precached: count, precachedBytes: size, compressed: written };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage : node scripts/finish_web_export.mjs <dossier de l’export>');
    process.exit(2);
  }
  const done = await finishWebExport(path.resolve(dir));
  console.log(
    `Service worker : ${done.precached} fichiers gardés hors ligne (${Math.round(done.precachedBytes / 1024)} Kio), ${done.compressed} copies compressées.`,
  );
}
