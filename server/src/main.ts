/*
 * Starts the server process from its command line and environment. Each setting is resolved in
 * turn, and the port, the country code and the limits are checked before `startServer` is called,
 * so a bad value ends the process with code 2 before anything listens. Once the server is up, its
 * addresses, data directory and any demonstration account are printed, and stop signals are tied
 * to an orderly close.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { limitsFromEnv, type Limits } from './limits.ts';
import { startServer } from './server.ts';
import { isCallingCode } from './order_phone.ts';

// Settings: command-line flags first, then environment variables.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'data-dir': { type: 'string' },
    'web-dir': { type: 'string' },
    'public-url': { type: 'string' },
    'test-mode': { type: 'boolean' },
    'no-seed': { type: 'boolean' },
    'country-code': { type: 'string' },
    'trust-proxy': { type: 'string' },
  },
});

const env = process.env;
const port = Number(values.port ?? env.TAVOKA_PORT ?? env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('Port invalide.');
  process.exit(2);
}

/**
 * A leading plus is dropped, so "+225" and "225" both give "225".
 */
const countryCode = (values['country-code'] ?? env.TAVOKA_COUNTRY_CODE ?? '225').replace(/^\+/, '');
const trunkZero = env.TAVOKA_TRUNK_ZERO;
if (!isCallingCode(countryCode) || (trunkZero && trunkZero !== 'keep' && trunkZero !== 'drop')) {
  console.error(
    'Indicatif pays invalide (TAVOKA_COUNTRY_CODE) ou TAVOKA_TRUNK_ZERO autre que keep / drop.',
  );
  process.exit(2);
}
/**
 * Declared outside the `try` because `startServer` needs it later; the `catch` ends the process,
 * so it is set by then.
 */
let limits: Partial<Limits>;
try {
  limits = limitsFromEnv(env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
/**
 * A comma-separated list: "a, b," gives two entries, and an unset value gives an empty list.
 */
const trustProxy = (values['trust-proxy'] ?? env.TAVOKA_TRUST_PROXY ?? '')
  .split(',')
  .map((a) => a.trim())
  .filter(Boolean);

const server = await startServer({
  port,
  host: values.host ?? env.TAVOKA_HOST ?? '127.0.0.1',
  dataDir: values['data-dir'] ?? env.TAVOKA_DATA_DIR ?? path.join(os.homedir(), '.tavoka-server'),
  webDir: values['web-dir'] ?? env.TAVOKA_WEB_DIR,
  publicUrl: values['public-url'] ?? env.TAVOKA_PUBLIC_URL,
  testMode: values['test-mode'] ?? env.TAVOKA_TEST_MODE === '1',
  adminPassword: env.TAVOKA_ADMIN_PASSWORD,
  demoPassword: env.TAVOKA_DEMO_PASSWORD,
  seed: !(values['no-seed'] ?? env.TAVOKA_SEED === '0'),
  logger: env.TAVOKA_LOG === '1',
  countryCode,
  trunkZero: trunkZero as 'keep' | 'drop' | undefined,
  limits,
  trustProxy,
});

console.log(`Tavoka (serveur local) à l'écoute sur ${server.url}`);
console.log(`  API : ${server.url}/api   site : ${server.url}/reseaux/facebook/connecter`);
console.log(
  `  données : ${server.ctx.dataDir}${server.ctx.testMode ? '   (mode test : règles de panne actives)' : ''}`,
);
console.log(
  `  administration : ${server.ctx.adminPassword ? `${server.url}/admin` : 'désactivée (TAVOKA_ADMIN_PASSWORD absent)'}`,
);
if (server.demo) {
  const where = server.demo.passwordFile
    ? `mot de passe dans ${server.demo.passwordFile}`
    : 'mot de passe : TAVOKA_DEMO_PASSWORD';
  console.log(`  compte de démonstration : téléphone ${server.demo.phone}, ${where}`);
}

// `once` removes the handler after its first call, so a repeated signal no longer waits for a slow
// close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
