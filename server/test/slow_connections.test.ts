import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import type { Limits } from '../src/limits.ts';

// Slow connections time out by idle period, and one address holds a bounded number of them;
// an upload that keeps moving is never cut, however long it takes.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function connect(t: TestServer, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port: t.server.port, host: '127.0.0.1', localAddress: from });
    s.on('error', () => undefined);
    s.once('connect', () => resolve(s));
    s.once('error', reject);
  });
}

/** Milliseconds until the server closes the socket, or undefined if it is still open after `within`. */
function closedWithin(s: net.Socket, within: number): Promise<number | undefined> {
  const started = Date.now();
  return new Promise((resolve) => {
    if (s.destroyed || s.readableEnded) return resolve(0);
    s.resume();
    const timer = setTimeout(() => resolve(undefined), within);
    const done = () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    };
    s.once('close', done);
    s.once('end', done);
  });
}

async function withServer(limits: Partial<Limits>, run: (t: TestServer) => Promise<void>) {
  const t = await startTestServer({ limits });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

function uploadHead(t: TestServer, token: string, workspaceId: number, length: number) {
  return [
    `POST /api/workspaces/${workspaceId}/posts HTTP/1.1`,
    `Host: 127.0.0.1:${t.server.port}`,
    `Authorization: Bearer ${token}`,
    'Content-Type: multipart/form-data; boundary=lent',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

function pictureForm(bytes: number): { head: Buffer; file: Buffer; tail: Buffer } {
  const file = Buffer.alloc(bytes, 5);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(file);
  return {
    head: Buffer.from(
      '--lent\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n' +
        '--lent\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n',
    ),
    file,
    tail: Buffer.from('\r\n--lent--\r\n'),
  };
}

describe('time-outs by idle period', () => {
  // What a slow caller does, and the limits it meets: the server must close it soon.
  // The account is made before the connection opens: on a busy machine its making can outlast
  // the idle limit, and the socket would be closed for a reason other than the one tested.
  type Account = Awaited<ReturnType<TestServer['register']>>;
  const SLOW: [
    string,
    Partial<Limits>,
    (t: TestServer, s: net.Socket, r: Account) => Promise<void>,
  ][] = [
    [
      'headers sent a byte at a time',
      { headersTimeoutMs: 300 },
      async (_t, s) => {
        for (const ch of 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Lent: aaaaaaaaaaaaaaaaaaaaaa') {
          if (s.destroyed) return;
          s.write(ch);
          await sleep(50);
        }
      },
    ],
    [
      'a body announced and never sent',
      { idleTimeoutMs: 300 },
      async (t, s, r) => {
        s.write(uploadHead(t, r.token, r.workspaceId, 5000));
      },
    ],
    [
      'a body trickling a few bytes at a time',
      { slowBodyBytes: 1000, slowBodyPeriodMs: 300 },
      async (t, s, r) => {
        const { head } = pictureForm(10);
        s.write(uploadHead(t, r.token, r.workspaceId, 100_000));
        s.write(head);
        for (let i = 0; i < 40 && !s.destroyed; i++) {
          s.write('xxxxxxxx');
          await sleep(50);
        }
      },
    ],
    [
      'a kept-alive connection left unused',
      { keepAliveTimeoutMs: 300 },
      async (_t, s) => {
        s.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      },
    ],
  ];
  for (const [label, limits, act] of SLOW) {
    test(`${label}: closed by the server`, async () => {
      await withServer(limits, async (t) => {
        const account = await t.register();
        const s = await connect(t);
        let acting: Promise<void> = Promise.resolve();
        try {
          const closed = closedWithin(s, 3000);
          acting = act(t, s, account);
          const after = await closed;
          assert.ok(after !== undefined, 'still open after 3 s');
          // No partial upload stays behind.
          await sleep(100);
          assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'tmp')), []);
        } finally {
          s.destroy();
          // The caller's writes end before the server goes.
          await acting;
        }
      });
    });
  }

  test('an upload that keeps moving goes through, however many idle periods it lasts', async () => {
    const limits = {
      headersTimeoutMs: 300,
      idleTimeoutMs: 300,
      slowBodyBytes: 1000,
      slowBodyPeriodMs: 300,
    };
    await withServer(limits, async (t) => {
      const r = await t.register();
      const s = await connect(t);
      try {
        const { head, file, tail } = pictureForm(60_000);
        s.write(uploadHead(t, r.token, r.workspaceId, head.length + file.length + tail.length));
        s.write(head);
        let answer = '';
        s.on('data', (d: Buffer) => (answer += d.toString()));
        // 2,000 bytes every 50 ms: 1.5 s in all, five periods of each limit.
        for (let at = 0; at < file.length; at += 2000) {
          s.write(file.subarray(at, at + 2000));
          await sleep(50);
        }
        s.write(tail);
        for (let i = 0; i < 40 && !/\r\n\r\n/.test(answer); i++) await sleep(25);
        // Not 201: the post has no channel; the whole body was read and judged.
        assert.match(answer, /^HTTP\/1\.1 422/);
        assert.match(answer, /canal|réseau/i);
      } finally {
        s.destroy();
      }
    });
  });
});

describe('open connections per address', () => {
  test('past the cap an address is refused at once; other addresses, and the same one once it closes some, are not', async () => {
    await withServer({ connectionsPerAddress: 3 }, async (t) => {
      const held = await Promise.all([1, 2, 3].map(() => connect(t, '127.0.0.20')));
      try {
        const over = await connect(t, '127.0.0.20');
        assert.ok((await closedWithin(over, 1000)) !== undefined, 'the fourth stays open');
        const elsewhere = await connect(t, '127.0.0.21');
        assert.equal(await closedWithin(elsewhere, 300), undefined);
        elsewhere.destroy();
        held.pop()!.destroy();
        await sleep(100);
        const again = await connect(t, '127.0.0.20');
        assert.equal(await closedWithin(again, 300), undefined);
        again.destroy();
      } finally {
        for (const s of held) s.destroy();
      }
    });
  });
});
