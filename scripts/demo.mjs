// One command for a newcomer: installs the stand-in server, builds the web app against it,
// then serves both on one address with the demo account.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';
const webDir = path.join(root, 'dist');
const dataDir = process.env.TAVOKA_DATA_DIR ?? path.join(root, '.data', 'demo');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!fs.existsSync(path.join(root, 'server', 'node_modules'))) {
  console.log('Installation du serveur local…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: path.join(root, 'server') });
}

console.log(`Construction de l'application web pour http://${host}:${port}/api …`);
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  env: { ...process.env, TAVOKA_API_URL: `http://${host}:${port}/api`, EXPO_NO_TELEMETRY: '1' },
});

fs.mkdirSync(dataDir, { recursive: true });
const server = spawn(
  'npx',
  [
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
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
