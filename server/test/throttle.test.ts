import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { startTestServer, type TestServer } from './helpers.ts';
import { HashGate } from '../src/throttle.ts';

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
    req.on('error', reject);
    req.end(body);
  });
}

const loginBody = (phone: string, password: string) => JSON.stringify({ phone, password });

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

  test('five wrong passwords for one phone, then 429 even with the right one; other phones still sign in', async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const other = await t.register({ password: 'motdepasse1' });
    const url = `${t.url}/api/login`;
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await postFrom(url, '127.0.0.11', loginBody(r.user.phone, 'mauvais'))).status,
        401,
      );
    }
    assertThrottled(await postFrom(url, '127.0.0.12', loginBody(r.user.phone, 'motdepasse1')));
    assert.equal(
      (await postFrom(url, '127.0.0.11', loginBody(other.user.phone, 'motdepasse1'))).status,
      200,
    );
  });

  test('twenty failures from one address block that address only', async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const url = `${t.url}/api/login`;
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    const real = await postFrom(url, '127.0.0.32', loginBody(r.user.phone, 'motdepasse1'));
    const elapsed = Date.now() - started;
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
    assertThrottled(await postFrom(url, '127.0.0.51', `password=${ADMIN}`, type));
    assert.equal((await postFrom(url, '127.0.0.52', `password=${ADMIN}`, type)).status, 303);
  });
});

describe('password hashing gate', () => {
  test('runs at most `limit` at once, queues a few more and refuses the rest', async () => {
    const gate = new HashGate(2, 3);
    let running = 0;
    let peak = 0;
    const task = () =>
      gate.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await new Promise((resolve) => setTimeout(resolve, 20));
        running--;
        return 'fait';
      });
    const results = await Promise.allSettled(Array.from({ length: 7 }, task));
    assert.equal(peak, 2);
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 5);
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    assert.equal(refused.length, 2);
    assert.equal((refused[0]!.reason as { status: number }).status, 429);
  });
});
