/*
 * Posts malformed text and unusual publication times to several routes of an injected app, and
 * checks the status, the field named in the error and the number of rows in the database. One
 * account, workspace and channel serve the whole suite, so rows pile up from test to test and the
 * checks compare counts before and after instead of expecting fixed totals. Two tables drive most
 * of the tests; their bodies and times are functions, because they need values that exist only
 * once the setup has run or the request is about to be sent.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  injectApp,
  signUpProWithPage,
  multipartBody,
  type FilePart,
  type Injected,
} from './inject.ts';
import { mp4 } from './file_fixtures.ts';
import { SCHEDULED_PAST, SCHEDULED_RANGE } from '../src/post_fields.ts';

// Text that is not text, and publication times that cannot be meant: refused with a 422 that
// names the field, nothing stored.

const INVALID_UTF8 = Buffer.from([0x50, 0x61, 0x67, 0x6e, 0x65, 0x20, 0xc3, 0x28, 0xff]);

/** A multipart body whose field values are raw bytes. */
function rawForm(fields: [string, Buffer | string][], file?: FilePart) {
  // The multipart boundary is written in both the payload and the content type, so the two must be
  // sent together.
  const { payload, contentType } = multipartBody(fields, file ? [file] : []);
  return { payload, type: contentType };
}

describe('refused text and dates', () => {
  let app: Injected;
  let token: string;
  let ws: number;
  let channel: number;

  before(async () => {
    app = await injectApp();
    ({ token, workspaceId: ws, channel } = await signUpProWithPage(app));
  });
  after(() => app.close());

  // Passes the payload on as a Buffer, so broken bytes reach the server as they are. The token is
  // read at call time, after the setup has filled it; registration is called without it.
  const raw = (url: string, type: string, payload: Buffer, auth = true) =>
    app.built.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type, ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      payload,
    });
  // A table name can't be a bound parameter in SQL, so it is put into the text. Callers pass only
  // names written in this suite.
  const count = (table: string) =>
    (app.built.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  /** A JSON body whose name is raw bytes, followed by the other fields. */
  const json = (rest: Record<string, unknown>, bad: Buffer) =>
    Buffer.concat([
      Buffer.from('{"name":"'),
      bad,
      Buffer.from(
        `"${Object.entries(rest)
          .map(([k, v]) => `,${JSON.stringify(k)}:${JSON.stringify(v)}`)
          .join('')}}`,
      ),
    ]);
  // The caption may be a Buffer because a JavaScript string would be encoded as valid UTF-8, and
  // the broken bytes would be lost. A NUL is valid UTF-8, so that case can use a string.
  const postForm = (caption: Buffer | string) =>
    rawForm([
      ['type', 'text'],
      ['caption', caption],
      ['channel_ids[]', String(channel)],
    ]);

  // Route, the field it must name, the body, and the table that must stay as it was.
  const CASES: [string, string, () => [string, string, Buffer], string, boolean?][] = [
    [
      'product name, invalid UTF-8',
      'name',
      () => [
        `/api/workspaces/${ws}/products`,
        'application/json',
        json({ price: 1000 }, INVALID_UTF8),
      ],
      'products',
    ],
    [
      'product name, NUL',
      'name',
      () => [
        `/api/workspaces/${ws}/products`,
        'application/json',
        Buffer.from(JSON.stringify({ name: 'Sac\u0000raphia', price: 1000 })),
      ],
      'products',
    ],
    [
      'workspace name, invalid UTF-8',
      'name',
      () => ['/api/workspaces', 'application/json', json({}, INVALID_UTF8)],
      'workspaces',
    ],
    [
      'account name, NUL',
      'name',
      () => [
        '/api/register',
        'application/json',
        Buffer.from(
          JSON.stringify({
            name: 'Awa\u0000',
            phone: '0711223344',
            password: 'motdepasse1',
            workspace_name: 'B',
          }),
        ),
      ],
      'users',
      false,
    ],
    [
      'post caption, invalid UTF-8',
      'caption',
      () => {
        const f = postForm(INVALID_UTF8);
        return [`/api/workspaces/${ws}/posts`, f.type, f.payload];
      },
      'posts',
    ],
    [
      'post caption, NUL',
      'caption',
      () => {
        const f = postForm('Promo\u0000');
        return [`/api/workspaces/${ws}/posts`, f.type, f.payload];
      },
      'posts',
    ],
    [
      'video caption, invalid UTF-8',
      'caption',
      () => {
        // The video route has its own form with a file, but it stores its row in posts, so that is
        // the table to count.
        const f = rawForm(
          [
            ['type', 'video'],
            ['caption', INVALID_UTF8],
            ['channel_ids[]', String(channel)],
          ],
          { field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: mp4(5) },
        );
        return [`/api/workspaces/${ws}/videos`, f.type, f.payload];
      },
      'posts',
    ],
  ];
  // The body is built inside the test: ws and channel are still undefined while this loop runs. A
  // missing last element means the request is authenticated, and only the registration case sets
  // it to false.
  for (const [label, field, body, table, auth] of CASES) {
    test(`${label}: 422 naming the field, nothing stored`, async () => {
      // This local count hides the imported before hook inside the callback.
      const before = count(table);
      const [url, type, payload] = body();
      const res = await raw(url, type, payload, auth ?? true);
      assert.equal(res.statusCode, 422, res.body);
      const answer = JSON.parse(res.body);
      // The field must appear twice: as the key under errors, and between « » in the message shown
      // to the user.
      assert.match(answer.errors[field][0], new RegExp(`« ${field} »`));
      assert.equal(count(table), before);
    });
  }

  test('accents, emoji and other scripts are text like any other', async () => {
    // Mixes characters of two, three and four UTF-8 bytes. The answer must give them back
    // unchanged, so a check that only let ASCII through would fail here.
    const caption = 'Pagnes à 5 000 FCFA 🎉 — ߒߞߏ';
    const f = postForm(caption);
    const res = await raw(`/api/workspaces/${ws}/posts`, f.type, f.payload);
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(JSON.parse(res.body).data.caption, caption);
  });

  test('a CSV row whose name holds a NUL is skipped, the others imported', async () => {
    const f = rawForm([], {
      field: 'file',
      name: 'catalogue.csv',
      type: 'text/csv',
      bytes: Buffer.from('nom;prix\nSavon noir;500\nSac\u0000;900\n'),
    });
    const res = await raw(`/api/workspaces/${ws}/products/import`, f.type, f.payload);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(JSON.parse(res.body).data.skipped_lines, [3]);
  });

  // Keeps the first 19 characters, which drops the milliseconds and the final Z. The time is sent
  // in UTC figures but without a zone.
  const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  // Used for the shifted times below. If it is 12:00 UTC, the "another zone" row sends
  // 13:00+02:00, which is 11:00 UTC and so in the past; a server ignoring the offset would see
  // 13:00 and accept it. The range ends with the year 2100: 23:00 on its last day passes, midnight
  // an hour later doesn't.
  const hour = 3_600_000;
  // The time as sent, and the refusal (undefined: accepted).
  const DATES: [string, () => string, string | undefined][] = [
    ['year 0000', () => '0000-01-01T10:00', SCHEDULED_RANGE],
    ['year 1999', () => '1999-12-31T23:59:00Z', SCHEDULED_RANGE],
    ['year 2101', () => '2101-01-01T00:00:00', SCHEDULED_RANGE],
    ['year 9999', () => '9999-12-31T23:59', SCHEDULED_RANGE],
    ['an hour ago', () => iso(Date.now() - hour), SCHEDULED_PAST],
    [
      'an hour ago, written in another zone',
      () => `${iso(Date.now() - hour + 2 * hour)}+02:00`,
      SCHEDULED_PAST,
    ],
    ['a minute ago', () => iso(Date.now() - 60_000), SCHEDULED_PAST],
    [
      'a second ago (clocks differ a little)',
      () => new Date(Date.now() - 1000).toISOString(),
      undefined,
    ],
    ['tomorrow', () => iso(Date.now() + 24 * hour), undefined],
    ['the last hour of 2100', () => '2100-12-31T23:00', undefined],
  ];
  for (const route of ['posts', 'videos'] as const) {
    test(`${route}: publication times out of 2000–2100 or in the past are refused on the field`, async () => {
      // at() is called while each form is built, not when the table is declared. Otherwise "a
      // second ago" would grow older as the earlier requests run and could be refused.
      for (const [label, at, refusal] of DATES) {
        const before = count('posts');
        const f =
          route === 'posts'
            ? rawForm([
                ['type', 'text'],
                ['caption', 'Promo'],
                ['channel_ids[]', String(channel)],
                ['scheduled_at', at()],
              ])
            : rawForm(
                [
                  ['type', 'video'],
                  ['channel_ids[]', String(channel)],
                  ['scheduled_at', at()],
                ],
                { field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: mp4(5) },
              );
        const res = await raw(`/api/workspaces/${ws}/${route}`, f.type, f.payload);
        const answer = JSON.parse(res.body);
        if (refusal === undefined) {
          assert.equal(res.statusCode, 201, `${label}: ${res.body}`);
          // Even the time one second in the past is kept as scheduled.
          assert.equal(answer.data.status, 'scheduled', label);
          assert.equal(count('posts'), before + 1, label);
        } else {
          assert.equal(res.statusCode, 422, `${label}: ${res.body}`);
          // Exact equality: the field has this one message and no second one, so a date out of
          // range isn't also reported as past.
          assert.deepEqual(answer.errors.scheduled_at, [refusal], label);
          assert.equal(count('posts'), before, label);
        }
      }
    });
  }
});
