// Creates under kill -9: writers send products and text posts, each with its own
// Idempotency-Key, and retry every unanswered create with the same key, while the server is
// killed at random moments and started again on the same port. Then every key is counted in the
// database: a key that made two records is a duplicate, an acknowledged key with none is lost.
// Starts its own server; never part of the tests.
// Usage: node bench/server_crash_keys.mjs [--kills N] [--writers N]
import fs from 'node:fs';
import http from 'node:http';
import {
  openDb,
  registerUser,
  report,
  startStandIn,
  tempDataDir,
  unlimitedWithChannels,
} from './lib/stand_in.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const KILLS = arg('kills', 15);
const WRITERS = arg('writers', 6);
const GIVE_UP_MS = 60_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** One request on a fresh connection; resolves with the status, or 0 when there was no answer. */
function send(url, { method = 'POST', headers, body }) {
  return new Promise((resolve) => {
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.setTimeout(10_000, () => req.destroy());
    req.end(body);
  });
}

function textPostForm(caption, channel) {
  const boundary = `----banc${Math.random().toString(16).slice(2)}`;
  const fields = [
    ['type', 'text'],
    ['caption', caption],
    ['channel_ids[]', String(channel)],
  ];
  const body = Buffer.from(
    fields
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`,
  );
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** The three kinds of create; `name` is the key itself, so that its records can be counted. */
function createFor(kind, base, user, channel, name) {
  const auth = { authorization: `Bearer ${user.token}`, 'idempotency-key': name };
  if (kind === 'product')
    return {
      url: `${base()}/api/workspaces/${user.workspaceId}/products`,
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ name, price: 1000, stock: 3 }),
    };
  if (kind === 'workspace')
    return {
      url: `${base()}/api/workspaces`,
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ name }),
    };
  const form = textPostForm(name, channel);
  return {
    url: `${base()}/api/workspaces/${user.workspaceId}/posts`,
    headers: { ...auth, 'content-type': form.type },
    body: form.body,
  };
}

async function main() {
  const dataDir = tempDataDir('crash-keys');
  let server = await startStandIn(dataDir);
  const port = server.port;
  const base = () => `http://127.0.0.1:${port}`;
  const user = await registerUser(base());
  const [channel] = unlimitedWithChannels(dataDir, user.workspaceId, 1);

  const kinds = ['product', 'post'];
  const acknowledged = new Map();
  const refused = [];
  let stopping = false;
  let unanswered = 0;

  const writer = async (w) => {
    for (let n = 0; !stopping; n++) {
      const kind = kinds[(w + n) % kinds.length];
      const name = `cle-${w}-${n}`;
      const started = Date.now();
      for (;;) {
        const create = createFor(kind, base, user, channel, name);
        const status = await send(create.url, create);
        if (status >= 200 && status < 300) {
          acknowledged.set(name, kind);
          break;
        }
        if (status >= 400 && status < 500 && status !== 409 && status !== 429) {
          refused.push(`${name}: ${status}`);
          break;
        }
        unanswered++;
        if (Date.now() - started > GIVE_UP_MS) {
          refused.push(`${name}: sans réponse`);
          break;
        }
        await sleep(50);
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));

  let kills = 0;
  for (; kills < KILLS; kills++) {
    await sleep(1000 + Math.random() * 3000);
    server.child.kill('SIGKILL');
    await new Promise((r) => server.child.once('exit', r));
    server = await startStandIn(dataDir, { port });
  }
  await sleep(500);
  stopping = true;
  await Promise.all(writers);
  await server.stop();

  const db = openDb(dataDir);
  const count = {
    product: db.prepare('SELECT name AS k, COUNT(*) AS n FROM products GROUP BY name').all(),
    post: db.prepare('SELECT caption AS k, COUNT(*) AS n FROM posts GROUP BY caption').all(),
    workspace: db.prepare('SELECT name AS k, COUNT(*) AS n FROM workspaces GROUP BY name').all(),
  };
  db.close();
  const made = new Map();
  for (const rows of Object.values(count))
    for (const r of rows) if (r.k?.startsWith('cle-')) made.set(r.k, r.n);
  const duplicates = [...made].filter(([, n]) => n > 1);
  const lost = [...acknowledged.keys()].filter((k) => !made.has(k));
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `${acknowledged.size} creates acknowledged (${kinds.join(', ')}), ${kills} kills, ${unanswered} unanswered sends retried, ${refused.length} refused`,
  );
  if (refused.length) console.log(`refused: ${refused.slice(0, 5).join('; ')}`);
  if (duplicates.length)
    console.log(
      `keys with more than one record: ${duplicates
        .slice(0, 10)
        .map(([k, n]) => `${k}×${n}`)
        .join(', ')}`,
    );
  report('Creates under kill -9', [
    { figure: 'crash: kills', value: kills, unit: 'kills', target: 10, lowerIsBetter: false },
    {
      figure: 'crash: acknowledged creates',
      value: acknowledged.size,
      unit: 'creates',
      target: null,
      lowerIsBetter: false,
    },
    {
      figure: 'crash: keys with two records',
      value: duplicates.length,
      unit: 'keys',
      target: 0,
      lowerIsBetter: true,
    },
    {
      figure: 'crash: acknowledged keys lost',
      value: lost.length,
      unit: 'keys',
      target: 0,
      lowerIsBetter: true,
    },
  ]);
}

await main();
