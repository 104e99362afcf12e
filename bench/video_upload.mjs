// Uploads a 300 MiB video through the web build's own transport (bundled alone, from a File
// picked on disk) and with curl -F to the same endpoint of a stand-in server it starts itself,
// then prints the page's JS heap growth, the throughput ratio, the server's RSS growth and the
// longest pause between progress callbacks. Then, under the phone profile's 750 kbps uplink,
// a smaller video through the same transport and through a bare XHR, five times each
// (median), as a share of the link. On loopback the browser itself is the ceiling, so the
// loopback ratios are information only.
// Usage: node bench/video_upload.mjs
// Everything stays on 127.0.0.1; the temporary data folder is removed at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import {
  chromiumPath,
  curlUpload,
  merchant,
  MiB,
  rssGrowthDuring,
  startServer,
  writeVideo,
} from './video_upload_support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIDEO_BYTES = 300 * MiB;
const RUNS = 3;
/** The phone profile's uplink (bench_support's SLOW_PHONE), in bytes per second. */
const UPLINK_BYTES_PER_S = (750 * 1000) / 8;
/**
 * At 93,750 bytes per second, 1 MiB needs at least 11.2 s, so the ten throttled uploads take close
 * to two minutes. The 300 MiB file would need almost an hour for a single one.
 */
const UPLINK_VIDEO_BYTES = 1 * MiB;
const UPLINK_RUNS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A page with the transport and a picked file, throttled like the phone when `slow`. */
async function uploadPage(browser, url, video, transport, slow) {
  // A context of its own lets the caller dispose of the page and its throttling with one close(),
  // while the browser stays open.
  const context = await browser.newContext();
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughputs are in bytes per second, hence the division by 8: 1600 kbps down is 200,000
    // bytes per second. The latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1600 * 1000) / 8,
      uploadThroughput: UPLINK_BYTES_PER_S,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  // Opens a page of the server itself, because both upload functions build their address from
  // location.origin. The script and the file input are added after the navigation, which would
  // otherwise discard them.
  await page.goto(`${url}/api/health`);
  await page.addScriptTag({ content: transport });
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'video';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#video', video);
  return { page, context };
}

/** Under the profile's uplink: the app's transport and a bare XHR, alternated, as a share of the link. */
async function uplinkRuns(browser, url, work, transport) {
  // Written beside the large video in the work folder, so main() removes both together.
  const video = path.join(work, 'banc-petit.mp4');
  writeVideo(video, UPLINK_VIDEO_BYTES);
  // Its own account: the free tier's ten posts a month cover these ten uploads.
  const who = await merchant(url);
  const { page, context } = await uploadPage(browser, url, video, transport, true);
  const viaPage = [];
  const viaXhr = [];
  try {
    for (let run = 0; run < UPLINK_RUNS; run += 1) {
      // The two paths swap places on each run, so an effect of running second is shared between
      // them.
      const order = run % 2 === 0 ? ['page', 'xhr'] : ['xhr', 'page'];
      for (const kind of order) {
        const r =
          kind === 'page' ? await pageUpload(page, url, who) : await rawXhrUpload(page, who);
        if (r.status !== 201)
          throw new Error(`${kind} upload under the uplink answered ${r.status}`);
        // The share is the real rate over the emulated one: 1 MiB in 12 s is 87,381 bytes per
        // second, or 93.2 % of 93,750. The time runs until the server has answered, so latency and
        // processing count against the share.
        const share = (100 * r.bytes) / r.seconds / UPLINK_BYTES_PER_S;
        (kind === 'page' ? viaPage : viaXhr).push(share);
        console.log(
          `uplink run ${run + 1} ${kind}: ${(r.bytes / 1024).toFixed(0)} KiB in ${r.seconds.toFixed(2)} s, ` +
            `${share.toFixed(1)} % of the link`,
        );
      }
    }
  } finally {
    await context.close();
  }
  return { page: median(viaPage), xhr: median(viaXhr) };
}

/**
 * Bundles the transport in memory, without writing a file, as a self-running script that a plain
 * script tag can load. The alias replaces react-native with a fixture from the e2e folder.
 * pageUpload() relies on the loaded script having set `tavokaTransport` on the global object.
 */
async function transportBundle() {
  const result = await build({
    entryPoints: [path.join(root, 'e2e', 'fixtures', 'transport_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { 'react-native': path.join(root, 'e2e', 'fixtures', 'react_native_web.ts') },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Runs one upload inside the page and brings back its measurements. The inner function is sent to
 * the browser as source text, so it cannot see this module's variables; whatever it needs is
 * passed as the second argument, and the result must be serialisable.
 */
async function pageUpload(page, url, who) {
  return page.evaluate(
    async ({ headers, workspaceId, channelId }) => {
      const api = globalThis.tavokaTransport;
      const file = document.getElementById('video').files[0];
      // Collects garbage first, so that leftovers from an earlier upload do not raise the
      // baseline. `gc` exists only when the browser was started with --expose-gc; without it the
      // call is skipped.
      globalThis.gc?.();
      const heap = () => performance.memory.usedJSHeapSize;
      const heapBefore = heap();
      let heapPeak = heapBefore;
      const stamps = [];
      const started = performance.now();
      const answer = await new api.XhrTransport().send({
        method: 'POST',
        url: `${location.origin}/api/workspaces/${workspaceId}/videos`,
        headers,
        body: {
          kind: 'form',
          value: new api.FormBody(
            [
              ['type', 'video'],
              ['caption', 'Banc'],
              ['channel_ids[]', String(channelId)],
            ],
            [{ field: 'file', uri: file.name, file }],
          ),
        },
        onSendProgress: (sent, total) => {
          // The heap is sampled here and nowhere else during the upload, so the peak is the
          // highest value seen at a progress callback.
          stamps.push([performance.now(), sent, total]);
          heapPeak = Math.max(heapPeak, heap());
        },
        connectTimeoutMs: 20_000,
        sendTimeoutMs: 900_000,
        receiveTimeoutMs: 300_000,
      });
      const seconds = (performance.now() - started) / 1000;
      // Callbacks at 0, 100 and 350 ms give a longest gap of 250. The wait before the first
      // callback is not part of it and is returned separately as `firstGap`.
      let longestGap = 0;
      for (let i = 1; i < stamps.length; i += 1) {
        longestGap = Math.max(longestGap, stamps[i][0] - stamps[i - 1][0]);
      }
      // The last callback's total is used as the size of the body sent. Without a callback it is
      // 0, which makes the throughput 0 as well.
      const total = stamps.length ? stamps[stamps.length - 1][2] : 0;
      return {
        status: answer.status,
        seconds,
        bytes: total,
        heapGrowth: heapPeak - heapBefore,
        longestGap,
        firstGap: stamps.length ? stamps[0][0] - started : Infinity,
        callbacks: stamps.length,
      };
    },
    { headers: who.headers, workspaceId: who.workspaceId, channelId: who.channelId },
  );
}

/** The same upload with a bare XMLHttpRequest and FormData: what the browser itself allows. */
async function rawXhrUpload(page, who) {
  return page.evaluate(
    ({ headers, workspaceId, channelId }) =>
      new Promise((resolve, reject) => {
        const file = document.getElementById('video').files[0];
        const data = new FormData();
        data.append('type', 'video');
        data.append('caption', 'Banc');
        data.append('channel_ids[]', String(channelId));
        data.append('file', file, file.name);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', `${location.origin}/api/workspaces/${workspaceId}/videos`);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        let total = 0;
        // The total reported by the browser covers the whole multipart body, a little more than
        // the file alone. Setting this handler before send() matters, because upload events are
        // not dispatched to a listener registered later.
        xhr.upload.onprogress = (event) => (total = event.total);
        const started = performance.now();
        // 'load' also fires for HTTP errors, so the status is passed on and the callers reject
        // anything but 201. A network failure goes to onerror.
        xhr.onload = () =>
          resolve({
            status: xhr.status,
            seconds: (performance.now() - started) / 1000,
            bytes: total,
          });
        xhr.onerror = () => reject(new Error('raw XHR failed'));
        xhr.send(data);
      }),
    { headers: who.headers, workspaceId: who.workspaceId, channelId: who.channelId },
  );
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-bench-video-'));
  const video = path.join(work, 'banc.mp4');
  // Declared outside the try block, so the cleanup can tell what had been started when a step
  // failed.
  let server;
  let browser;
  try {
    writeVideo(video, VIDEO_BYTES);
    server = await startServer(path.join(work, 'data'));
    const who = await merchant(server.url);
    // The first flag makes performance.memory report exact values instead of coarse ones, and the
    // second exposes gc() to the page. pageUpload() uses both for its heap figure.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
    });
    // This page is not throttled and is used for all the loopback uploads; the slow link gets a
    // page and a context of its own in uplinkRuns().
    const page = await browser.newPage();
    await page.goto(`${server.url}/api/health`);
    await page.addScriptTag({ content: await transportBundle() });
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'video';
      document.body.appendChild(input);
    });
    await page.setInputFiles('#video', video);

    const pageRuns = [];
    const curlRuns = [];
    const rawRuns = [];
    // The free tier allows 10 posts a month: 3 runs of 3 uploads stay within it.
    const viaTransport = async () => {
      // The server's memory growth is taken around the page upload alone; the curl and bare XHR
      // runs have no such figure.
      const { result, growth } = await rssGrowthDuring(server.child.pid, () =>
        pageUpload(page, server.url, who),
      );
      if (result.status !== 201) throw new Error(`page upload answered ${result.status}`);
      pageRuns.push({ ...result, rssGrowth: growth });
    };
    const viaBareXhr = async () => {
      const raw = await rawXhrUpload(page, who);
      if (raw.status !== 201) throw new Error(`raw XHR upload answered ${raw.status}`);
      rawRuns.push(raw);
    };
    for (let run = 0; run < RUNS; run += 1) {
      // curl opens each round, on the same file, account and endpoint as the browser uploads, so
      // the throughputs can be compared.
      curlRuns.push(curlUpload(server.url, who, video));
      // Alternated, so neither browser path always runs right after the other.
      if (run % 2 === 0) {
        await viaTransport();
        await viaBareXhr();
      } else {
        await viaBareXhr();
        await viaTransport();
      }
    }

    // Starts after the loopback runs have finished, so the slow uploads do not overlap with them.
    const uplink = await uplinkRuns(browser, server.url, work, await transportBundle());

    const rate = (r) => r.bytes / r.seconds;
    // Throughput takes the fastest run of each path, since other work on the machine can only slow
    // a run down. A 300 MiB body sent in 2 s counts as 150 MiB per second.
    const bestPage = pageRuns.reduce((a, b) => (rate(b) > rate(a) ? b : a));
    const bestCurl = curlRuns.reduce((a, b) => (rate(b) > rate(a) ? b : a));
    const bestRaw = rawRuns.reduce((a, b) => (rate(b) > rate(a) ? b : a));
    // Heap growth, server memory and pauses take the opposite view: the worst page run decides, so
    // one bad run is enough to miss a target. The callback count likewise takes the lowest run.
    const worst = (key) => Math.max(...pageRuns.map((r) => r[key]));
    // toFixed() returns text, and the leading plus turns it back into a number, so the comparisons
    // below are numeric and the JSON holds numbers. The verdicts are therefore based on the
    // rounded values.
    const figures = [
      {
        figure: 'page JS heap growth',
        value: +(worst('heapGrowth') / MiB).toFixed(2),
        unit: 'MiB',
        target: 20,
        lowerIsBetter: true,
      },
      {
        figure: 'page throughput',
        value: +(rate(bestPage) / MiB).toFixed(1),
        unit: 'MiB/s',
        target: null,
        lowerIsBetter: false,
      },
      {
        figure: 'curl -F throughput',
        value: +(rate(bestCurl) / MiB).toFixed(1),
        unit: 'MiB/s',
        target: null,
        lowerIsBetter: false,
      },
      {
        figure: 'bare XHR + FormData throughput (browser ceiling)',
        value: +(rate(bestRaw) / MiB).toFixed(1),
        unit: 'MiB/s',
        target: null,
        lowerIsBetter: false,
      },
      {
        figure: 'throughput ratio page / bare XHR',
        value: +((100 * rate(bestPage)) / rate(bestRaw)).toFixed(1),
        unit: '%',
        target: null,
        lowerIsBetter: false,
      },
      {
        figure: 'throughput ratio page / curl (loopback, information)',
        value: +((100 * rate(bestPage)) / rate(bestCurl)).toFixed(1),
        unit: '%',
        target: null,
        lowerIsBetter: false,
      },
      {
        figure: 'upload under the 750 kbps uplink, share of the link (median)',
        value: +uplink.page.toFixed(1),
        unit: '%',
        target: 90,
        lowerIsBetter: false,
      },
      {
        figure: 'bare XHR under the 750 kbps uplink, share of the link (median)',
        value: +uplink.xhr.toFixed(1),
        unit: '%',
        target: null,
        lowerIsBetter: false,
      },
      {
        figure: 'server RSS growth',
        value: +(worst('rssGrowth') / MiB).toFixed(1),
        unit: 'MiB',
        target: 50,
        lowerIsBetter: true,
      },
      {
        figure: 'longest gap between progress callbacks',
        value: +worst('longestGap').toFixed(0),
        unit: 'ms',
        target: 250,
        lowerIsBetter: true,
      },
      {
        figure: 'progress callbacks per upload',
        value: Math.min(...pageRuns.map((r) => r.callbacks)),
        unit: '',
        target: null,
        lowerIsBetter: false,
      },
    ];
    console.log(
      `Vidéo de ${VIDEO_BYTES / MiB} MiB, ${RUNS} envois par chemin, meilleur débit retenu`,
    );
    const runs = (list) => list.map((r) => `${r.seconds.toFixed(2)} s`).join(', ');
    console.log(
      `envois du navigateur : ${runs(pageRuns)} ; XHR nu : ${runs(rawRuns)} ; curl -F : ${runs(curlRuns)}`,
    );
    for (const f of figures) {
      const target =
        f.target === null ? '' : `${f.lowerIsBetter ? '≤' : '≥'} ${f.target} ${f.unit}`;
      const verdict =
        f.target === null
          ? ''
          : (f.lowerIsBetter ? f.value <= f.target : f.value >= f.target)
            ? 'ok'
            : 'MANQUÉ';
      console.log(
        `${f.figure.padEnd(50)} ${String(f.value).padStart(8)} ${f.unit.padEnd(6)} ${target.padEnd(12)} ${verdict}`,
      );
    }
    // run.mjs looks for a line that starts with "RESULT " and parses the rest, so the JSON has to
    // stay on one line with nothing in front of it.
    console.log(`RESULT ${JSON.stringify(figures)}`);
  } finally {
    await browser?.close();
    // An exit code of null means that the server has not exited by itself. The listener is
    // attached before the signal, so a quick exit is not missed. The server gets up to 5 seconds
    // to stop on SIGTERM before SIGKILL follows.
    if (server && server.child.exitCode === null) {
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
    // Comes last, because the server's data folder lies inside this one and must no longer be in
    // use. `force` keeps a missing path from raising an error.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
