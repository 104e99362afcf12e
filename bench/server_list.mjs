// The calendar's list of 1,000 posts at 50 connections: requests per second, p50, p99, and the
// bytes sent with and without gzip. Plain and gzip loads alternate, each going first in turn,
// five rounds; the figures are the medians. Starts its own stand-in server; never part of the
// tests.
// Usage: node bench/server_list.mjs [rounds]
import fs from 'node:fs';
import http from 'node:http';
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

const POSTS = 1000;
const CONNECTIONS = 50;
const MAX_REQUESTS = 1000;
const MAX_SECONDS = 30;
/**
 * The first argument sets the number of rounds. With an odd number, each median is a value that
 * was really measured and not the mean of two.
 */
const ROUNDS = Number(process.argv[2] ?? 5);

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares numbers as text. [3, 1, 2] gives 2 and [4, 1, 3, 2] gives 2.5.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The random boundary separates the parts and has to appear unchanged in the request's
 * content-type, so it is returned with the body.
 */
function multipartText(fields) {
  const boundary = `----banc${Math.random().toString(16).slice(2)}`;
  const body = fields
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  return { boundary, body: Buffer.from(`${body}--${boundary}--\r\n`) };
}

/**
 * Fills the calendar through the API with eight workers that share the counter `next`. Reading and
 * raising it happen without an await in between, so no two workers take the same number and
 * exactly POSTS posts are requested.
 */
async function createPosts(url, user, channels) {
  let next = 0;
  const worker = async () => {
    while (next < POSTS) {
      const i = next++;
      // The channel field is repeated once per channel. For scheduled posts the hour depends on
      // the number: post 0 is set one hour ahead and post 5 six hours ahead. Cutting the ISO text
      // to 19 characters drops the milliseconds and the "Z".
      const fields = [
        ['type', 'text'],
        ['caption', `Publication ${i} : pagnes wax, sacs en raphia et beurre de karité. #promo`],
        ...channels.map((c) => ['channel_ids[]', String(c)]),
      ];
      // One in five is scheduled for later, as in a real calendar.
      if (i % 5 === 0)
        fields.push([
          'scheduled_at',
          new Date(Date.now() + (i + 1) * 3_600_000).toISOString().slice(0, 19),
        ]);
      const { boundary, body } = multipartText(fields);
      const a = await request(`${url}/api/workspaces/${user.workspaceId}/posts`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${user.token}`,
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      // Stops at the first refusal, since a shorter list would make the later figures describe
      // another load.
      if (a.status !== 201) throw new Error(`post ${i}: ${a.status} ${a.raw}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/**
 * Sends up to MAX_REQUESTS requests from CONNECTIONS workers, each waiting for its answer before
 * sending again, so at most 50 are in flight. `sent` is raised before the await, which keeps the
 * total within the limit. The deadline is checked only before sending: requests already out are
 * allowed to finish, so a run can last a little longer than MAX_SECONDS.
 */
async function load(listUrl, token, extraHeaders = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies = [];
  let sent = 0;
  let failures = 0;
  const deadline = Date.now() + MAX_SECONDS * 1000;
  const started = performance.now();
  const worker = async () => {
    while (sent < MAX_REQUESTS && Date.now() < deadline) {
      sent++;
      const a = await request(listUrl, {
        agent,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...extraHeaders },
      });
      // Failures are counted apart, so that quick error answers do not pull the percentiles down.
      if (a.status === 200) latencies.push(a.ms);
      else failures++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    done: latencies.length,
    failures,
    seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

const dataDir = tempDataDir('list');
const server = await startStandIn(dataDir);
try {
  const user = await registerUser(server.url);
  const channels = unlimitedWithChannels(dataDir, user.workspaceId, 2);
  await createPosts(server.url, user, channels);
  const listUrl = `${server.url}/api/workspaces/${user.workspaceId}/posts`;
  // Confirms that one answer holds the whole list before anything is measured.
  const check = await json(listUrl, { token: user.token });
  if (check.body?.data?.length !== POSTS)
    throw new Error(`expected ${POSTS} posts, got ${check.body?.data?.length}`);

  // These two single requests give the byte figures from `raw.length`, and the first also gives
  // the latency without load. They run before the load rounds, on an otherwise idle server.
  const plain = await request(listUrl, {
    headers: { authorization: `Bearer ${user.token}`, accept: 'application/json' },
  });
  const gzip = await request(listUrl, {
    headers: {
      authorization: `Bearer ${user.token}`,
      accept: 'application/json',
      'accept-encoding': 'gzip',
    },
  });
  const single = plain.ms;
  const plainRuns = [];
  const gzipRuns = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rounds 1, 3 and 5 start with plain and rounds 2 and 4 with gzip, so neither kind has the
    // benefit of running second throughout.
    const order = round % 2 === 0 ? ['plain', 'gzip'] : ['gzip', 'plain'];
    for (const kind of order) {
      const r =
        kind === 'plain'
          ? await load(listUrl, user.token)
          : await load(listUrl, user.token, { 'accept-encoding': 'gzip' });
      (kind === 'plain' ? plainRuns : gzipRuns).push(r);
      console.log(
        `round ${round + 1} ${kind}: ${r.done} answers (${r.failures} failures) in ${r.seconds.toFixed(1)} s, ` +
          `p50 ${r.p50.toFixed(0)} ms, p99 ${r.p99.toFixed(0)} ms`,
      );
    }
  }
  // Takes the median of one figure over the rounds, so a single bad round does not decide it: p99
  // values of 200, 210, 900, 220 and 205 ms give 210.
  const mid = (runs, key) => median(runs.map((r) => r[key]));
  const run = {
    rate: median(plainRuns.map((r) => r.done / r.seconds)),
    p50: mid(plainRuns, 'p50'),
    p99: mid(plainRuns, 'p99'),
  };
  // `worst` goes to the log line below; the report uses the median.
  const zipped = { p99: mid(gzipRuns, 'p99'), worst: Math.max(...gzipRuns.map((r) => r.p99)) };
  console.log(
    `gzip answer: content-encoding ${gzip.headers['content-encoding'] ?? 'none'}; ` +
      `worst p99 plain ${Math.max(...plainRuns.map((r) => r.p99)).toFixed(0)} ms, gzip ${zipped.worst.toFixed(0)} ms`,
  );
  report('Stand-in server: list of 1,000 posts', [
    {
      figure: 'server list: one request alone',
      value: single,
      unit: 'ms',
      target: null,
      lowerIsBetter: true,
    },
    {
      figure: 'server list: requests per second at 50 connections (median)',
      value: run.rate,
      unit: 'req/s',
      target: null,
      lowerIsBetter: false,
    },
    {
      figure: 'server list: p50 at 50 connections (median)',
      value: run.p50,
      unit: 'ms',
      target: null,
      lowerIsBetter: true,
    },
    {
      figure: 'server list: p99 at 50 connections (median)',
      value: run.p99,
      unit: 'ms',
      target: 300,
      lowerIsBetter: true,
    },
    {
      figure: 'server list: p99 at 50 connections, gzip asked (median)',
      value: zipped.p99,
      unit: 'ms',
      target: 300,
      lowerIsBetter: true,
    },
    {
      figure: 'server list: bytes sent without gzip',
      value: plain.raw.length,
      unit: 'B',
      target: null,
      lowerIsBetter: true,
    },
    {
      figure: 'server list: bytes sent when gzip is asked',
      value: gzip.raw.length,
      unit: 'B',
      target: null,
      lowerIsBetter: true,
    },
  ]);
} finally {
  // Stops the server before deleting its folder, also when a step above has thrown.
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
