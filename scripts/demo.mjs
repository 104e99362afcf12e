// One command for a newcomer (after `npm ci`, which installs the app and the server): builds the
// web app against the local server unless the last build is still current, then serves both on
// one address with the demo account.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';
const webDir = path.join(root, 'dist');
const stampFile = path.join(webDir, '.tavoka-build');
/**
 * A relative TAVOKA_DATA_DIR is taken from the caller's folder, and made absolute here because the
 * server runs from another one.
 */
const dataDir = path.resolve(process.env.TAVOKA_DATA_DIR ?? path.join(root, '.data', 'demo'));
const apiUrl = `http://${host}:${port}/api`;

// What the web export is built from: a change in any of these builds it again.
const BUILD_INPUTS = [
  'src',
  'build_support',
  'scripts/finish_web_export.mjs',
  'public',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/**
 * Digest of the API address and of each input's relative path and bytes. Another PORT or HOST
 * therefore changes it too: 8787 then 9000 builds twice. An input that does not exist is skipped.
 */
function hashInputs() {
  const hash = createHash('sha256').update(`TAVOKA_API_URL=${apiUrl}\n`);
  const visit = (relative) => {
    const full = path.join(root, relative);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      // Sorted, so that the same tree gives the same digest whatever order the folder is read in.
      for (const name of fs.readdirSync(full).sort()) visit(path.join(relative, name));
    } else {
      hash.update(`${relative}\n`).update(fs.readFileSync(full));
    }
  };
  for (const input of BUILD_INPUTS) visit(input);
  return hash.digest('hex');
}

const where = process.env.TAVOKA_DEMO_PASSWORD
  ? 'mot de passe : celui de TAVOKA_DEMO_PASSWORD'
  : `mot de passe dans ${path.join(dataDir, 'demo-credentials.txt')}`;
console.log(`Tavoka : http://${host}:${port}/ — compte de démonstration : 0700000001, ${where}`);

function run(command, args, options = {}) {
  // The status is null when the command could not start or was ended by a signal; that exits with
  // 1.
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Taken before the build: a source edited while it runs no longer matches the stamp, and the next
 * run builds again.
 */
const stamp = hashInputs();
const current =
  fs.existsSync(path.join(webDir, 'index.html')) &&
  fs.existsSync(stampFile) &&
  fs.readFileSync(stampFile, 'utf8') === stamp;
if (current) {
  console.log('Application web déjà construite pour cette adresse : construction sautée.');
} else {
  console.log(`Construction de l'application web pour ${apiUrl} …`);
  // Removed first and written last: as `run` exits on failure, a build that stops halfway leaves
  // no stamp to pass for current.
  fs.rmSync(stampFile, { force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    env: { ...process.env, TAVOKA_API_URL: apiUrl, EXPO_NO_TELEMETRY: '1' },
  });
  run(process.execPath, ['scripts/finish_web_export.mjs', webDir]);
  fs.writeFileSync(stampFile, stamp);
}

fs.mkdirSync(dataDir, { recursive: true });
/**
 * Not spawnSync, which would block the event loop and keep the signal handlers below from running.
 */
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'src/main.ts',
    '--port',
    port,
    '--host',
    host,
    '--data-dir',
    dataDir,
    '--web-dir',
    webDir,
  ],
  { stdio: 'inherit', cwd: path.join(root, 'server'), env: process.env },
);
// Handling the signal cancels Node's default exit, so this process stays until the server has
// stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server ended by a signal has a null code, reported as 0.
server.on('exit', (code) => process.exit(code ?? 0));
