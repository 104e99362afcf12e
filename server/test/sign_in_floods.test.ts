/*
 * Checks that limits on sign-ups and password attempts stop the address that causes them and leave
 * other people free to sign in. withApp gives each HTTP test its own app and data directory, and a
 * send function that can speak from a chosen address, so floods from many machines run inside one
 * process. Tests start some requests without awaiting them to create real overlap, then compare
 * the answers. The last suite uses SignInGuard alone, with a clock moved by hand, to check exact
 * waiting times.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { SignInGuard } from '../src/throttle.ts';
import { freshPhone } from './helpers.ts';

// Nobody, with or without an account, can keep the others from signing in.

interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>;
}

/**
 * Builds an app on a temporary directory, passes it to run, and cleans up even when run throws.
 * The options are spread last, so a caller can override the defaults.
 */
async function withApp(
  opts: Partial<Parameters<typeof buildApp>[0]>,
  run: (send: Send, built: BuiltApp) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-floods-'));
  const built = await buildApp({ dataDir, seed: false, ...opts });
  const send: Send = async (method, url, from, o = {}) => {
    // The request is injected without a network connection, which is why remoteAddress can be
    // chosen freely.
    const res = await built.app.inject({
      method: method as 'POST',
      url,
      remoteAddress: from,
      headers: {
        ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
        ...(o.headers ?? {}),
      },
      payload: o.json as object | undefined,
    });
    // json() throws on a body that is not JSON, so refusals have to answer in JSON too.
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  try {
    await run(send, built);
  } finally {
    // The app is closed before its directory is deleted, so that it is not still using the files.
    await built.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

type Send = (
  method: string,
  url: string,
  from: string,
  o?: { json?: unknown; token?: string; headers?: Record<string, string> },
) => Promise<Answer>;

/**
 * The default phone is evaluated at each call, so calls that give none register different numbers.
 */
const signUp = (send: Send, from: string, phone = freshPhone()) =>
  send('POST', '/api/register', from, {
    json: { name: 'Awa', phone, password: 'motdepasse1', workspace_name: 'Boutique' },
  });
const login = (send: Send, from: string, phone: string, password: string, headers = {}) =>
  send('POST', '/api/login', from, { json: { phone, password }, headers });

describe('sign-ups per address', () => {
  test('an address creates a few accounts an hour, then 429 with a French message; another address still signs up', async () => {
    await withApp({ limits: { signUpsPerHour: 3 } }, async (send) => {
      for (let i = 0; i < 3; i++) assert.equal((await signUp(send, '127.0.0.2')).status, 201);
      const refused = await signUp(send, '127.0.0.2');
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /^Trop de comptes créés depuis cette connexion\./);
      // The header is in seconds. If it were missing, Number would give NaN, and the comparison
      // would fail as well.
      assert.ok(Number(refused.headers['retry-after']) > 60);
      assert.equal((await signUp(send, '127.0.0.3')).status, 201);
    });
  });

  test('one sign-up at a time per address', async () => {
    await withApp({ limits: { signUpsPerHour: 100 } }, async (send) => {
      // Both requests start before either is answered. Which one wins is not asserted, hence the
      // sort. The hourly limit is raised to 100 so that it cannot be what refuses the second.
      const answers = await Promise.all([signUp(send, '127.0.0.2'), signUp(send, '127.0.0.2')]);
      assert.deepEqual(answers.map((a) => a.status).sort(), [201, 429]);
    });
  });
});

describe('sign-ins during floods', () => {
  test('a flood of sign-ups from 40 addresses leaves the sign-ins their hashing slots', async () => {
    await withApp({ limits: { signUpsPerHour: 100 } }, async (send) => {
      const phone = freshPhone();
      assert.equal((await signUp(send, '127.0.0.200', phone)).status, 201);
      // The sign-ups are started but not awaited, so the sign-in below competes with them. Each
      // has its own address, because a second one from the same address would be refused instead
      // of adding load.
      const flood = Array.from({ length: 40 }, (_, i) => signUp(send, `127.0.1.${i}`));
      const started = Date.now();
      const real = await login(send, '127.0.0.201', phone, 'motdepasse1');
      const elapsed = Date.now() - started;
      // Awaited only after the time is taken, and before the app closes under requests still
      // running.
      const answers = await Promise.all(flood);
      assert.equal(real.status, 200, JSON.stringify(real.body));
      assert.ok(elapsed < 1500, `the real sign-in took ${elapsed} ms`);
      // At least one sign-up must have succeeded; if the whole flood had been turned away, a quick
      // sign-in would prove little.
      assert.ok(answers.some((a) => a.status === 201));
    });
  });

  test('wrong passwords from 40 addresses, two at a time each, do not refuse a real sign-in', async () => {
    await withApp({}, async (send) => {
      const phone = freshPhone();
      assert.equal((await signUp(send, '127.0.0.200', phone)).status, 201);
      // i % 40 gives each address two requests: 0 and 40 both use 127.0.2.0. Each one tries a new
      // phone, so no single number collects the failures.
      const flood = Array.from({ length: 80 }, (_, i) =>
        login(send, `127.0.2.${i % 40}`, freshPhone(), 'mauvais'),
      );
      const real = await login(send, '127.0.0.201', phone, 'motdepasse1');
      await Promise.all(flood);
      assert.equal(real.status, 200, JSON.stringify(real.body));
    });
  });
});

describe('password re-checks are throttled like a sign-in', () => {
  // Each route that asks the password again, with a wrong and a right password.
  const RECHECKS: [string, string, (password: string) => unknown, number][] = [
    [
      'password change',
      'PATCH /api/profile/password',
      (p) => ({
        current_password: p,
        password: 'nouveau-mdp1',
        password_confirmation: 'nouveau-mdp1',
      }),
      200,
    ],
    ['account deletion', 'DELETE /api/profile', (p) => ({ password: p }), 200],
  ];
  for (const [label, route, body, okStatus] of RECHECKS) {
    test(`${label}: five wrong passwords from an address, then 429 there even with the right one`, async () => {
      await withApp({}, async (send) => {
        const account = await signUp(send, '127.0.0.200');
        const token = account.body.token as string;
        const [method, url] = route.split(' ') as [string, string];
        // A wrong password gives 422 here and not 401, as the token itself is valid.
        for (let i = 0; i < 5; i++) {
          const wrong = await send(method, url, '127.0.0.5', { token, json: body('mauvais') });
          assert.equal(wrong.status, 422, JSON.stringify(wrong.body));
        }
        // The password is right this time, so the 429 can only come from the earlier failures.
        const throttled = await send(method, url, '127.0.0.5', {
          token,
          json: body('motdepasse1'),
        });
        assert.equal(throttled.status, 429);
        assert.match(throttled.body.message, /^Trop de tentatives de connexion\./);
        // The owner's other device is not walled out.
        const ok = await send(method, url, '127.0.0.6', { token, json: body('motdepasse1') });
        // This also shows that the throttled request had no effect: the account still exists and
        // the old password still opens it.
        assert.equal(ok.status, okStatus, JSON.stringify(ok.body));
      });
    });
  }
});

describe('a trusted reverse proxy', () => {
  const xff = (address: string) => ({ 'x-forwarded-for': address });

  test("behind it, each client's failures are its own", async () => {
    await withApp({ trustProxy: ['127.0.0.1'] }, async (send) => {
      const phone = freshPhone();
      await signUp(send, '127.0.0.200', phone);
      // These requests share the proxy's own address, so only the forwarded one can tell clients
      // apart.
      for (let i = 0; i < 5; i++)
        assert.equal((await login(send, '127.0.0.1', phone, 'x', xff('10.0.0.1'))).status, 401);
      assert.equal(
        (await login(send, '127.0.0.1', phone, 'motdepasse1', xff('10.0.0.1'))).status,
        429,
      );
      // Same phone, same proxy, right password: only the forwarded address differs from the
      // refused request.
      assert.equal(
        (await login(send, '127.0.0.1', phone, 'motdepasse1', xff('10.0.0.2'))).status,
        200,
      );
    });
  });

  test('from any other address X-Forwarded-For is not read: changing it does not dodge the limit', async () => {
    await withApp({ trustProxy: ['127.0.0.1'] }, async (send) => {
      const phone = freshPhone();
      await signUp(send, '127.0.0.200', phone);
      for (let i = 0; i < 5; i++)
        assert.equal((await login(send, '127.0.0.7', phone, 'x', xff(`10.0.0.${i}`))).status, 401);
      assert.equal(
        (await login(send, '127.0.0.7', phone, 'motdepasse1', xff('10.9.9.9'))).status,
        429,
      );
    });
  });
});

describe("a phone's failures from many addresses", () => {
  test('slow every address down more and more, without walling the owner out', async () => {
    // The guard reads this variable through the function it is given, so the test moves time
    // forward by assignment and never sleeps.
    let now = 1_000_000;
    const guard = new SignInGuard(10, () => now);
    // A check that resolves to undefined counts as a wrong password; one that gives a value is a
    // success, as in the last lines.
    const wrong = (from: string) => guard.attempt('0700000009', from, async () => undefined);
    for (let i = 0; i < 10; i++) await wrong(`10.0.0.${i}`);
    // Ten failures from ten addresses: each waits a little after its own failure...
    assert.equal(guard.retryAfter('0700000009', '10.0.0.9'), 2);
    // ...and an address without a failure on this phone does not wait at all.
    assert.equal(guard.retryAfter('0700000009', '10.0.1.1'), 0);
    // Exactly the two seconds of the wait: at that instant it is already over.
    now += 2000;
    assert.equal(guard.retryAfter('0700000009', '10.0.0.9'), 0);
    // The 10th failure costs 2 s, then 4, 8, 16, 32, and the 15th 64. Each comes from a new
    // address, which has no wait of its own, so each attempt is really made and counted.
    for (let i = 10; i < 15; i++) await wrong(`10.0.0.${i}`);
    // Five more: the wait doubles at each failure, up to five minutes.
    assert.equal(guard.retryAfter('0700000009', '10.0.0.14'), 64);
    // Doubling up to the 40th failure would give 2^31 seconds; the cap holds it at 300.
    for (let i = 15; i < 40; i++) await wrong(`10.0.0.${i}`);
    assert.equal(guard.retryAfter('0700000009', '10.0.0.39'), 300);
    // The failures are forgotten after 15 minutes.
    now += 15 * 60_000 + 1;
    assert.equal(guard.retryAfter('0700000009', '10.0.0.39'), 0);
    // On success, attempt hands back the value that the check returned.
    const right = await guard.attempt('0700000009', '10.0.1.1', async () => 'ok');
    assert.equal(right, 'ok');
  });
});
