// Builds the sign-in page's early script from the app's own modules (its sign-in rules and
// messages), into public/ where the web export picks it up. Run whenever Metro's settings
// load, so the script is never older than the code it is built from.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
/** Where the page finds it (the pages' own script loads it on the sign-in page only). */
const EARLY_SIGN_IN_URL = '/_tavoka/early_sign_in.js';

function buildEarlySignIn(outDir = path.join(ROOT, 'public'), extra = {}) {
  const esbuild = require('esbuild');
  const outfile = path.join(outDir, EARLY_SIGN_IN_URL);
  const result = esbuild.buildSync({
    entryPoints: [path.join(ROOT, 'src/features/auth/early_sign_in_entry.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2019'],
    minify: true,
    legalComments: 'none',
    logLevel: 'error',
    ...extra,
  });
  return { outfile, metafile: result.metafile };
}

module.exports = { buildEarlySignIn, EARLY_SIGN_IN_URL };
