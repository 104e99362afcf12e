// Bundles the app for Android and iOS as a release build does (Hermes bytecode), so a
// phone-only import or a broken .ios.ts / .native.ts file fails here instead of on a device.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-phone-bundles-'));

function hermesBundles(platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
}

const started = Date.now();
let failed = false;
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    console.error(`Le bundle Android/iOS a échoué (expo export, code ${result.status}).`);
    failed = true;
  } else {
    for (const platform of PLATFORMS) {
      if (hermesBundles(platform).length === 0) {
        console.error(`Aucun bytecode Hermes (.hbc) produit pour ${platform}.`);
        failed = true;
      }
    }
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
if (failed) process.exit(1);
console.log(`Bundles Android et iOS (Hermes) : ${((Date.now() - started) / 1000).toFixed(0)} s`);
