// The Android export's size (Hermes bundle and assets), and whether the 976 KB symbol font
// that expo-router's native tabs bring is left out. Usage: node bench/android_bundle.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, report } from './bench_support.mjs';

/**
 * A fresh folder per run, so files left by an earlier export cannot enter the totals.
 */
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-bench-android-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      timeout: 10 * 60_000,
    },
  );
  // The status is null when the ten-minute timeout kills the export, so comparing with 0 catches
  // that case as well as a failing exit code.
  if (result.status !== 0) throw new Error(`expo export a échoué :\n${result.stderr.slice(-3000)}`);
  const files = [];
  // Collects files at every depth into the shared list, which must be complete before the sums
  // below are taken.
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.push({ full, size: fs.statSync(full).size });
    }
  };
  walk(out);
  const bundle = files.filter((f) => f.full.endsWith('.hbc')).reduce((a, f) => a + f.size, 0);
  // Assets are whatever remains after the Hermes bundle, JSON files and source maps are set aside,
  // so a new kind of file counts as an asset by default.
  const assets = files.filter((f) => !/\.(hbc|json|map)$/.test(f.full));
  const assetBytes = assets.reduce((a, f) => a + f.size, 0);
  const symbols = assets.some((f) => /MaterialSymbols/i.test(f.full));
  // Sorts a copy, because sort reorders the array it is called on.
  const biggest = [...assets].sort((a, b) => b.size - a.size).slice(0, 5);
  for (const f of biggest)
    console.log(`  ${(f.size / 1024).toFixed(0)} KiB ${path.relative(out, f.full)}`);
  report([
    {
      figure: 'Android bundle (Hermes)',
      value: Math.round(bundle / 1024),
      unit: 'KiB',
      target: null,
      lowerIsBetter: true,
    },
    {
      figure: 'Android assets',
      value: Math.round(assetBytes / 1024),
      unit: 'KiB',
      target: null,
      lowerIsBetter: true,
    },
    {
      figure: 'symbol font shipped',
      value: symbols ? 1 : 0,
      unit: 'yes=1',
      target: 0,
      lowerIsBetter: true,
    },
  ]);
} finally {
  // Runs after a failed export too, so the temporary folder does not outlive the script.
  fs.rmSync(out, { recursive: true, force: true });
}
