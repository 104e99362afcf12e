// The stand-in server under abuse: wrong logins until 429, a real login's latency under a
// 400-login flood, data/tmp after a kill -9 during uploads and a restart, /api/health latency
// during a large CSV import; then hostile use: real sign-ins during floods of sign-ups and of
// wrong passwords, after another address's failures, a same-key retry after a dropped
// connection, and 1,500 slow connections. Starts its own servers; never part of the tests.
// Usage: node bench/server_abuse.mjs [--hostile-only]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {
  json,
  percentile,
  registerUser,
  report,
  request,
  startStandIn,
  tempDataDir,
  unlimitedWithChannels,
} from './lib/stand_in.mjs';
import {
  retryAfterDroppedConnection,
  signInsAfterOthersFailures,
  signInsDuringSignUpFlood,
  signInsDuringWrongPasswordFlood,
  underTricklingConnections,
} from './lib/hostile_probes.mjs';

const MiB = 1024 * 1024;
const figures = [];
/**
 * Appends to the shared `figures` list, which is handed to report() at the end. A null target
 * marks a figure as information, and the direction defaults to "lower is better".
 */
const figure = (name, value, unit, target, lowerIsBetter = true) =>
  figures.push({ figure: name, value, unit, target, lowerIsBetter });

function login(url, phone, password, localAddress) {
  return json(`${url}/api/login`, { method: 'POST', json: { phone, password }, localAddress });
}

/**
 * Counts the attempts answered before the first refusal: if the sixth login gets the 429, `i` is 6
 * and the result is 5. A result of 300 means that no attempt was refused, which earlierProbes()
 * spells out in its log line.
 */
async function wrongLoginsUntil429(url) {
  const user = await registerUser(url);
  for (let i = 1; i <= 300; i++) {
    const a = await login(url, user.phone, 'mauvais-mot-de-passe');
    if (a.status === 429) return i - 1;
  }
  return 300;
}

/**
 * Compares a sign-in on an idle server with one sent in the middle of a flood. The idle figure is
 * the fastest of three, so a slow first request does not inflate it. A flood login whose
 * connection fails becomes status 0 instead of rejecting, which keeps Promise.all from aborting
 * the probe and leaves that login out of the 429 count.
 */
async function loginUnderFlood(url) {
  const user = await registerUser(url);
  const alone = [];
  for (let i = 0; i < 3; i++) alone.push((await login(url, user.phone, user.password)).ms);
  // The flood comes from another loopback address, with unknown phones and wrong passwords.
  const flood = Array.from({ length: 400 }, (_, i) =>
    login(url, `09${String(i).padStart(8, '0')}`, 'inconnu', '127.0.0.2').catch(() => ({
      status: 0,
    })),
  );
  // Sent once the flood has reached the server.
  await new Promise((r) => setTimeout(r, 300));
  const real = await login(url, user.phone, user.password);
  // The flood is awaited after the real login has been timed, so its answers are all in before
  // they are counted and before the next probe starts on the same server.
  const answers = await Promise.all(flood);
  const refused = answers.filter((a) => a.status === 429).length;
  return { alone: Math.min(...alone), real: real.ms, realStatus: real.status, refused };
}

/**
 * Starts a multipart upload that stays unfinished and returns a function that stops it. The head
 * and the file bytes are written by hand instead of from a prepared body, so the request can be
 * cut at a chosen moment.
 */
function streamUpload(url, token, fields, file) {
  const boundary = `----banc${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    fields
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
  );
  // The declared length is 40 bytes more than the head and the file, and neither those bytes nor a
  // closing boundary are written. The server therefore still expects data after the last chunk,
  // even for an upload whose file part has gone out entirely.
  const req = http.request(url, {
    method: 'POST',
    agent: false,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(head.length + file.bytes + 40),
    },
  });
  // Killing the server breaks these sockets. Without a listener, the 'error' event would be thrown
  // and would end the benchmark.
  req.on('error', () => undefined);
  req.write(head);
  const chunk = Buffer.alloc(256 * 1024, 7);
  let sent = 0;
  // Slow enough that the kill lands in the middle of every upload.
  const timer = setInterval(() => {
    // At 256 KiB every 5 ms, an 8 MiB image takes 32 ticks, at least 160 ms, and the 60 MiB video
    // 240 ticks, at least 1.2 s. The timer also stops once the request is destroyed, so nothing is
    // written to a dead socket.
    if (sent >= file.bytes || req.destroyed) return clearInterval(timer);
    req.write(chunk);
    sent += chunk.length;
  }, 5);
  return () => {
    clearInterval(timer);
    req.destroy();
  };
}

/**
 * Counts the direct entries of a folder and adds up their sizes, without going into subfolders. A
 * missing folder counts as empty, so the caller need not know whether the server has created it.
 */
function folderSize(dir) {
  if (!fs.existsSync(dir)) return { files: 0, bytes: 0 };
  const names = fs.readdirSync(dir);
  return {
    files: names.length,
    bytes: names.reduce((s, n) => s + fs.statSync(path.join(dir, n)).size, 0),
  };
}

/**
 * Both servers use the same data folder: the first is killed while it receives uploads, and the
 * second shows what a restart does with the leftovers. The folder has to survive the kill, so it
 * is removed only at the end.
 */
async function tmpAfterKill() {
  const dataDir = tempDataDir('kill');
  let server = await startStandIn(dataDir);
  const user = await registerUser(server.url);
  const [channel] = unlimitedWithChannels(dataDir, user.workspaceId, 1);
  const ws = `${server.url}/api/workspaces/${user.workspaceId}`;
  // Seven uploads run together, one video and six images, and each entry is the function that
  // stops one of them.
  const stops = [
    streamUpload(
      `${ws}/videos`,
      user.token,
      [
        ['type', 'video'],
        ['channel_ids[]', String(channel)],
      ],
      {
        field: 'file',
        name: 'clip.mp4',
        type: 'video/mp4',
        bytes: 60 * MiB,
      },
    ),
    ...Array.from({ length: 6 }, () =>
      streamUpload(
        `${ws}/posts`,
        user.token,
        [
          ['type', 'image'],
          ['channel_ids[]', String(channel)],
        ],
        {
          field: 'image',
          name: 'photo.png',
          type: 'image/png',
          bytes: 8 * MiB,
        },
      ),
    ),
  ];
  await new Promise((r) => setTimeout(r, 1500));
  server.child.kill('SIGKILL');
  // The process has to be gone before its folder is measured and reused. The listener is added in
  // the same turn as the kill, before the event loop can deliver 'exit', so the event cannot be
  // missed.
  await new Promise((r) => server.child.once('exit', r));
  for (const stop of stops) stop();
  const tmp = path.join(dataDir, 'tmp');
  // Measured before the restart, since the restarted server works on this same folder and may
  // change it.
  const afterKill = folderSize(tmp);
  server = await startStandIn(dataDir);
  const afterRestart = folderSize(tmp);
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { afterKill, afterRestart };
}

/**
 * Builds rows until the text reaches the wanted length. `size` counts characters, with 2 for each
 * line break, while the "é" in each row takes two bytes in UTF-8, so the buffer comes out a little
 * larger than `targetBytes`. Row 0 has price 1000 and stock 0; prices start again at 1000 on row
 * 9000 and stocks at 0 on row 50.
 */
function bigCsv(targetBytes) {
  const lines = ['nom;prix;stock;tags'];
  let size = lines[0].length;
  for (let i = 0; size < targetBytes; i++) {
    const line = `Pagne wax motif ${i} coton;${1000 + (i % 9000)};${i % 50};nouveauté`;
    lines.push(line);
    size += line.length + 2;
  }
  return Buffer.from(lines.join('\r\n'));
}

/**
 * Measures how long the server keeps /api/health waiting while it handles a large import. Twenty
 * calls on the idle server give the baseline, then a loop keeps probing in the background until
 * the import has been answered.
 */
async function healthDuringImport(url) {
  const user = await registerUser(url);
  const csv = bigCsv(4.8 * 1000 * 1000);
  const boundary = `----banc${Math.random().toString(16).slice(2)}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="catalogue.csv"\r\nContent-Type: text/csv\r\n\r\n`,
    ),
    csv,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // A single kept-alive socket serves the probes, so their latency does not include opening a
  // connection each time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const quiet = [];
  for (let i = 0; i < 20; i++) quiet.push((await request(`${url}/api/health`, { agent })).ms);
  let importing = true;
  const during = [];
  // The function runs up to its first await as soon as it is called, so one health request is
  // already under way when the import is sent. The 5 ms pause keeps the probe from being a load of
  // its own.
  const probe = (async () => {
    while (importing) {
      during.push((await request(`${url}/api/health`, { agent })).ms);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const started = performance.now();
  const imported = await request(`${url}/api/workspaces/${user.workspaceId}/products/import`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${user.token}`,
      accept: 'application/json',
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  });
  const importMs = performance.now() - started;
  // Clearing the flag lets the loop end after its current request. Waiting for it records that
  // last latency, which may be the worst one, before the agent is destroyed.
  importing = false;
  await probe;
  agent.destroy();
  // Sorted in ascending order, so that the last element is the worst latency.
  during.sort((a, b) => a - b);
  return {
    quiet: percentile(
      quiet.sort((a, b) => a - b),
      50,
    ),
    max: during.at(-1) ?? NaN,
    p50: percentile(during, 50),
    importMs,
    status: imported.status,
    bytes: csv.length,
  };
}

/**
 * Runs three probes in turn on one shared server, each with an account of its own, then the kill
 * probe, which needs servers it can stop itself. The shared server is stopped and its folder
 * removed even when a probe throws.
 */
async function earlierProbes() {
  const dataDir = tempDataDir('abuse');
  const server = await startStandIn(dataDir);
  try {
    const until = await wrongLoginsUntil429(server.url);
    console.log(
      `wrong logins answered before the first 429: ${until}${until === 300 ? ' (no 429 within 300)' : ''}`,
    );
    // A target of 5 is met when the sixth wrong login, or an earlier one, is refused.
    figure('abuse: wrong logins before a 429', until, 'attempts', 5);

    const flood = await loginUnderFlood(server.url);
    console.log(
      `real login alone ${flood.alone.toFixed(0)} ms; during a 400-login flood ${flood.real.toFixed(0)} ms (status ${flood.realStatus}); ${flood.refused} flood logins refused with 429`,
    );
    figure('abuse: real login alone', flood.alone, 'ms', null);
    figure('abuse: real login during a 400-login flood', flood.real, 'ms', 500);

    const csv = await healthDuringImport(server.url);
    console.log(
      `CSV of ${(csv.bytes / 1e6).toFixed(1)} MB answered ${csv.status} in ${csv.importMs.toFixed(0)} ms; health quiet ${csv.quiet.toFixed(1)} ms, during import p50 ${csv.p50.toFixed(1)} ms, max ${csv.max.toFixed(1)} ms`,
    );
    figure('abuse: /api/health worst latency during a 4.8 MB CSV import', csv.max, 'ms', 100);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const kill = await tmpAfterKill();
  console.log(
    `data/tmp after kill -9 during 7 uploads: ${kill.afterKill.files} files, ${(kill.afterKill.bytes / MiB).toFixed(1)} MiB; after restart: ${kill.afterRestart.files} files, ${(kill.afterRestart.bytes / MiB).toFixed(1)} MiB`,
  );
  // The target is zero, so a single file left after the restart counts as missed. The state before
  // the restart is only printed.
  figure('abuse: data/tmp files after kill -9 and restart', kill.afterRestart.files, 'files', 0);
  figure(
    'abuse: data/tmp bytes after kill -9 and restart',
    kill.afterRestart.bytes / MiB,
    'MiB',
    0,
  );
}

/** A fresh server for each probe, so that one probe's limits do not weigh on the next. */
async function onFreshServer(label, probe) {
  const dir = tempDataDir(label);
  const server = await startStandIn(dir);
  try {
    // The await matters: with a bare return, the finally block would stop the server while the
    // probe was still using it.
    return await probe(server.url, dir);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function hostileProbes() {
  const signUps = await onFreshServer('signups', signInsDuringSignUpFlood);
  console.log(
    `sign-up flood from one address (40 at a time): ${signUps.created} accounts created, ${signUps.refused} refused; real sign-ins accepted ${signUps.accepted}/${signUps.total} (p50 ${signUps.p50.toFixed(0)} ms)`,
  );
  // Given as a percentage where higher is better, so the target of 100 is met only when no real
  // sign-in was turned away.
  figure(
    'hostile: real sign-ins accepted during a sign-up flood',
    (100 * signUps.accepted) / signUps.total,
    '%',
    100,
    false,
  );
  figure(
    'hostile: accounts created by the sign-up flood in 6 s',
    signUps.created,
    'accounts',
    null,
  );

  const wrong = await onFreshServer('wrong', signInsDuringWrongPasswordFlood);
  console.log(
    `wrong-password flood from 40 addresses: ${wrong.refused} refused; real sign-ins accepted ${wrong.accepted}/${wrong.total} (p50 ${wrong.p50.toFixed(0)} ms)`,
  );
  figure(
    'hostile: real sign-ins accepted during a 40-address wrong-password flood',
    (100 * wrong.accepted) / wrong.total,
    '%',
    100,
    false,
  );

  const others = await onFreshServer('others', signInsAfterOthersFailures);
  for (const o of others)
    console.log(`owner's sign-in from another address after ${o.label}: ${o.status}`);
  // The target is the number of cases tried, so one status other than 200 is enough to miss it.
  figure(
    'hostile: owner sign-ins accepted after other addresses failed on the phone',
    others.filter((o) => o.status === 200).length,
    `of ${others.length}`,
    others.length,
    false,
  );

  // The probe also receives the data folder, because unlimitedWithChannels() works on that folder
  // and not through the server's address. The account must exist first, since its workspace id is
  // needed.
  const retry = await onFreshServer('retry', async (url, dir) => {
    const user = await registerUser(url);
    const [channel] = unlimitedWithChannels(dir, user.workspaceId, 1);
    return retryAfterDroppedConnection(url, user, channel);
  });
  console.log(
    `same-key retry after a dropped connection: longest wait ${(retry.longest / 1000).toFixed(2)} s over ${retry.trials} trials, ${retry.hung} still waiting after 20 s; answers ${retry.statuses.join(', ') || 'none'}`,
  );
  // The probe gives milliseconds; the figure is in seconds, so a longest wait of 850 ms is
  // recorded as 0.85 against a target of 1.
  figure(
    'hostile: longest wait of a same-key retry after a dropped connection',
    retry.longest / 1000,
    's',
    1,
  );

  const slow = await onFreshServer('slow', async (url, dir) => {
    const user = await registerUser(url);
    unlimitedWithChannels(dir, user.workspaceId, 1);
    return underTricklingConnections(url, user, dir);
  });
  console.log(
    `1,500 trickling connections: open after 5 s ${slow.openAt[5]}, after 30 s ${slow.openAt[30]}, after 90 s ${slow.openAt[90]}; temporary files ${slow.tmpFiles}; /api/health p50 ${slow.p50.toFixed(1)} ms, max ${slow.max.toFixed(1)} ms`,
  );
  figure(
    'hostile: trickling connections still open after 90 s',
    slow.openAt[90],
    'connections',
    null,
  );
  figure(
    'hostile: /api/health worst latency under 1,500 trickling connections',
    slow.max,
    'ms',
    100,
  );
}

// With --hostile-only the first group is skipped and its figures are absent from the report. The
// groups run one after the other, so the load of one does not disturb the timings of the other.
if (!process.argv.includes('--hostile-only')) await earlierProbes();
await hostileProbes();

report('Stand-in server under abuse', figures);
