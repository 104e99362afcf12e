/*
 * Uploads a 160 MiB video from a real browser page through the app's transport code, bundled on
 * the fly, and checks the answer, the progress events and the memory used. Node prepares the
 * merchant, the channel and the bundle; the upload itself runs inside the page, and only plain
 * numbers come back for the checks.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';

import { authHeaders, connectFacebook, signUpMerchant } from './support';

const MiB = 1024 * 1024;
const VIDEO_MIB = 160;

interface ProgressRun {
  status: number;
  progress: [number, number][];
  /** Growth of the page's JS heap during the upload, in bytes (Chromium only). */
  heapGrowth: number;
  heapBefore: number;
}

/** The real XHR transport, bundled for the page: progress events only exist in a browser. */
async function transportBundle(): Promise<string> {
  // `write: false` keeps the bundle in memory, where `outputFiles` hands it over as text; the
  // alias swaps `react-native` for a local fixture.
  const result = await build({
    entryPoints: [path.join(__dirname, 'fixtures', 'transport_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { 'react-native': path.join(__dirname, 'fixtures', 'react_native_web.ts') },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

test('a large video upload streams from its File and reports progress up to the whole body', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const merchant = await signUpMerchant(request);
  const channelId = await connectFacebook(request, merchant);

  // Opening an address of the server gives the script its origin, so `location.origin` builds a
  // same-origin upload address.
  await page.goto('/api/health');
  await page.addScriptTag({ content: await transportBundle() });
  // The function runs in the page and cannot see this file's constants, so the size and ids are
  // passed as arguments.
  const run = await page.evaluate(
    async ({ headers, workspaceId, channelId, mib }): Promise<ProgressRun> => {
      type Api = {
        FormBody: new (fields: Record<string, unknown>, files: unknown[]) => unknown;
        XhrTransport: new () => {
          send(request: unknown): Promise<{ status: number }>;
        };
      };
      const api = (globalThis as unknown as { tavokaTransport: Api }).tavokaTransport;
      const chunk = new Uint8Array(1024 * 1024).fill(7);
      // The server looks at the first bytes: the file opens as an MP4 does ("ftyp").
      const first = chunk.slice();
      first.set([0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);
      // One altered chunk plus 159 references to the same array make 160 MiB without building 160
      // arrays.
      const file = new File([first, ...new Array(mib - 1).fill(chunk)], 'essai.mp4', {
        type: 'video/mp4',
      });
      const progress: [number, number][] = [];
      // Gives 0 where the browser has no `performance.memory`; the check on `heapBefore` then
      // fails instead of passing on empty measurements.
      const heap = () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
          ?.usedJSHeapSize ?? 0;
      const heapBefore = heap();
      let heapPeak = heapBefore;
      const answer = await new api.XhrTransport().send({
        method: 'POST',
        url: `${location.origin}/api/workspaces/${workspaceId}/videos`,
        headers,
        body: {
          kind: 'form',
          value: new api.FormBody(
            { type: 'video', caption: 'Essai', 'channel_ids[]': [String(channelId)] },
            [{ field: 'file', uri: 'essai.mp4', file }],
          ),
        },
        onSendProgress: (sent: number, total: number) => {
          progress.push([sent, total]);
          heapPeak = Math.max(heapPeak, heap());
        },
        connectTimeoutMs: 20_000,
        sendTimeoutMs: 900_000,
        receiveTimeoutMs: 300_000,
      });
      return { status: answer.status, progress, heapGrowth: heapPeak - heapBefore, heapBefore };
    },
    {
      headers: authHeaders(merchant.token),
      workspaceId: merchant.workspaceId,
      channelId,
      mib: VIDEO_MIB,
    },
  );

  expect(run.status).toBe(201);
  // The file never passes through JavaScript: the heap stays far below its size.
  expect(run.heapBefore).toBeGreaterThan(0);
  // 32 MiB is a fifth of the 160 MiB sent, which leaves room for ordinary allocations.
  expect(run.heapGrowth).toBeLessThan(32 * MiB);
  expect(run.progress.length).toBeGreaterThan(1);
  const [lastSent, total] = run.progress.at(-1)!;
  // The whole multipart body: the file and its envelope of fields.
  expect(total).toBeGreaterThan(VIDEO_MIB * MiB);
  // 160 MiB is 167,772,160 bytes; the fields and boundaries must add less than 4096 to it.
  expect(total).toBeLessThan(VIDEO_MIB * MiB + 4096);
  expect(lastSent).toBe(total);
  // From one event to the next the bytes sent may repeat but not fall, and the total must equal
  // the final one.
  for (let i = 1; i < run.progress.length; i += 1) {
    expect(run.progress[i]![0]).toBeGreaterThanOrEqual(run.progress[i - 1]![0]);
    expect(run.progress[i]![1]).toBe(total);
  }
});
