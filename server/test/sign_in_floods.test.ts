/*
 * Checks that limits on sign-ups, sign-ins and password re-checks stop the address that abuses
 * them and leave other people able to get in. Most tests run through `withApp`, which gives each
 * one a new app and a `send` function that can pretend to come from any address, so no real
 * network is involved. One test drives `SignInGuard` directly with a hand-moved clock, because its
 * waits last up to minutes. Counters build up within a test, so the order of the requests is part
 * of what is checked.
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
 * Builds an app on its own temporary directory, so accounts and failure counts never carry over
 * between tests. `opts` is spread last and can override the defaults. The app is closed before its
 * directory is removed, and both happen even when `run` throws.
 */
async function withApp(
  opts: Partial<Parameters<typeof buildApp>[0]>,
  run: (send: Send, built: BuiltApp) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-floods-'));
  const built = await buildApp({ dataDir, seed: false, ...opts });
  const send: Send = async (method, url, from, o = {}) => {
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
    // `res.json()` throws on a body that is not JSON, so refusals must be JSON too.
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  try {
    await run(send, built);
  } finally {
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
 * The default phone is evaluated at each call, so repeated sign-ups do not collide on the number
 * and a refusal comes from something else. The password set here is the right one that later
 * sign-ins use.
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
      // More than a minute, since the limit is counted per hour.
      assert.ok(Number(refused.headers['retry-after']) > 60);
      assert.equal((await signUp(send, '127.0.0.3')).status, 201);
    });
  });

  // Sign-ups that are refused still count: each answer could say whether a phone has an account.
  const REFUSED: [string, (taken: string) => unknown][] = [
    [
      'a phone already used',
      (taken) => ({ name: 'Awa', phone: taken, password: 'motdepasse1', workspace_name: 'B' }),
    ],
    [
      'a password too short',
      (taken) => ({ name: 'Awa', phone: taken, password: 'court', workspace_name: 'B' }),
    ],
    ['an empty form', () => ({})],
  ];
  for (const [label, body] of REFUSED) {
    test(`sign-ups refused for ${label} count toward the address's limit`, async () => {
      await withApp({ limits: { signUpsPerHour: 3 } }, async (send) => {
        const taken = freshPhone();
        // The existing account is made from a different address so that it uses none of the three
        // sign-ups allowed to 127.0.0.2.
        assert.equal((await signUp(send, '127.0.0.9', taken)).status, 201);
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++)
          statuses.push(
            (await send('POST', '/api/register', '127.0.0.2', { json: body(taken) })).status,
          );
        // With a limit of 3, the three invalid forms use up the allowance, and the fourth is
        // stopped before it is judged.
        assert.deepEqual(statuses, [422, 422, 422, 429]);
        // Past the limit the answer no longer tells whether the phone is taken, and a good
        // sign-up from that address waits too.
        const probe = await send('POST', '/api/register', '127.0.0.2', { json: body(taken) });
        assert.equal(probe.status, 429);
        assert.doesNotMatch(JSON.stringify(probe.body), /déjà utilisé/);
        assert.equal((await signUp(send, '127.0.0.2')).status, 429);
        assert.equal((await signUp(send, '127.0.0.3')).status, 201);
      });
    });
  }

  test('one sign-up at a time per address', async () => {
    await withApp({ limits: { signUpsPerHour: 100 } }, async (send) => {
      // The hourly limit of 100 is far away, so the 429 can only come from the overlap. Either
      // request may win, hence the sort.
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
      // One sign-up per address keeps clear of the per-address limits. The promises are not
      // awaited yet, so the sign-in below competes with work still in progress.
      const flood = Array.from({ length: 40 }, (_, i) => signUp(send, `127.0.1.${i}`));
      const started = Date.now();
      const real = await login(send, '127.0.0.201', phone, 'motdepasse1');
      const elapsed = Date.now() - started;
      const answers = await Promise.all(flood);
      assert.equal(real.status, 200, JSON.stringify(real.body));
      assert.ok(elapsed < 1500, `the real sign-in took ${elapsed} ms`);
      // At least one sign-up must succeed, or the flood might have been refused outright and put
      // no load on the app.
      assert.ok(answers.some((a) => a.status === 201));
    });
  });

  test('wrong passwords from 40 addresses, two at a time each, do not refuse a real sign-in', async () => {
    await withApp({}, async (send) => {
      const phone = freshPhone();
      assert.equal((await signUp(send, '127.0.0.200', phone)).status, 201);
      // `i % 40` gives each address two requests, such as 0 and 40 for 127.0.2.0. Every request
      // uses a new phone, so no single phone gathers the failures.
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
        // A wrong password here answers 422, not the 401 of a sign-in, because the session itself
        // is valid.
        for (let i = 0; i < 5; i++) {
          const wrong = await send(method, url, '127.0.0.5', { token, json: body('mauvais') });
          assert.equal(wrong.status, 422, JSON.stringify(wrong.body));
        }
        const throttled = await send(method, url, '127.0.0.5', {
          token,
          json: body('motdepasse1'),
        });
        assert.equal(throttled.status, 429);
        assert.match(throttled.body.message, /^Trop de tentatives de connexion\./);
        // The owner's other device is not walled out.
        const ok = await send(method, url, '127.0.0.6', { token, json: body('motdepasse1') });
        assert.equal(ok.status, okStatus, JSON.stringify(ok.body));
      });
    });
  }
});

describe('a trusted reverse proxy', () => {
  const xff = (address: string) => ({ 'x-forwarded-for': address });

  test("behind it, each client's failures are its own", async () => {
    // `trustProxy` names the connecting addresses whose `X-Forwarded-For` header is believed.
    await withApp({ trustProxy: ['127.0.0.1'] }, async (send) => {
      const phone = freshPhone();
      await signUp(send, '127.0.0.200', phone);
      for (let i = 0; i < 5; i++)
        assert.equal((await login(send, '127.0.0.1', phone, 'x', xff('10.0.0.1'))).status, 401);
      assert.equal(
        (await login(send, '127.0.0.1', phone, 'motdepasse1', xff('10.0.0.1'))).status,
        429,
      );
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
  test('slow the guessing addresses down more and more, never the owner after a typo or two', async () => {
    // The guard reads time through the callback, so moving `now` makes waits pass without
    // sleeping.
    let now = 1_000_000;
    const guard = new SignInGuard(10, () => now);
    const phone = '0700000009';
    // An attempt whose callback resolves to `undefined` counts as a failure; any failure is
    // charged to both the phone and the address.
    const wrong = (from: string) => guard.attempt(phone, from, async () => undefined);
    // Five addresses, two failures each: the phone is under attack, a typo or two waits for nothing.
    for (let i = 0; i < 5; i++) for (let n = 0; n < 2; n++) await wrong(`10.0.0.${i}`);
    assert.equal(guard.retryAfter(phone, '10.0.0.4'), 0);
    // A third failure of its own: that address waits, twice as long at each failure on the phone.
    await wrong('10.0.0.4');
    // This is the 11th failure on the phone and the address's third. The next one, the 12th,
    // doubles the wait from 4 to 8 seconds.
    assert.equal(guard.retryAfter(phone, '10.0.0.4'), 4);
    await wrong('10.0.0.3');
    assert.equal(guard.retryAfter(phone, '10.0.0.3'), 8);
    // An address without a failure of its own on the phone does not wait at all.
    assert.equal(guard.retryAfter(phone, '10.0.1.1'), 0);
    now += 8000;
    // 25 addresses with three failures each add 75, for 87 in all. Doubling each time would go far
    // past 300 seconds, so the value checked next is the ceiling.
    for (let i = 5; i < 30; i++) for (let n = 0; n < 3; n++) await wrong(`10.0.0.${i}`);
    assert.equal(guard.retryAfter(phone, '10.0.0.29'), 300);
    // The owner mistypes twice from another address: the right password still goes through.
    await wrong('10.0.1.1');
    await wrong('10.0.1.1');
    assert.equal(guard.retryAfter(phone, '10.0.1.1'), 0);
    // Getting `'ok'` back shows that the callback really ran and its result was passed on.
    assert.equal(await guard.attempt(phone, '10.0.1.1', async () => 'ok'), 'ok');
    // The failures are forgotten after 15 minutes.
    now += 15 * 60_000 + 1;
    assert.equal(guard.retryAfter(phone, '10.0.0.29'), 0);
  });

  test("others' failures never make the owner wait: one typo, then the right password signs in", async () => {
    await withApp({}, async (send) => {
      const phone = freshPhone();
      await signUp(send, '127.0.0.200', phone);
      // Ten addresses send 18 wrong passwords on the phone.
      for (let i = 0; i < 18; i++)
        assert.equal((await login(send, `127.0.3.${i % 10}`, phone, 'mauvais')).status, 401);
      // A guesser's third failure makes it wait, even with the right password.
      assert.equal((await login(send, '127.0.3.0', phone, 'mauvais')).status, 401);
      const guesser = await login(send, '127.0.3.0', phone, 'motdepasse1');
      assert.equal(guesser.status, 429);
      // A lower bound and not an exact value, because this app runs on the real clock.
      assert.ok(Number(guesser.headers['retry-after']) >= 2);
      // The owner, from an address of their own, types wrong once, then right.
      for (const typos of [1, 2]) {
        // Each typo count gets its own address, so the failures of the first round do not add to
        // those of the second. Two typos are the most an address can make before its third failure
        // starts a wait.
        const from = `127.0.4.${typos}`;
        for (let i = 0; i < typos; i++)
          assert.equal((await login(send, from, phone, 'motdepase1')).status, 401);
        const right = await login(send, from, phone, 'motdepasse1');
        assert.equal(right.status, 200, JSON.stringify(right.body));
      }
    });
  });
});
