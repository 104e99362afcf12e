/*
 * Drives a full app in memory with damaged multipart forms and deeply nested JSON, and checks the
 * status and message of each refusal. One app, account and log array serve the whole suite:
 * `before` fills them in, the tests generated from the route tables send through `post`, and the
 * last test parses what the log gathered. That last test therefore depends on the others having
 * run first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { injectApp, signUpProWithPage, multipartBody, type Injected } from './inject.ts';
import { box, mp4 } from './file_fixtures.ts';
import { MALFORMED_FORM } from '../src/upload.ts';

// What a phone sends when its upload drops, or what a hostile client makes up: each is refused
// with a French 400, and the log keeps no stack for it.

interface Route {
  label: string;
  url(ws: number): string;
  fields(channel: number): [string, string][];
  file: { field: string; name: string; type: string; bytes: Buffer };
}

/**
 * The file must be longer than the 2,048 bytes that the first broken case cuts off. This one is 8
 * + 4,096 = 4,104 bytes and the CSV below is 15 + 200 × 17 = 3,415, so the cut falls inside the
 * file and not in the fields before it.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(4096, 7),
]);

const ROUTES: Route[] = [
  {
    label: 'posts',
    url: (ws) => `/api/workspaces/${ws}/posts`,
    fields: (c) => [
      ['type', 'image'],
      ['channel_ids[]', String(c)],
    ],
    file: { field: 'image', name: 'photo.png', type: 'image/png', bytes: png },
  },
  {
    label: 'CSV import',
    url: (ws) => `/api/workspaces/${ws}/products/import`,
    fields: () => [],
    file: {
      field: 'file',
      name: 'catalogue.csv',
      type: 'text/csv',
      bytes: Buffer.from('nom;prix;stock\n' + 'Pagne wax;6500;4\n'.repeat(200)),
    },
  },
  {
    label: 'videos',
    url: (ws) => `/api/workspaces/${ws}/videos`,
    fields: (c) => [
      ['type', 'video'],
      ['channel_ids[]', String(c)],
    ],
    file: {
      field: 'file',
      name: 'clip.mp4',
      type: 'video/mp4',
      bytes: Buffer.concat([mp4(5), box('mdat', Buffer.alloc(8192, 1))]),
    },
  },
];

/** Ways a form arrives broken: its content type and its bytes, from a good form's. */
const BROKEN: [string, (good: { payload: Buffer; contentType: string }) => [string, Buffer]][] = [
  [
    'cut in the middle of its file',
    (g) => [g.contentType, g.payload.subarray(0, g.payload.length - 2048)],
  ],
  [
    'cut before its last boundary',
    (g) => [g.contentType, g.payload.subarray(0, g.payload.length - 20)],
  ],
  ['without a boundary', (g) => ['multipart/form-data', g.payload]],
  ['with another boundary than its own', (g) => ['multipart/form-data; boundary=autre', g.payload]],
  ['empty', (g) => [g.contentType, Buffer.alloc(0)]],
  ['junk bytes', (g) => [g.contentType, Buffer.from('\u0000\u0001zzzz pas un formulaire \r\n')]],
];

describe('malformed bodies are a 400 with a French message, never a 5xx', () => {
  // The route tables are read while the tests are being declared, before `before` has set these,
  // so URLs and fields are functions called inside the tests.
  let app: Injected;
  const log: string[] = [];
  let token: string;
  let ws: number;
  let channel: number;

  before(async () => {
    app = await injectApp({ logger: true, logStream: { write: (line) => void log.push(line) } });
    ({ token, workspaceId: ws, channel } = await signUpProWithPage(app));
  });
  after(() => app.close());

  // Without `key` the idempotency header is left out altogether, not sent empty.
  const post = (url: string, contentType: string, payload: Buffer | string, key?: string) =>
    app.built.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload,
    });

  for (const route of ROUTES) {
    test(`${route.label}: the whole form goes through, a broken one is refused`, async () => {
      const good = multipartBody(route.fields(channel), [route.file]);
      // The unbroken form goes first as a control: without it, a 400 caused by a wrong URL or
      // field would look like a correct refusal.
      const ok = await post(route.url(ws), good.contentType, good.payload);
      assert.ok(ok.statusCode === 200 || ok.statusCode === 201, ok.body);
      for (const [label, breakIt] of BROKEN) {
        const [type, bytes] = breakIt(good);
        // The labels differ, so each broken form of a route has its own key. Characters other than
        // letters, digits and hyphens become hyphens, as in `cle-CSV-import-junk-bytes`.
        const res = await post(
          route.url(ws),
          type,
          bytes,
          `cle-${route.label}-${label}`.replace(/[^a-z0-9-]/gi, '-'),
        );
        assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
        assert.equal(JSON.parse(res.body).message, MALFORMED_FORM, label);
      }
    });
  }

  // The brackets balance, so the JSON is valid and only its depth can be at fault: `deep(3)` gives
  // `{"name":[[[]]],"price":1000}`.
  const deep = (n: number) => `{"name":${'['.repeat(n)}${']'.repeat(n)},"price":1000}`;
  const JSON_ROUTES: [string, () => string][] = [
    ['products', () => `/api/workspaces/${ws}/products`],
    ['workspaces', () => '/api/workspaces'],
  ];
  for (const [label, url] of JSON_ROUTES) {
    test(`${label}: JSON nested 5,000 deep is refused, with a key or without`, async () => {
      for (const key of ['cle-profonde', undefined]) {
        const res = await post(url(), 'application/json', deep(5000), key);
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(
          JSON.parse(res.body).message,
          'Le corps de la requête est trop imbriqué pour être lu.',
        );
      }
      // Shallow nesting is only a wrong value, and brackets inside a string are text.
      const shallow = await post(url(), 'application/json', deep(3), 'cle-plate');
      assert.equal(shallow.statusCode, 422);
      const named = await post(
        url(),
        'application/json',
        JSON.stringify({ name: `Lot ${'['.repeat(60)}`, price: 1000 }),
      );
      assert.equal(named.statusCode, 201, named.body);
    });
  }

  test('none of these left an error or a stack in the log', () => {
    // An empty log would let the check below pass without proving anything.
    assert.ok(log.length > 0, 'the log is written');
    const entries = log.map((line) => JSON.parse(line) as { level: number; err?: unknown });
    // The search covers the whole serialized entry, so a stack logged at a lower level is caught
    // too. Comparing with an empty array makes a failure print the offending entries.
    assert.deepEqual(
      entries.filter((e) => e.level >= 50 || JSON.stringify(e).includes('stack')),
      [],
    );
  });
});
