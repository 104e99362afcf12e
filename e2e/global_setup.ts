import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const serverDir = path.join(root, 'server');

/**
 * Gives the last lines of a log, or an empty string if the file does not exist. A final newline
 * counts as one more, empty line: "a\nb\n" with 2 lines gives "b\n".
 */
function tail(file: string, lines = 40): string {
  return fs.existsSync(file)
    ? fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
    : '';
}

/** Builds the web export with the API address baked in (it is fixed at build time). */
function buildWebExport(apiUrl: string, outDir: string, logFile: string): void {
  const log = fs.openSync(logFile, 'w');
  // --clear: Metro's cache would otherwise keep an address baked by an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: root,
      env: { ...process.env, TAVOKA_API_URL: apiUrl, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', log, log],
      timeout: 10 * 60_000,
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    fs.closeSync(log);
    throw new Error(`La construction web a échoué (expo export) :\n${tail(logFile)}`);
  }
  // The service worker and the precompressed copies, as for the demo.
  const finished = spawnSync(process.execPath, ['scripts/finish_web_export.mjs', outDir], {
    cwd: root,
    stdio: ['ignore', log, log],
    timeout: 5 * 60_000,
  });
  fs.closeSync(log);
  if (finished.status !== 0)
    throw new Error(`La finition de l'export web a échoué :\n${tail(logFile)}`);
}

async function waitForHealth(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A server that has exited will not answer any more, so this fails at once with its log
    // instead of using up the 30 seconds.
    if (child.exitCode !== null)
      throw new Error(`Le serveur s'est arrêté (code ${child.exitCode}) :\n${tail(logFile)}`);
    try {
      const res = await fetch(`${url}/api/health`);
      // Only a successful status ends the wait; a refused connection or an error status leads to
      // another try 200 ms later.
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Le serveur ne répond pas sur ${url} :\n${tail(logFile)}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = process.env.TAVOKA_E2E_PORT;
  if (!port) throw new Error('TAVOKA_E2E_PORT manquant (fixé par playwright.config.ts)');
  const url = `http://127.0.0.1:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-e2e-'));
  const dataDir = path.join(work, 'data');

  // TAVOKA_E2E_WEB_DIR reuses an export built for this same port (faster local runs).
  const webDir = process.env.TAVOKA_E2E_WEB_DIR ?? path.join(work, 'web');
  if (!process.env.TAVOKA_E2E_WEB_DIR)
    buildWebExport(`${url}/api`, webDir, path.join(work, 'export.log'));

  const serverLog = path.join(work, 'server.log');
  const out = fs.openSync(serverLog, 'w');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/main.ts',
      '--port',
      port,
      '--host',
      '127.0.0.1',
      '--data-dir',
      dataDir,
      '--web-dir',
      webDir,
      '--test-mode',
      '--no-seed',
    ],
    {
      cwd: serverDir,
      stdio: ['ignore', out, out],
      // The tests sign many users up from this one address.
      env: { ...process.env, TAVOKA_ADMIN_PASSWORD: '', TAVOKA_SIGNUPS_PER_HOUR: '100000' },
    },
  );
  fs.closeSync(out);
  // The administration command works on this folder; the tests' workers inherit it.
  process.env.TAVOKA_E2E_DATA_DIR = dataDir;
  // The app's update specs put a new build in place of the one served.
  process.env.TAVOKA_E2E_SERVED_WEB_DIR = webDir;
  try {
    await waitForHealth(url, child, serverLog);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    if (!process.env.TAVOKA_E2E_KEEP) fs.rmSync(work, { recursive: true, force: true });
  };
}
