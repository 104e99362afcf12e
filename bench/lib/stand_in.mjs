// Starts the stand-in server for a bench: its own process, a free loopback port, a temporary
// data folder. TAVOKA_BENCH_SERVER_DIR points at another copy of server/ (to measure an older one).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, two folders up, so a bench can be launched from any
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverDir = path.resolve(
  process.env.TAVOKA_BENCH_SERVER_DIR ?? path.join(root, 'server'),
);

/**
 * mkdtempSync adds a random suffix, so runs sharing a label never share data. Nothing here deletes
 * the folder; that is left to the caller.
 */
export function tempDataDir(label) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tavoka-bench-${label}-`));
}

/** Starts `src/main.ts` on 127.0.0.1 with any free port and resolves once it prints its address. */
export function startStandIn(
  dataDir,
  { port = 0, extraEnv = {}, webDir, serverDir: cwd = serverDir } = {},
) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/main.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data-dir',
      dataDir,
      '--no-seed',
      ...(webDir ? ['--web-dir', webDir] : []),
    ],
    {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TAVOKA_ADMIN_PASSWORD: '', ...extraEnv },
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stdout.resume();
        child.stderr.resume();
        resolve({
          url: match[1],
          port: Number(new URL(match[1]).port),
          child,
          stop: () => stopChild(child),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${output}`));
    });
  });
}

export function stopChild(child) {
  // A child ended by a signal keeps a null exitCode, so both fields are checked. Without this,
  // waiting for an `exit` event that has already fired would never end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // SIGTERM gets five seconds to work before SIGKILL; the exit handler cancels this timer.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Opens the server's SQLite file with the server's own better-sqlite3. */
export function openDb(dataDir) {
  // Resolving from the server's package.json makes the driver follow `serverDir` when that points
  // at another copy.
  const require = createRequire(path.join(serverDir, 'package.json'));
  const Database = require('better-sqlite3');
  const db = new Database(path.join(dataDir, 'tavoka.sqlite'));
  // The server may be running and holding a lock, so wait up to 5 s for it instead of failing at
  // once.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** One HTTP request; resolves with status, headers, raw body bytes and elapsed milliseconds. */
export function request(url, { method = 'GET', headers = {}, body, agent, localAddress } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // Any HTTP status resolves, 4xx and 5xx included; only transport errors reject. `localAddress`
    // sets the source address the server sees.
    const req = http.request(url, { method, headers, agent, localAddress }, (res) => {
      const parts = [];
      res.on('data', (d) => parts.push(d));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        resolve({
          status: res.statusCode,
          headers: res.headers,
          raw,
          ms: performance.now() - started,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    // This limits socket inactivity, not total duration: an answer that keeps trickling in can
    // last longer than 120 s.
    req.setTimeout(120_000, () => req.destroy(new Error('timeout')));
    if (body) req.end(body);
    else req.end();
  });
}

/**
 * Wraps `request`, replacing `body` in the result with the parsed JSON, or undefined when the
 * answer isn't JSON; `raw` keeps the bytes either way.
 */
export async function json(url, opts = {}) {
  const headers = { accept: 'application/json', ...(opts.headers ?? {}) };
  let body;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await request(url, { ...opts, headers, body });
  let parsed;
  try {
    parsed = JSON.parse(res.raw.toString('utf8'));
  } catch {
    parsed = undefined;
  }
  return { ...res, body: parsed };
}

let phoneCounter = 0;
export function benchPhone() {
  phoneCounter++;
  // With pid 12345, the first call gives 05 + 2345 + 0001 = 0523450001. The counter keeps numbers
  // distinct within one process.
  return `05${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export async function registerUser(url, password = 'bench-motdepasse') {
  const phone = benchPhone();
  const a = await json(`${url}/api/register`, {
    method: 'POST',
    json: { name: 'Banc Essai', phone, password, workspace_name: 'Boutique banc' },
  });
  if (a.status !== 201) throw new Error(`register: ${a.status} ${a.raw}`);
  // The workspace id is taken from the first entry of the new user's list, fetched with the token
  // just issued.
  const list = await json(`${url}/api/workspaces`, { token: a.body.token });
  return { token: a.body.token, phone, password, workspaceId: list.body.data[0].id };
}

/** Gives the workspace the unlimited tier and `count` channels, straight in the database. */
export function unlimitedWithChannels(dataDir, workspaceId, count) {
  const db = openDb(dataDir);
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 86_400_000).toISOString();
  // The plan's id is looked up by its code inside the insert, so a database without that plan gets
  // no subscription row and raises no error. The period ends 24 hours from now.
  db.prepare(
    "INSERT INTO subscriptions (workspace_id, plan_id, status, starts_at, ends_at, created_at) SELECT ?, id, 'active', ?, ?, ? FROM plans WHERE code = 'enterprise'",
  ).run(workspaceId, now, later, now);
  const ids = [];
  for (let i = 0; i < count; i++) {
    // Networks alternate: a count of 3 gives facebook, instagram, facebook. Each channel gets its
    // own account row, inserted first because the channel refers to its id.
    const network = ['facebook', 'instagram'][i % 2];
    const account = db
      .prepare(
        'INSERT INTO social_accounts (workspace_id, network, display_name, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(workspaceId, network, `Banc ${i}`, now).lastInsertRowid;
    ids.push(
      Number(
        db
          .prepare(
            'INSERT INTO social_channels (account_id, name, network, is_real) VALUES (?, ?, ?, 0)',
          )
          .run(account, `Page Banc ${i}`, network).lastInsertRowid,
      ),
    );
  }
  db.close();
  return ids;
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  // Nearest rank on an ascending array, without interpolation: for p = 50, five values give index
  // ceil(2.5) - 1 = 2, and four give index 1. The clamp keeps p = 0 at the first value.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Prints the human table and the machine line that `npm run bench` reads. */
export function report(title, figures) {
  console.log(`\n${title}`);
  const rows = figures.map((f) => [
    f.figure,
    `${Number.isFinite(f.value) ? Math.round(f.value * 100) / 100 : f.value} ${f.unit}`,
    f.target === null ? '—' : `${f.lowerIsBetter ? '≤' : '≥'} ${f.target} ${f.unit}`,
  ]);
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length), 6));
  for (const r of rows)
    console.log(`  ${r[0].padEnd(widths[0])}  ${r[1].padStart(widths[1])}  ${r[2]}`);
  // Carries the unrounded values, unlike the table; JSON turns NaN and Infinity into null.
  console.log(`RESULT ${JSON.stringify(figures)}`);
}
