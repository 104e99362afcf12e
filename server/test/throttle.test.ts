/*
 * Tests sign-in limits over real HTTP connections, then exercises the password hashing pool
 * directly. The HTTP tests send wrong passwords from chosen loopback addresses until the server
 * answers 429, then try other addresses or phones to see how far the refusal reaches. Tests in one
 * block share a server, so each keeps its counts apart by using addresses of its own. The pool
 * tests need no server: tasks held open by hand record in a log the order in which they get a
 * slot.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { startTestServer, type TestServer } from './helpers.ts';
import { HashPool, type HashLane } from '../src/throttle.ts';
import { ADMIN_FAILURES_IN_ALL } from '../src/routes/admin.ts';

const ADMIN = 'mot-de-passe-admin-de-test';

/** A POST from a chosen loopback address, so that tests can play several callers. */
function postFrom(
  url: string,
  from: string,
  body: string,
  type = 'application/json',
): Promise<{ status: number; text: string; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': type, accept: 'application/json' },
      },
      (res) => {
        // Decoding in the stream keeps an accented letter whole when its bytes fall into two
        // chunks.
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text,
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    // An address that cannot be bound ends up here too, so the test fails instead of hanging.
    req.on('error', reject);
    req.end(body);
  });
}

const loginBody = (phone: string, password: string) => JSON.stringify({ phone, password });

/**
 * A missing header fails as well: `Number(undefined)` is NaN, which is not an integer. The range
 * of 1 to 60 seconds suits the limits per address; the wait set by the administration total is
 * longer and is checked separately.
 */
function assertThrottled(a: { status: number; text: string; retryAfter?: string }): void {
  assert.equal(a.status, 429, a.text);
  assert.match(a.text, /Trop de tentatives de connexion\. Réessayez dans \d+ secondes?\./);
  const seconds = Number(a.retryAfter);
  assert.ok(
    Number.isInteger(seconds) && seconds >= 1 && seconds <= 60,
    `Retry-After ${a.retryAfter}`,
  );
}

describe('sign-in throttling', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ adminPassword: ADMIN });
  });
  after(() => t.close());

  test('five wrong passwords for one phone from one address, then 429 there even with the right one; the owner elsewhere and other phones still sign in', async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const other = await t.register({ password: 'motdepasse1' });
    const url = `${t.url}/api/login`;
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await postFrom(url, '127.0.0.11', loginBody(r.user.phone, 'mauvais'))).status,
        401,
      );
    }
    assertThrottled(await postFrom(url, '127.0.0.11', loginBody(r.user.phone, 'motdepasse1')));
    // The two sign-ins that follow change one half of the pair each: the same phone from a new
    // address, then the blocked address with another phone.
    assert.equal(
      (await postFrom(url, '127.0.0.12', loginBody(r.user.phone, 'motdepasse1'))).status,
      200,
    );
    assert.equal(
      (await postFrom(url, '127.0.0.11', loginBody(other.user.phone, 'motdepasse1'))).status,
      200,
    );
  });

  test('twenty failures from one address block that address only', async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const url = `${t.url}/api/login`;
    // Each guess names a different phone, 0911000000 to 0911000019, so no phone gets near five
    // failures and only the address's own count grows.
    for (let i = 0; i < 20; i++) {
      const a = await postFrom(
        url,
        '127.0.0.21',
        loginBody(`0911${String(i).padStart(6, '0')}`, 'x'),
      );
      assert.equal(a.status, 401);
    }
    assertThrottled(await postFrom(url, '127.0.0.21', loginBody(r.user.phone, 'motdepasse1')));
    assert.equal(
      (await postFrom(url, '127.0.0.22', loginBody(r.user.phone, 'motdepasse1'))).status,
      200,
    );
  });

  test('a flood from one address does not hold back a sign-in from another', async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const url = `${t.url}/api/login`;
    const flood = Array.from({ length: 60 }, (_, i) =>
      postFrom(url, '127.0.0.31', loginBody(`0922${String(i).padStart(6, '0')}`, 'x')),
    );
    // Gives the flood time to reach the server; a sign-in sent ahead of it would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    const real = await postFrom(url, '127.0.0.32', loginBody(r.user.phone, 'motdepasse1'));
    const elapsed = Date.now() - started;
    // The clock has stopped by now, so waiting for the flood's answers does not count. Collecting
    // them before the assertions leaves no request open if one fails.
    const answers = await Promise.all(flood);
    assert.equal(real.status, 200);
    assert.ok(
      answers.some((a) => a.status === 429),
      'the flood is refused in part',
    );
    assert.ok(elapsed < 1500, `the real sign-in took ${elapsed} ms`);
  });

  test('the site connection page counts the same attempts and answers a French page', async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const url = `${t.url}/reseaux/facebook/connecter`;
    const form = (password: string) =>
      new URLSearchParams({ phone: r.user.phone, password }).toString();
    const type = 'application/x-www-form-urlencoded';
    for (let i = 0; i < 5; i++)
      assert.equal((await postFrom(url, '127.0.0.41', form('mauvais'), type)).status, 401);
    const page = await postFrom(url, '127.0.0.41', form('motdepasse1'), type);
    assertThrottled(page);
    assert.match(page.text, /<html lang="fr">/);
  });

  test('the administration sign-in allows five wrong passwords per address', async () => {
    const url = `${t.url}/admin/connexion`;
    const type = 'application/x-www-form-urlencoded';
    for (let i = 0; i < 5; i++)
      assert.equal((await postFrom(url, '127.0.0.51', 'password=devine', type)).status, 401);
    // The form has no phone, so only the address tells callers apart. This server has seen five
    // administration failures, fewer than the total over all addresses, which is why the second
    // address still gets its 303.
    assertThrottled(await postFrom(url, '127.0.0.51', `password=${ADMIN}`, type));
    assert.equal((await postFrom(url, '127.0.0.52', `password=${ADMIN}`, type)).status, 303);
  });
});

// Has its own server because the total is shared by all addresses: spent in the block above, it
// would refuse the good sign-in there.
describe('the administration sign-in across addresses', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ adminPassword: ADMIN });
  });
  after(() => t.close());

  test('a burst from twenty addresses gets ten guesses in all, then every address waits', async () => {
    const url = `${t.url}/admin/connexion`;
    const type = 'application/x-www-form-urlencoded';
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++)
      for (let n = 0; n < 5; n++)
        statuses.push((await postFrom(url, `127.0.1.${i + 1}`, 'password=devine', type)).status);
    assert.equal(statuses.filter((s) => s === 401).length, ADMIN_FAILURES_IN_ALL);
    assert.equal(statuses.filter((s) => s === 429).length, 100 - ADMIN_FAILURES_IN_ALL);
    const fresh = await postFrom(url, '127.0.2.1', `password=${ADMIN}`, type);
    assert.equal(fresh.status, 429);
    assert.ok(Number(fresh.retryAfter) > 60, `Retry-After ${fresh.retryAfter}`);
  });
});

describe('password hashing pool', () => {
  /** A task that holds its slot until `free()` is called, and says when it started. */
  function held(pool: HashPool, lane: HashLane, log: string[], name: string) {
    // A promise runs its executor at once, so `free` is set before `held` returns. Calling it
    // before the task has a slot also works: the gate is then already open and the task passes
    // straight through.
    let free!: () => void;
    const gate = new Promise<void>((resolve) => (free = resolve));
    const done = pool.run(lane, async () => {
      log.push(name);
      await gate;
      return name;
    });
    return { free, done };
  }
  // `setImmediate` fires after the pending promise callbacks, so every task that can start has
  // written its name by then.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  test('sign-ups and re-checks never take the slots kept for sign-ins', async () => {
    const pool = new HashPool(4, 2, 8, 8);
    const log: string[] = [];
    const others = Array.from({ length: 6 }, (_, i) => held(pool, 'other', log, `autre${i}`));
    await tick();
    assert.deepEqual(log, ['autre0', 'autre1']);
    const signIn = held(pool, { signInFrom: '127.0.0.9' }, log, 'connexion');
    await tick();
    assert.ok(log.includes('connexion'), 'a sign-in starts at once while others wait');
    signIn.free();
    for (const o of others) o.free();
    await Promise.all(others.map((o) => o.done));
    // Six other tasks and one sign-in: those that had to wait have run too.
    assert.equal(log.length, 7);
  });

  test('a freed slot goes to a waiting sign-in first, one address after another', async () => {
    const pool = new HashPool(1, 1, 16, 16);
    const log: string[] = [];
    // Takes the only slot, so the four tasks below must queue and the log shows the pool's choice
    // rather than the order of the calls.
    const first = held(pool, { signInFrom: 'A' }, log, 'A0');
    await tick();
    const waiting = [
      held(pool, 'other', log, 'autre'),
      held(pool, { signInFrom: 'A' }, log, 'A1'),
      held(pool, { signInFrom: 'A' }, log, 'A2'),
      held(pool, { signInFrom: 'B' }, log, 'B0'),
    ];
    for (const w of [first, ...waiting]) w.free();
    await Promise.all(waiting.map((w) => w.done));
    // After A0, address A has A1 and A2 waiting and B has B0. The turn passes from A1 to B0 before
    // coming back to A2, and `autre` runs last although it queued first.
    assert.deepEqual(log, ['A0', 'A1', 'B0', 'A2', 'autre']);
  });

  test('a sign-in from an address without recent failures goes before the suspect ones', async () => {
    const pool = new HashPool(1, 1, 16, 16);
    const log: string[] = [];
    const first = held(pool, { signInFrom: 'S1', suspect: true }, log, 'S1-0');
    await tick();
    const waiting = [
      held(pool, { signInFrom: 'S1', suspect: true }, log, 'S1-1'),
      held(pool, { signInFrom: 'S2', suspect: true }, log, 'S2-0'),
      held(pool, { signInFrom: 'C', suspect: false }, log, 'C-0'),
    ];
    for (const w of [first, ...waiting]) w.free();
    await Promise.all(waiting.map((w) => w.done));
    // C-0 queued last but runs as soon as S1-0 ends; the suspect addresses then take their turns.
    assert.deepEqual(log, ['S1-0', 'C-0', 'S1-1', 'S2-0']);
  });

  test('past its queue each lane is refused with 429, the other lane still runs', async () => {
    const pool = new HashPool(2, 1, 1, 1);
    const log: string[] = [];
    // o0 and a0 take the two slots, o1 and a1 the single waiting place of each lane.
    const running = [held(pool, 'other', log, 'o0'), held(pool, { signInFrom: 'A' }, log, 'a0')];
    const queued = [held(pool, 'other', log, 'o1'), held(pool, { signInFrom: 'A' }, log, 'a1')];
    // Address B has nothing waiting, yet it is refused because of A's a1: the queue's length is
    // counted for the lane, not per address.
    for (const lane of ['other', { signInFrom: 'B' }] as HashLane[]) {
      await assert.rejects(
        pool.run(lane, async () => 'jamais'),
        (err: { status?: number }) => err.status === 429,
      );
    }
    for (const t of [...running, ...queued]) t.free();
    await Promise.all([...running, ...queued].map((t) => t.done));
    // Sorted because the order between the two lanes does not matter here, only that the four
    // accepted tasks ran.
    assert.deepEqual(log.sort(), ['a0', 'a1', 'o0', 'o1']);
  });
});
