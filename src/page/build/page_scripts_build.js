// Builds the pages' early scripts from the app's own modules (the sign-in rules and messages,
// the API's paths and the workspace choice), into public/ where the web export picks them up.
// Run whenever Metro's settings load, so the scripts are never older than the code they are
// built from.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../../..');
/** Where the page finds them (the pages' own script loads them). */
const EARLY_SIGN_IN_URL = '/_tavoka/early_sign_in.js';
const EARLY_DATA_URL = '/_tavoka/early_data.js';
const EARLY_DASHBOARD_URL = '/_tavoka/early_dashboard.js';
// What the early scripts read of two packages made for the app, from small stand-ins.
const STAND_INS = {
  'react-native': path.join(__dirname, 'stand_ins/react_native.js'),
  'expo-constants': path.join(__dirname, 'stand_ins/expo_constants.js'),
};

function build(entry, url, outDir, extra) {
  const esbuild = require('esbuild');
  const outfile = path.join(outDir, url);
  const result = esbuild.buildSync({
    entryPoints: [path.join(ROOT, entry)],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2019'],
    minify: true,
    legalComments: 'none',
    logLevel: 'error',
    alias: STAND_INS,
    ...extra,
  });
  return { outfile, metafile: result.metafile };
}

/** The sign-in page's: its form works before the app's code has arrived. */
function buildEarlySignIn(outDir = path.join(ROOT, 'public'), extra = {}) {
  return build('src/page/entries/sign_in_entry.ts', EARLY_SIGN_IN_URL, outDir, extra);
}

/** A signed-in visitor's page's: the first screen's data is asked for at once. */
function buildEarlyData(outDir = path.join(ROOT, 'public'), extra = {}) {
  return build('src/page/entries/data_entry.ts', EARLY_DATA_URL, outDir, extra);
}

/** The sign-in page's drawing of the dashboard, fetched once a sign-in has succeeded. */
function buildEarlyDashboard(outDir = path.join(ROOT, 'public'), extra = {}) {
  return build('src/page/entries/dashboard_entry.ts', EARLY_DASHBOARD_URL, outDir, extra);
}

module.exports = {
  buildEarlySignIn,
  buildEarlyData,
  buildEarlyDashboard,
  EARLY_SIGN_IN_URL,
  EARLY_DATA_URL,
  EARLY_DASHBOARD_URL,
};
