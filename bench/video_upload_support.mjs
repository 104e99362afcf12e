// The stand-in server, a merchant, the test video and curl for bench/video_upload.mjs.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MiB = 1024 * 1024;

/**
 * Gives the path to start Chromium with. CHROMIUM_PATH wins when set and not empty. Otherwise a
 * shell looks up the two usual command names, the second only if the first is not found. Empty
 * output becomes undefined instead of an empty path.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return found.stdout.trim().split('\n')[0] || undefined;
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the line the
 * server prints. The promise gives the child along with that address, and stopping the child is
 * left to the caller.
 */
export function startServer(dataDir) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data-dir',
      dataDir,
      '--no-seed',
    ],
    {
      cwd: path.join(root, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TAVOKA_ADMIN_PASSWORD: '' },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const onData = (chunk) => {
      out += chunk;
      // Searches everything printed so far, not just this chunk, because a pipe may cut the line
      // in two.
      const match = /écoute sur (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        // With the listener gone, the stream must still be drained: a full pipe could block the
        // server in the middle of a measure.
        child.stdout.resume();
        resolve({ child, url: match[1] });
      }
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (out += chunk));
    // Matters only for an exit before the address is seen. Once the promise is resolved, this
    // reject does nothing.
    child.once('exit', (code) => reject(new Error(`server stopped (${code}):\n${out}`)));
  });
}

/**
 * Reads resident memory from Linux's /proc. The kernel gives VmRSS in units of 1024 bytes, so
 * "2048 kB" becomes 2097152.
 */
export function rssBytes(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) * 1024;
}

/** Samples the server's RSS every 50 ms while `work` runs; returns the peak above the start. */
export async function rssGrowthDuring(pid, work) {
  const before = rssBytes(pid);
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 50);
  try {
    const result = await work();
    // One more sample at the end, so growth since the last tick counts, even when the work took
    // less than 50 ms.
    peak = Math.max(peak, rssBytes(pid));
    return { result, growth: peak - before };
  } finally {
    clearInterval(timer);
  }
}

export async function json(url, options) {
  const answer = await fetch(url, options);
  // Read as text first, so that a failed answer's body can go into the error and an empty body
  // gives null instead of a parse error.
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${options?.method ?? 'GET'} ${url}: ${answer.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export async function merchant(url) {
  // Ten digits, padded with zeros: a draw of 1234 gives 0700001234.
  const phone = `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const password = `bench-${Math.random().toString(36).slice(2)}`;
  const registered = await json(`${url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Banc', phone, password, workspace_name: 'Banc vidéo' }),
  });
  const headers = { Authorization: `Bearer ${registered.token}`, Accept: 'application/json' };
  const workspaceId = (await json(`${url}/api/workspaces`, { headers })).data[0].id;
  const form = (fields) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const page = await (
    await fetch(`${url}/reseaux/facebook/connecter`, form({ phone, password }))
  ).text();
  // The sign-in answer is a page whose hidden step is carried in its "session" field. That value
  // must go back with the next form, which creates the account whose first channel is returned
  // below.
  const session = /name="session" value="([^"]+)"/.exec(page)[1];
  await fetch(
    `${url}/reseaux/facebook/connecter/valider`,
    form({ session, display_name: 'Banc', workspace_id: String(workspaceId) }),
  );
  const accounts = await json(`${url}/api/workspaces/${workspaceId}/social-accounts`, { headers });
  return {
    token: registered.token,
    headers,
    workspaceId,
    channelId: accounts.data[0].channels[0].id,
  };
}

export function writeVideo(file, bytes) {
  const chunk = Buffer.alloc(MiB);
  // A pattern that repeats every 256 bytes: 7, 38, 69 and so on, wrapping at 256, so index 9 gives
  // 286 & 255 = 30.
  for (let i = 0; i < chunk.length; i += 1) chunk[i] = (i * 31 + 7) & 0xff;
  // The server reads the first bytes: the file opens as an MP4 does ("ftyp").
  const first = Buffer.from(chunk);
  // A box of 16 bytes, as its first four bytes say: 4 of size, 8 for "ftypisom" and 4 of version.
  first.set([0, 0, 0, 16, ...Buffer.from('ftypisom'), 0, 0, 2, 0]);
  const fd = fs.openSync(file, 'w');
  // Writes whole chunks, so a size that is not a multiple of 1 MiB is rounded up: 2.5 MiB gives 3
  // chunks.
  for (let i = 0; i < bytes / MiB; i += 1) fs.writeSync(fd, i === 0 ? first : chunk);
  fs.closeSync(fd);
}

export function curlUpload(url, who, file) {
  const result = spawnSync(
    'curl',
    [
      '-s',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code} %{time_total} %{size_upload}',
      '-H',
      `Authorization: Bearer ${who.token}`,
      '-H',
      'Accept: application/json',
      '-F',
      'type=video',
      '-F',
      'caption=Banc',
      '-F',
      `channel_ids[]=${who.channelId}`,
      '-F',
      `file=@${file};type=video/mp4`,
      `${url}/api/workspaces/${who.workspaceId}/videos`,
    ],
    { encoding: 'utf8' },
  );
  // The answer's body goes to /dev/null, so stdout holds just the three values asked for with -w.
  // The byte count covers the whole form, a little more than the file.
  const [status, seconds, bytes] = result.stdout.trim().split(' ');
  if (status !== '201') throw new Error(`curl upload answered ${status}`);
  return { seconds: Number(seconds), bytes: Number(bytes) };
}
