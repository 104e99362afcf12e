// Probes of the stand-in server under hostile use, for bench/server_abuse.mjs: floods of
// sign-ups and wrong passwords from several loopback addresses, a retry after a dropped
// connection, and slow connections. Everything stays on 127.0.0.0/8 and is bounded in count
// and time.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { benchPhone, json, percentile, registerUser, request } from './stand_in.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function login(url, phone, password, localAddress) {
  return json(`${url}/api/login`, { method: 'POST', json: { phone, password }, localAddress });
}

/** Real sign-ins, one every `everyMs`, while `flood` runs; counts the accepted ones. */
async function realSignInsDuring(url, user, from, everyMs, flood) {
  let flooding = true;
  const floodDone = flood(() => flooding);
  await sleep(300);
  const answers = [];
  const ends = Date.now() + 6000;
  while (Date.now() < ends) {
    answers.push(await login(url, user.phone, user.password, from).catch(() => ({ status: 0 })));
    await sleep(everyMs);
  }
  flooding = false;
  const floodFigures = await floodDone;
  const accepted = answers.filter((a) => a.status === 200).length;
  const ms = answers.map((a) => a.ms ?? Infinity).sort((a, b) => a - b);
  return { accepted, total: answers.length, p50: percentile(ms, 50), ...floodFigures };
}

/** 40 sign-ups at a time from 127.0.0.2 while a real user signs in from 127.0.0.3. */
export async function signInsDuringSignUpFlood(url) {
  const user = await registerUser(url);
  return realSignInsDuring(url, user, '127.0.0.3', 300, async (going) => {
    let created = 0;
    let refused = 0;
    await Promise.all(
      Array.from({ length: 40 }, async () => {
        while (going()) {
          const a = await json(`${url}/api/register`, {
            method: 'POST',
            localAddress: '127.0.0.2',
            json: {
              name: 'Flot',
              phone: benchPhone(),
              password: 'flot-motdepasse',
              workspace_name: 'Flot',
            },
          }).catch(() => ({ status: 0 }));
          if (a.status === 201) created++;
          else {
            refused++;
            // A refused caller that does not slow down at all only measures the loop.
            await sleep(20);
          }
        }
      }),
    );
    return { created, refused };
  });
}

/** Wrong passwords from 40 addresses (127.0.0.10–49, two at a time each) during real sign-ins. */
export async function signInsDuringWrongPasswordFlood(url) {
  const user = await registerUser(url);
  return realSignInsDuring(url, user, '127.0.0.4', 250, async (going) => {
    let refused = 0;
    await Promise.all(
      Array.from({ length: 80 }, async (_, i) => {
        const from = `127.0.0.${10 + (i % 40)}`;
        while (going()) {
          const a = await login(url, benchPhone(), 'mauvais', from).catch(() => ({ status: 0 }));
          if (a.status === 429) {
            refused++;
            await sleep(20);
          }
        }
      }),
    );
    return { refused };
  });
}

/**
 * Another address's failures on the same phone: five wrong passwords from one address, one
 * from each of ten others, or 18 from ten addresses; the owner then signs in from a fresh
 * address each time, in the last case after a typo of their own.
 */
export async function signInsAfterOthersFailures(url) {
  const results = [];
  for (const [label, addresses, total, typos] of [
    ['5 failures from one address', 1, 5, 0],
    ['1 failure from each of 10 addresses', 10, 10, 0],
    ["18 failures from 10 addresses and one typo of the owner's", 10, 18, 1],
  ]) {
    const user = await registerUser(url);
    for (let i = 0; i < total; i++)
      await login(url, user.phone, 'mauvais', `127.0.0.${60 + (i % addresses)}`);
    for (let i = 0; i < typos; i++) await login(url, user.phone, 'motdepase', '127.0.0.80');
    const owner = await login(url, user.phone, user.password, '127.0.0.80');
    results.push({ label, status: owner.status });
  }
  return results;
}

function multipartBody(fields, file) {
  const boundary = `----banc${Math.random().toString(16).slice(2)}`;
  const head = fields
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const body = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Sends a whole request on a raw socket and closes it at once, before any answer. */
function sendAndDrop(url, pathName, headers, body) {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port) }, () => {
      const lines = [`POST ${pathName} HTTP/1.1`, `Host: 127.0.0.1:${port}`];
      for (const [k, v] of Object.entries({ ...headers, 'content-length': body.length }))
        lines.push(`${k}: ${v}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      socket.end(body, () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

/** The longest wait of a same-key retry after the first send's connection dropped. */
export async function retryAfterDroppedConnection(url, user, channel, limitMs = 20_000) {
  const png = Buffer.alloc(2048);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  const mp4 = Buffer.alloc(8192);
  Buffer.from('\0\0\0\x18ftypisom\0\0\0\0isommp42', 'latin1').copy(mp4);
  const trials = [
    ['image', 'posts', { field: 'image', name: 'photo.png', type: 'image/png', bytes: png }],
    ['video', 'videos', { field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: mp4 }],
  ];
  const waits = [];
  let hung = 0;
  const statuses = new Set();
  for (let round = 0; round < 3; round++) {
    for (const [type, route, file] of trials) {
      const key = `banc-${route}-${round}-${Math.random().toString(16).slice(2)}`;
      const { body, type: contentType } = multipartBody(
        [
          ['type', type],
          ['caption', `Essai ${round}`],
          ['channel_ids[]', String(channel)],
        ],
        file,
      );
      const pathName = `/api/workspaces/${user.workspaceId}/${route}`;
      const headers = {
        authorization: `Bearer ${user.token}`,
        accept: 'application/json',
        'content-type': contentType,
        'idempotency-key': key,
      };
      await sendAndDrop(url, pathName, headers, body);
      await sleep(100);
      const started = performance.now();
      const retry = await Promise.race([
        request(`${url}${pathName}`, { method: 'POST', headers, body }).catch(() => null),
        sleep(limitMs).then(() => null),
      ]);
      const waited = performance.now() - started;
      waits.push(waited);
      if (!retry) hung++;
      else statuses.add(retry.status);
    }
  }
  return { longest: Math.max(...waits), hung, trials: waits.length, statuses: [...statuses] };
}

/**
 * 1,500 slow connections from 15 addresses (127.0.0.100–114): two thirds send their headers a
 * byte at a time, one third sends a video upload's body a few bytes at a time. Counts the ones
 * still open and times /api/health from another address meanwhile.
 */
export async function underTricklingConnections(url, user, dataDir, seconds = 90) {
  const { port } = new URL(url);
  const sockets = [];
  const timers = [];
  const open = () => sockets.filter((s) => !s.closedByServer && !s.destroyed).length;
  for (let i = 0; i < 1500; i++) {
    const from = `127.0.0.${100 + (i % 15)}`;
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    socket.on('error', () => undefined);
    socket.on('close', () => (socket.closedByServer = true));
    socket.on('data', () => undefined);
    sockets.push(socket);
    const headersOnly = i % 3 !== 0;
    socket.once('connect', () => {
      if (headersOnly) {
        const text = `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lent: ${'a'.repeat(200)}`;
        let at = 0;
        timers.push(
          setInterval(() => {
            if (at < text.length && !socket.destroyed) socket.write(text[at++]);
          }, 1000),
        );
      } else {
        const boundary = '----lent';
        socket.write(
          [
            `POST /api/workspaces/${user.workspaceId}/videos HTTP/1.1`,
            'Host: 127.0.0.1',
            `Authorization: Bearer ${user.token}`,
            `Content-Type: multipart/form-data; boundary=${boundary}`,
            'Content-Length: 10000000',
            '',
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="lent.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
          ].join('\r\n'),
        );
        timers.push(
          setInterval(() => {
            if (!socket.destroyed) socket.write('xxxx');
          }, 2000),
        );
      }
    });
    if (i % 100 === 99) await sleep(20);
  }
  const health = [];
  const slowAt = [];
  const openAt = {};
  const started = Date.now();
  const marks = [5, 30, seconds];
  while ((Date.now() - started) / 1000 < seconds) {
    const h = await Promise.race([
      request(`${url}/api/health`, { localAddress: '127.0.0.5', agent: false }),
      sleep(10_000).then(() => ({ ms: 10_000 })),
    ]).catch(() => ({ ms: 10_000 }));
    health.push(h.ms);
    if (h.ms > 100)
      slowAt.push(`${((Date.now() - started) / 1000).toFixed(1)} s: ${h.ms.toFixed(0)} ms`);
    const elapsed = (Date.now() - started) / 1000;
    for (const m of marks) if (elapsed >= m && openAt[m] === undefined) openAt[m] = open();
    await sleep(200);
  }
  for (const m of marks) openAt[m] ??= open();
  const tmpDir = path.join(dataDir, 'tmp');
  const tmpFiles = fs.existsSync(tmpDir) ? fs.readdirSync(tmpDir).length : 0;
  for (const t of timers) clearInterval(t);
  for (const s of sockets) s.destroy();
  health.sort((a, b) => a - b);
  return { openAt, tmpFiles, p50: percentile(health, 50), max: health.at(-1) ?? NaN, slowAt };
}
