/*
 * Checks how a video's length is read from its bytes and how that length decides whether an upload
 * is accepted. One helper assembles small MP4 files in memory, and both groups of tests use it.
 * The first group writes the bytes to a temporary folder and probes them directly, and the second
 * posts them to a running test server and expects 201 or 422 depending on the network.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { videoDurationSeconds } from '../src/video_probe.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { connectAccount } from '../src/social_store.ts';

/**
 * The big-endian size counts the 8 header bytes as well as the body: a 16-byte body gives a size
 * of 24.
 */
function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A minimal MP4: ftyp, a large mdat (64-bit size), then moov with its movie header. */
function tinyMp4(seconds: number, version: 0 | 1 = 0, timescale = 1000): Buffer {
  const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isommp41', 'latin1'));
  const media = Buffer.alloc(1000, 1);
  const mdatHead = Buffer.alloc(16);
  // A 32-bit size of 1 means that the real size follows the type as a 64-bit number, here 16 +
  // 1000 = 1016. A reader that took the 1 literally would never reach the moov box behind the
  // media.
  mdatHead.writeUInt32BE(1, 0);
  mdatHead.write('mdat', 4, 'latin1');
  mdatHead.writeBigUInt64BE(BigInt(16 + media.length), 8);
  let mvhd: Buffer;
  if (version === 0) {
    // Version 0 keeps its times in 32 bits, so the time scale sits at byte 12 and the duration at
    // 16. For 65 s at 1000 units per second the duration is 65000.
    mvhd = Buffer.alloc(100);
    mvhd.writeUInt32BE(timescale, 12);
    mvhd.writeUInt32BE(Math.round(seconds * timescale), 16);
  } else {
    // Version 1 has two 64-bit dates first, which moves the time scale to byte 20 and a 64-bit
    // duration to 24. 601.5 s at 90000 units gives 54135000.
    mvhd = Buffer.alloc(112);
    mvhd[0] = 1;
    mvhd.writeUInt32BE(timescale, 20);
    mvhd.writeBigUInt64BE(BigInt(Math.round(seconds * timescale)), 24);
  }
  const moov = box('moov', Buffer.concat([box('mvhd', mvhd), box('trak', Buffer.alloc(20))]));
  return Buffer.concat([ftyp, mdatHead, media, moov]);
}

describe('video duration', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-probe-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const cases: [string, Buffer, number | undefined][] = [
    ['version 0 header after a 64-bit media box', tinyMp4(65), 65],
    ['version 1 header with another time scale', tinyMp4(601.5, 1, 90000), 601.5],
    [
      'a file without movie header',
      Buffer.concat([box('ftyp', Buffer.alloc(8)), box('free', Buffer.alloc(100))]),
      undefined,
    ],
    ['random bytes', Buffer.from('not a video at all'), undefined],
  ];
  for (const [label, bytes, expected] of cases) {
    test(`reads ${label}`, () => {
      // The path is built inside the test because `dir` is still unset while the cases are being
      // registered.
      const file = path.join(dir, `${label.replace(/\W+/g, '_')}.mp4`);
      fs.writeFileSync(file, bytes);
      assert.equal(videoDurationSeconds(file), expected);
    });
  }
});

describe('TikTok maximum duration on upload', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const uploads: [string, number, 'tiktok' | 'facebook', number][] = [
    ['600 s to TikTok (its maximum)', 600, 'tiktok', 201],
    ['601 s to TikTok', 601, 'tiktok', 422],
    ['601 s to Facebook only', 601, 'facebook', 201],
  ];
  for (const [label, seconds, network, status] of uploads) {
    test(`${label} answers ${status}`, async () => {
      const r = await t.register();
      connectAccount(t.server.ctx.db, r.workspaceId, network, 'Awa', true);
      const channel = (
        await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
      ).body.data[0].channels[0].id;
      const f = new FormData();
      f.append('type', 'video');
      f.append('caption', 'Clip');
      f.append('channel_ids[]', String(channel));
      // Only the TikTok cases send a privacy level.
      if (network === 'tiktok') f.append(`tiktok[${channel}][privacy_level]`, 'SELF_ONLY');
      f.append(
        'file',
        new Blob([new Uint8Array(tinyMp4(seconds))], { type: 'video/mp4' }),
        'clip.mp4',
      );
      const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/videos`, {
        token: r.token,
        form: f,
      });
      assert.equal(a.status, status, a.text);
      if (status === 422)
        assert.equal(
          a.body.message,
          'La vidéo dure 10 min 01 s : Compte Awa accepte au plus 10 min 00 s sur TikTok.',
        );
    });
  }
});
