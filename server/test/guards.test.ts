/*
 * Runs a test server and checks how it answers at its limits: no valid token, unreadable JSON, an
 * image that is too large, a subscription past its end and a used-up AI allowance. The server and
 * its database are shared by the suite, so tests that need a workspace register their own user.
 * Where a test needs an account or a past subscription, it writes it directly to the database and
 * then looks at the result through the API. The table of routes feeds the first test alone.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { imageBlob, startTestServer, type TestServer } from './helpers.ts';
import { connectAccount } from '../src/social_store.ts';

// Every route but the public ones refuses a request without a valid token.
const PROTECTED: [string, string][] = [
  ['POST', '/api/logout'],
  ['GET', '/api/profile'],
  ['PATCH', '/api/profile'],
  ['PATCH', '/api/profile/password'],
  ['DELETE', '/api/profile'],
  ['GET', '/api/workspaces'],
  ['POST', '/api/workspaces'],
  ['GET', '/api/workspaces/1'],
  ['PATCH', '/api/workspaces/1'],
  ['DELETE', '/api/workspaces/1'],
  ['POST', '/api/workspaces/1/members'],
  ['DELETE', '/api/workspaces/1/members/2'],
  ['GET', '/api/workspaces/1/posts'],
  ['POST', '/api/workspaces/1/posts'],
  ['DELETE', '/api/workspaces/1/posts/1'],
  ['POST', '/api/workspaces/1/posts/1/duplicate'],
  ['POST', '/api/workspaces/1/ai/generate'],
  ['GET', '/api/workspaces/1/social-accounts'],
  ['DELETE', '/api/workspaces/1/social-accounts/1'],
  ['GET', '/api/workspaces/1/dashboard'],
  ['GET', '/api/workspaces/1/stats'],
  ['GET', '/api/workspaces/1/tiktok/posting-options'],
  ['POST', '/api/workspaces/1/videos'],
  ['GET', '/api/workspaces/1/products'],
  ['POST', '/api/workspaces/1/products'],
  ['DELETE', '/api/workspaces/1/products/1'],
  ['POST', '/api/workspaces/1/products/import'],
  ['GET', '/api/workspaces/1/showcase'],
  ['POST', '/api/workspaces/1/showcase'],
  ['GET', '/api/workspaces/1/subscription'],
  ['DELETE', '/api/workspaces/1/subscription'],
  ['POST', '/api/workspaces/1/subscription/renew'],
  ['GET', '/api/workspaces/1/subscription-requests'],
  ['POST', '/api/workspaces/1/subscription-requests'],
  ['DELETE', '/api/workspaces/1/subscription-requests/1'],
  ['POST', '/api/workspaces/1/subscription-requests/1/proof'],
];

describe('guards and limits', () => {
  // Assigned in the before hook, so it can be used inside tests and hooks but not directly in the
  // describe body.
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('every protected route answers 401 without a token and with a made-up one', async () => {
    for (const [method, path] of PROTECTED) {
      // Undefined sends no token and "invente" sends one that was never issued; both must end in
      // the same 401.
      for (const token of [undefined, 'invente']) {
        // This test creates no workspace, and the bodies are empty objects. A 401 instead of a 404
        // or 422 therefore shows that the token is checked before the ids in the path and before
        // the fields.
        const a = await t.call(method, path, { token, json: method === 'GET' ? undefined : {} });
        assert.equal(a.status, 401, `${method} ${path} token=${token}`);
        assert.equal(typeof a.body.message, 'string');
      }
    }
  });

  test('an empty JSON body reads as no fields (422); a broken one answers 400 in French', async () => {
    // Declares JSON but sends no body. It must reach field validation and name both missing
    // fields, not fail as broken JSON.
    const a = await t.call('POST', '/api/login', {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(a.status, 422);
    assert.ok(a.body.errors.phone && a.body.errors.password);
    // Plain fetch sends this cut-off text exactly as written, whereas the json option used
    // elsewhere is given objects.
    const res = await fetch(`${t.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":',
    });
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { message: string }).message, /JSON/);
  });

  test('an image above 10 MiB is refused with 413 and nothing stays on disk', async () => {
    const r = await t.register();
    // With a connected channel the form is complete, so the size of the image is the only thing
    // left to refuse.
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id;
    const f = new FormData();
    f.append('type', 'image');
    f.append('caption', 'Lourde');
    f.append('channel_ids[]', String(channel));
    // 10 × 1024 × 1024 + 1 = 10485761 bytes, one more than the limit.
    f.append('image', imageBlob(10 * 1024 * 1024 + 1), 'lourde.png');
    const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, {
      token: r.token,
      form: f,
    });
    assert.equal(a.status, 413);
    assert.equal(a.body.message, 'Une image dépasse la limite de 10 Mo.');
    // The refused upload must not leave a post in the list.
    assert.equal(
      (await t.call('GET', `/api/workspaces/${r.workspaceId}/posts`, { token: r.token })).body.data
        .length,
      0,
    );
  });

  test('a lapsed subscription falls back to the free tier and raises an alert', async () => {
    const r = await t.register();
    // The period ended in February 2020 while the status still says "active", a state made by
    // inserting the row directly. Selecting from plans supplies the id of "pro", so no plan id is
    // fixed here.
    t.server.ctx.db
      .prepare(
        "INSERT INTO subscriptions (workspace_id, plan_id, status, starts_at, ends_at, created_at) SELECT ?, id, 'active', ?, ?, ? FROM plans WHERE code = 'pro'",
      )
      .run(
        r.workspaceId,
        '2020-01-01T00:00:00.000Z',
        '2020-02-01T00:00:00.000Z',
        '2020-01-01T00:00:00.000Z',
      );
    const sub = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/subscription`, { token: r.token })
    ).body.data;
    assert.equal(sub.is_subscribed, false);
    // The stored status does not change when the period ends. The lapse shows in has_lapsed, in
    // is_subscribed and in the plan that applies, so code that reads the status alone would take
    // this workspace for a paying one.
    assert.equal(sub.subscription.status, 'active');
    assert.equal(sub.subscription.has_lapsed, true);
    assert.equal(sub.plan.code, 'free');
    // The workspace has no posts yet, so this is the full monthly allowance of the free plan.
    assert.equal(sub.usage.posts.remaining, 10);
    const dash = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/dashboard`, { token: r.token })
    ).body.data;
    assert.ok(dash.alerts.some((a: { action: string }) => a.action === 'subscription'));
    // A lapsed subscription can no longer be cancelled, although its row still exists and says
    // "active".
    assert.equal(
      (await t.call('DELETE', `/api/workspaces/${r.workspaceId}/subscription`, { token: r.token }))
        .status,
      422,
    );
    // Renewing has to ask for the plan that lapsed, "pro", and not for the free plan that applies
    // at the moment.
    const renew = await t.call('POST', `/api/workspaces/${r.workspaceId}/subscription/renew`, {
      token: r.token,
      json: { payment_method: 'wave' },
    });
    assert.equal(renew.status, 201);
    assert.equal(renew.body.data.plan.code, 'pro');
  });

  test('the AI limit of the free tier answers 402 at the 21st text', async () => {
    const r = await t.register();
    const url = `/api/workspaces/${r.workspaceId}/ai/generate`;
    // The calls run one after another, and each must succeed. If one failed, the next request
    // below would no longer be the 21st and its refusal would prove nothing.
    for (let i = 0; i < 20; i++)
      assert.equal(
        (
          await t.call('POST', url, {
            token: r.token,
            json: { kind: 'hashtags', input: `pagne ${i}` },
          })
        ).status,
        200,
      );
    const refused = await t.call('POST', url, {
      token: r.token,
      json: { kind: 'hashtags', input: 'pagne' },
    });
    assert.equal(refused.status, 402);
    assert.match(refused.body.message, /20 textes IA par mois/);
  });
});
