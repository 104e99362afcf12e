// Runs every benchmark and prints one table: figure, value, target and the ratio to the
// target (≤ 1 is met for "lower is better", ≥ 1 for "higher is better").
// Usage: npm run bench [-- name …]   (names: files of bench/ without .mjs)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './bench_support.mjs';

const ALL = [
  'first_screen',
  'web_app',
  'layout_shift',
  'calendar_render',
  'video_upload',
  'server_list',
  'server_abuse',
  'server_crash_keys',
  'android_bundle',
];
/**
 * Names given on the command line replace the default list and keep their order. A name is not
 * checked against ALL: run() looks for the file, and one that does not exist becomes an "absent"
 * row.
 */
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : ALL;

function run(name) {
  return new Promise((resolve) => {
    const file = path.join(ROOT, 'bench', `${name}.mjs`);
    if (!fs.existsSync(file)) return resolve({ name, error: 'absent' });
    const child = spawn(process.execPath, [file], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(`[${name}] ${chunk}`);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(`[${name}] ${chunk}`));
    // Waits for 'close' rather than 'exit', because 'close' comes after the output streams have
    // ended, so `out` is complete when the result line is looked up.
    child.on('close', (code) => {
      // Searching from the end makes the last RESULT line win if a benchmark prints several.
      const line = out
        .split('\n')
        .reverse()
        .find((l) => l.startsWith('RESULT '));
      if (!line) return resolve({ name, error: `sortie ${code}, pas de ligne RESULT` });
      resolve({ name, figures: JSON.parse(line.slice('RESULT '.length)) });
    });
  });
}

const rows = [];
// One benchmark at a time, so they do not compete for the processor and skew each other's timings.
for (const name of chosen) {
  const outcome = await run(name);
  if (outcome.error) rows.push([name, '—', '—', '—', outcome.error]);
  else
    for (const f of outcome.figures) {
      // A value of 150 against a target of 300 gives 0.50. A zero target has no ratio and shows a
      // dash, but `met` below still judges it: 0 files against a target of 0 is met.
      const ratio =
        f.target == null || f.value == null || f.target === 0
          ? '—'
          : (f.value / f.target).toFixed(2);
      const met =
        f.target == null || f.value == null
          ? ''
          : (f.lowerIsBetter ? f.value <= f.target : f.value >= f.target)
            ? 'met'
            : 'missed';
      rows.push([
        f.figure,
        `${f.value ?? '—'} ${f.unit}`,
        f.target == null ? '—' : `${f.lowerIsBetter ? '≤' : '≥'} ${f.target}`,
        ratio,
        met,
      ]);
    }
}
const head = ['figure', 'value', 'target', 'ratio', ''];
const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => String(r[i]).length)));
const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ');
console.log('\n' + line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
