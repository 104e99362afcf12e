/*
 * Exercises billing from end to end against a real test server: plans, subscription requests with
 * their payment proof, the administrator's decision, renewal and cancellation, and who may do
 * each. Users act through t.call with a token, while the administrator goes through the HTML pages
 * with a cookie and a form token, which adminSession and decide wrap. The billing tests share one
 * server and keep apart by registering their own users; the administration tests each start and
 * close their own. Some tests write to the server's database directly to reach a state quickly, or
 * read it and the data folder to check what was stored.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { imageBlob, startTestServer, type TestServer } from './helpers.ts';
import { planByCode, startSubscription } from '../src/plans_store.ts';
import { connectAccount } from '../src/social_store.ts';

const ADMIN = 'mot-de-passe-admin-de-test';

/**
 * Logs in as the administrator and returns the two things a decision needs: the session cookie and
 * the form token. It works only on a server started with the ADMIN password.
 */
async function adminSession(t: TestServer): Promise<{ cookie: string; csrf: string }> {
  // The redirect is not followed, because fetch would then return the final page and the 303 with
  // its Set-Cookie header would be out of reach.
  const login = await fetch(`${t.url}/admin/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password: ADMIN }),
    redirect: 'manual',
  });
  assert.equal(login.status, 303);
  // Keeps the name=value pair and drops the attributes after the first semicolon, which a Cookie
  // request header does not carry.
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  const page = await (await fetch(`${t.url}/admin`, { headers: { cookie } })).text();
  // The token is read from the form field of the page, as a browser would send it. If the page has
  // none the result is an empty string, and the failure shows up later, in the status of the post
  // that uses it.
  const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return { cookie, csrf };
}

/**
 * Opens a new session for each decision and returns the bare status, so that a test can expect a
 * refusal as well as a success.
 */
async function decide(
  t: TestServer,
  requestId: number,
  action: 'valider' | 'refuser',
): Promise<number> {
  const s = await adminSession(t);
  const res = await fetch(`${t.url}/admin/demandes/${requestId}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookie },
    body: new URLSearchParams({ csrf: s.csrf }),
  });
  return res.status;
}

describe('billing', () => {
  let t: TestServer;
  // One server serves the whole block, so files and rows left by one test are still there for the
  // next; counts must be relative or tied to a workspace of the test's own.
  before(async () => {
    t = await startTestServer({ adminPassword: ADMIN });
  });
  after(() => t.close());

  test('plans and payment methods need no token and carry the forms the app reads', async () => {
    const plans = await t.call('GET', '/api/plans');
    assert.equal(plans.status, 200);
    const codes = plans.body.data.map((p: { code: string }) => p.code);
    // The order is part of the check, and the indexes 2 (pro) and 3 (enterprise) used below rely
    // on it.
    assert.deepEqual(codes, ['free', 'starter', 'pro', 'enterprise']);
    const pro = plans.body.data[2];
    // Prices travel as strings with two decimals, not as numbers.
    assert.equal(pro.price, '15000.00');
    assert.equal(pro.billing_period, 'monthly');
    // Sorting the keys makes the check independent of their order in the answer, yet an added or
    // missing limit still fails it.
    assert.deepEqual(Object.keys(pro.limits).sort(), [
      'ai_per_month',
      'posts_per_month',
      'social_accounts',
      'users',
    ]);
    assert.ok(pro.feature_labels.length > 0);
    // null means no limit, so it must not be confused with 0.
    assert.equal(plans.body.data[3].limits.users, null);
    // The app writes each tier's limits itself: a feature line that says them again is a repeat.
    for (const plan of plans.body.data as { feature_labels: string[] }[]) {
      // Comparing the matching labels with an empty list, rather than testing a boolean, makes a
      // failure print the offending lines. A label such as "10 comptes" or one containing
      // "illimit" in any case would be caught.
      assert.deepEqual(
        plan.feature_labels.filter((label) =>
          /illimit|\d+ (comptes|utilisateurs|publications)/i.test(label),
        ),
        [],
      );
    }
    const methods = await t.call('GET', '/api/payment-methods');
    assert.ok(methods.body.data.length >= 2);
    for (const m of methods.body.data)
      assert.ok(
        typeof m.code === 'string' &&
          typeof m.label === 'string' &&
          typeof m.instructions === 'string',
      );
  });

  test('a free workspace: no subscription, owner flag, usage counters', async () => {
    const r = await t.register();
    const a = await t.call('GET', `/api/workspaces/${r.workspaceId}/subscription`, {
      token: r.token,
    });
    assert.equal(a.status, 200);
    assert.equal(a.body.data.is_subscribed, false);
    assert.equal(a.body.data.is_owner, true);
    assert.equal(a.body.data.subscription, null);
    assert.equal(a.body.data.plan.name, 'Gratuit');
    // The owner already counts as a user: with one place on the free tier, used is 1 and remaining
    // 0. The other counters start at 0, so their remaining values are the free limits themselves.
    assert.deepEqual(a.body.data.usage, {
      posts: { used: 0, remaining: 10 },
      ai: { used: 0, remaining: 20 },
      channels: { used: 0, remaining: 2 },
      users: { used: 1, remaining: 0 },
    });
    const cancel = await t.call('DELETE', `/api/workspaces/${r.workspaceId}/subscription`, {
      token: r.token,
    });
    // With no subscription there is nothing to cancel, and the call is refused instead of passing
    // silently.
    assert.equal(cancel.status, 422);
  });

  // Follows one workspace through its whole billing life; each step needs the state left by the
  // one before, so the order of the calls matters.
  test('request, proof, validation by the administrator, then cancel and renew', async () => {
    const r = await t.register();
    const ws = `/api/workspaces/${r.workspaceId}`;
    const plans = (await t.call('GET', '/api/plans')).body.data;
    const pro = plans.find((p: { code: string }) => p.code === 'pro');
    const req = await t.call('POST', `${ws}/subscription-requests`, {
      token: r.token,
      json: { plan_id: pro.id, payment_method: 'wave' },
    });
    assert.equal(req.status, 201, req.text);
    const request = req.body.data;
    assert.equal(request.status, 'pending');
    assert.equal(request.amount, '15000.00');
    assert.match(request.reference, /^TVK-\d{4}-\d{6}$/);
    assert.equal(request.plan.name, 'Pro');
    assert.equal(request.proof_url, null);
    // The same request while the first is still pending is refused, so a workspace cannot pile up
    // identical requests.
    const again = await t.call('POST', `${ws}/subscription-requests`, {
      token: r.token,
      json: { plan_id: pro.id, payment_method: 'wave' },
    });
    assert.equal(again.status, 422);

    // A proof needs at least a reference or a picture; an empty form has neither.
    const empty = await t.call('POST', `${ws}/subscription-requests/${request.id}/proof`, {
      token: r.token,
      form: new FormData(),
    });
    assert.equal(empty.status, 422);
    const f = new FormData();
    f.append('transaction_reference', 'WAVE-123456');
    // The size of 300 bytes is checked again when the administrator downloads the picture, which
    // shows that it was stored whole.
    f.append('proof', imageBlob(300), 'recu.png');
    const proof = await t.call('POST', `${ws}/subscription-requests/${request.id}/proof`, {
      token: r.token,
      form: f,
    });
    assert.equal(proof.status, 200, proof.text);
    assert.equal(proof.body.data.transaction_reference, 'WAVE-123456');
    assert.match(proof.body.data.proof_url, /\/admin\/demandes\/\d+\/preuve$/);
    // The receipt is private: not under /storage/, not readable without an admin session.
    assert.equal((await fetch(proof.body.data.proof_url)).status, 401);
    const s = await adminSession(t);
    // The same address that gave 401 just above now answers, the cookie being the only difference.
    const picture = await fetch(proof.body.data.proof_url, { headers: { cookie: s.cookie } });
    assert.equal(picture.status, 200);
    assert.equal((await picture.arrayBuffer()).byteLength, 300);

    assert.equal(await decide(t, request.id, 'valider'), 200);
    const list = await t.call('GET', `${ws}/subscription-requests`, { token: r.token });
    assert.equal(list.body.data[0].status, 'approved');
    const sub = await t.call('GET', `${ws}/subscription`, { token: r.token });
    assert.equal(sub.body.data.is_subscribed, true);
    assert.equal(sub.body.data.plan.code, 'pro');
    assert.equal(sub.body.data.subscription.status, 'active');
    assert.equal(sub.body.data.subscription.has_lapsed, false);
    // A calendar month has at least 28 days, so a bound of 27 days holds whatever the month in
    // which the test runs and leaves a day of margin.
    assert.ok(Date.parse(sub.body.data.subscription.ends_at) > Date.now() + 27 * 86_400_000);
    // Nothing has been published yet, so what remains is the full monthly quota of the Pro tier,
    // against 10 on the free one.
    assert.equal(sub.body.data.usage.posts.remaining, 300);
    // The workspace list must show the new tier too, not only the subscription endpoint.
    assert.equal(
      (await t.call('GET', '/api/workspaces', { token: r.token })).body.data[0].plan.name,
      'Pro',
    );

    // No body, an empty body and an unknown method must all end in the same field error, so the
    // app can show one message beside the choice of payment.
    for (const json of [undefined, {}, { payment_method: 'cheque' }]) {
      const refused = await t.call('POST', `${ws}/subscription/renew`, { token: r.token, json });
      assert.equal(refused.status, 422, JSON.stringify(json));
      assert.deepEqual(refused.body.errors.payment_method, [
        'Choisissez un moyen de paiement proposé.',
      ]);
    }
    // Renewing does not extend the subscription by itself: it creates a request of kind "renewal"
    // that waits for a decision like the first one.
    const renew = await t.call('POST', `${ws}/subscription/renew`, {
      token: r.token,
      json: { payment_method: 'mtn_momo' },
    });
    assert.equal(renew.status, 201);
    assert.equal(renew.body.data.status, 'pending');
    assert.equal(renew.body.data.kind, 'renewal');
    assert.equal(renew.body.data.payment_method, 'mtn_momo');
    const cancelled = await t.call('DELETE', `${ws}/subscription-requests/${renew.body.data.id}`, {
      token: r.token,
    });
    assert.equal(cancelled.status, 200);
    // A request can be cancelled once; the second DELETE finds it no longer pending and gets 422.
    assert.equal(
      (
        await t.call('DELETE', `${ws}/subscription-requests/${renew.body.data.id}`, {
          token: r.token,
        })
      ).status,
      422,
    );

    // Dropping the renewal request left the active subscription alone, so there is still one to
    // cancel here.
    const end = await t.call('DELETE', `${ws}/subscription`, { token: r.token });
    assert.equal(end.status, 200);
    assert.equal(
      end.body.message,
      'Abonnement résilié. Votre espace revient aux limites du palier gratuit.',
    );
    const after = await t.call('GET', `${ws}/subscription`, { token: r.token });
    // The end takes effect at once: the workspace is back on the free tier although the paid month
    // had not run out.
    assert.equal(after.body.data.is_subscribed, false);
    assert.equal(after.body.data.plan.code, 'free');
  });

  test('a refused request leaves the tier unchanged; bad plans and methods are 422', async () => {
    const r = await t.register();
    const ws = `/api/workspaces/${r.workspaceId}`;
    const plans = (await t.call('GET', '/api/plans')).body.data as { id: number; code: string }[];
    const byCode = Object.fromEntries(plans.map((p) => [p.code, p.id]));
    // The first two plans exist but cannot be requested, the third id is unknown, and the last
    // case pairs a valid plan with a payment method that is not offered.
    for (const json of [
      { plan_id: byCode.free, payment_method: 'wave' },
      { plan_id: byCode.enterprise, payment_method: 'wave' },
      { plan_id: 9999, payment_method: 'wave' },
      { plan_id: byCode.pro, payment_method: 'cheque' },
    ]) {
      assert.equal(
        (await t.call('POST', `${ws}/subscription-requests`, { token: r.token, json })).status,
        422,
        JSON.stringify(json),
      );
    }
    const req = await t.call('POST', `${ws}/subscription-requests`, {
      token: r.token,
      json: { plan_id: byCode.starter, payment_method: 'orange_money' },
    });
    assert.equal(await decide(t, req.body.data.id, 'refuser'), 200);
    // A decision is final: a refused request can no longer be approved, and the check below shows
    // that the attempt did not change the tier.
    assert.equal(await decide(t, req.body.data.id, 'valider'), 422);
    const sub = await t.call('GET', `${ws}/subscription`, { token: r.token });
    assert.equal(sub.body.data.plan.code, 'free');
  });

  test('a replaced payment proof leaves no file behind', async () => {
    const r = await t.register();
    const ws = `/api/workspaces/${r.workspaceId}`;
    const pro = (await t.call('GET', '/api/plans')).body.data.find(
      (p: { code: string }) => p.code === 'pro',
    );
    const req = await t.call('POST', `${ws}/subscription-requests`, {
      token: r.token,
      json: { plan_id: pro.id, payment_method: 'wave' },
    });
    const proofs = path.join(t.dataDir, 'private', 'proofs');
    // Reads the column directly to learn which file is stored. The path is relative to the private
    // folder, as the joins below show.
    const storedProof = () =>
      (
        t.server.ctx.db
          .prepare('SELECT proof_path FROM subscription_requests WHERE id = ?')
          .get(req.body.data.id) as { proof_path: string }
      ).proof_path;
    // Sends only the parts asked for: 0 bytes leaves the picture out, and no reference leaves that
    // field out. It checks for success itself, so the steps below need not.
    const send = async (bytes: number, reference?: string) => {
      const f = new FormData();
      if (reference) f.append('transaction_reference', reference);
      if (bytes) f.append('proof', imageBlob(bytes), 'recu.png');
      const a = await t.call('POST', `${ws}/subscription-requests/${req.body.data.id}/proof`, {
        token: r.token,
        form: f,
      });
      assert.equal(a.status, 200, a.text);
    };
    // Other tests of the block may have left proofs on the shared server, and the folder may not
    // exist when this test runs alone; counting first covers both.
    const before = fs.existsSync(proofs) ? fs.readdirSync(proofs).length : 0;
    await send(300);
    const first = storedProof();
    // A size other than 300 lets the check at the end tell the new picture from the old one.
    await send(400);
    const second = storedProof();
    assert.notEqual(second, first);
    // A reference alone keeps the picture.
    await send(0, 'WAVE-42');
    assert.equal(storedProof(), second);
    // Waits for the old file to go, up to 50 times 10 ms or about half a second, so the test does
    // not depend on the deletion being finished when the answer arrives. If it never goes, the
    // loop ends and the assertion fails.
    for (let i = 0; i < 50 && fs.existsSync(path.join(t.dataDir, 'private', first)); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(fs.existsSync(path.join(t.dataDir, 'private', first)), false);
    assert.equal(fs.statSync(path.join(t.dataDir, 'private', second)).size, 400);
    // Two pictures were sent and one remains: the folder has grown by one file, not two.
    assert.equal(fs.readdirSync(proofs).length, before + 1);
  });

  test("a member cannot touch the owner's plan requests, payment or networks", async () => {
    const owner = await t.register();
    const member = await t.register();
    const db = t.server.ctx.db;
    // The free tier has no place for a second user, so the owner's workspace goes on Pro before
    // the member is added. Calling the store directly skips the request and its approval.
    startSubscription(db, owner.workspaceId, planByCode(db, 'pro')!);
    await t.call('POST', `/api/workspaces/${owner.workspaceId}/members`, {
      token: owner.token,
      json: { phone: member.user.phone, role: 'member' },
    });
    const ws = `/api/workspaces/${owner.workspaceId}`;
    const starter = planByCode(db, 'starter')!;
    const pending = await t.call('POST', `${ws}/subscription-requests`, {
      token: owner.token,
      json: { plan_id: starter.id, payment_method: 'wave' },
    });
    const ownerProof = new FormData();
    // The owner's reference is stored first, so that a member's proof slipping through would
    // replace it and be seen in the final checks.
    ownerProof.append('transaction_reference', 'WAVE-OWNER');
    await t.call('POST', `${ws}/subscription-requests/${pending.body.data.id}/proof`, {
      token: owner.token,
      form: ownerProof,
    });
    const accountId = connectAccount(db, owner.workspaceId, 'facebook', 'Awa');
    const billing = "Seul le propriétaire de l'espace peut gérer son abonnement et ses paiements.";
    const memberProof = new FormData();
    memberProof.append('transaction_reference', 'VOLEE');
    // Each attempt holds the method, the address, the body and the exact message expected. The ids
    // are real ones, so a refusal cannot come from a missing request or account.
    const attempts: [string, string, { json?: unknown; form?: FormData }, string][] = [
      [
        'POST',
        `${ws}/subscription-requests`,
        { json: { plan_id: starter.id, payment_method: 'wave' } },
        billing,
      ],
      ['DELETE', `${ws}/subscription-requests/${pending.body.data.id}`, {}, billing],
      [
        'POST',
        `${ws}/subscription-requests/${pending.body.data.id}/proof`,
        { form: memberProof },
        billing,
      ],
      ['POST', `${ws}/subscription/renew`, { json: { payment_method: 'wave' } }, billing],
      ['DELETE', `${ws}/subscription`, {}, billing],
      [
        'DELETE',
        `${ws}/social-accounts/${accountId}`,
        {},
        "Seul le propriétaire de l'espace peut déconnecter ses réseaux sociaux.",
      ],
    ];
    for (const [method, url, body, message] of attempts) {
      const a = await t.call(method, url, { token: member.token, ...body });
      assert.equal(a.status, 403, `${method} ${url}`);
      assert.equal(a.body.message, message, `${method} ${url}`);
    }
    // The member may still read the list, and it shows that the refused calls changed nothing: one
    // request, still pending, with the owner's reference.
    const requests = (await t.call('GET', `${ws}/subscription-requests`, { token: member.token }))
      .body.data;
    assert.equal(requests.length, 1);
    assert.equal(requests[0].status, 'pending');
    assert.equal(requests[0].transaction_reference, 'WAVE-OWNER');
    const accounts = (await t.call('GET', `${ws}/social-accounts`, { token: member.token })).body
      .data;
    assert.equal(accounts.length, 1);
    // The same call succeeds for the owner, which proves that the 403 came from the role and not
    // from the address.
    assert.equal(
      (await t.call('DELETE', `${ws}/social-accounts/${accountId}`, { token: owner.token })).status,
      200,
    );
  });

  test('cancel and renew are for the owner only', async () => {
    const owner = await t.register();
    const member = await t.register();
    // Puts an active subscription straight into the table, looking the plan's id up by its code.
    // It ends one day ahead (86,400,000 ms), so it is still running when the calls below are made.
    t.server.ctx.db
      .prepare(
        "INSERT INTO subscriptions (workspace_id, plan_id, status, starts_at, ends_at, created_at) SELECT ?, id, 'active', ?, ?, ? FROM plans WHERE code = 'pro'",
      )
      .run(
        owner.workspaceId,
        new Date().toISOString(),
        new Date(Date.now() + 86_400_000).toISOString(),
        new Date().toISOString(),
      );
    await t.call('POST', `/api/workspaces/${owner.workspaceId}/members`, {
      token: owner.token,
      json: { phone: member.user.phone, role: 'member' },
    });
    const ws = `/api/workspaces/${owner.workspaceId}`;
    assert.equal(
      (await t.call('GET', `${ws}/subscription`, { token: member.token })).body.data.is_owner,
      false,
    );
    assert.equal(
      (await t.call('DELETE', `${ws}/subscription`, { token: member.token })).status,
      403,
    );
    // Sent without a payment method, which earns the owner a 422; the 403 shows that the role is
    // checked before the body.
    assert.equal(
      (await t.call('POST', `${ws}/subscription/renew`, { token: member.token })).status,
      403,
    );
  });
});

describe('administration access', () => {
  test('without TAVOKA_ADMIN_PASSWORD the pages answer 404', async () => {
    // Starting the server without an admin password is the whole setup: the administration must
    // then look as if it did not exist. The finally block closes the server even when an assertion
    // throws, since an open one could keep the test process alive.
    const t = await startTestServer();
    try {
      for (const [method, path] of [
        ['GET', '/admin'],
        ['POST', '/admin/connexion'],
        ['POST', '/admin/demandes/1/valider'],
      ]) {
        // The body is left out for GET because fetch throws when a GET request carries one.
        const res = await fetch(`${t.url}${path}`, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: method === 'POST' ? 'password=' : undefined,
        });
        assert.equal(res.status, 404, path);
      }
    } finally {
      await t.close();
    }
  });

  test('a wrong password, a missing session and a wrong form token are refused', async () => {
    const t = await startTestServer({ adminPassword: ADMIN });
    try {
      const bad = await fetch(`${t.url}/admin/connexion`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password: 'devine' }),
        redirect: 'manual',
      });
      assert.equal(bad.status, 401);
      // The status alone is not enough: a failed login must not hand out a cookie either.
      assert.equal(bad.headers.get('set-cookie'), null);
      // This test creates no request, so 401 and 403 rather than a "not found" answer show that
      // the session and then the form token are checked before the request is looked up.
      const noSession = await fetch(`${t.url}/admin/demandes/1/valider`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'csrf=x',
      });
      assert.equal(noSession.status, 401);
      const s = await adminSession(t);
      // The session is valid here and only the token is wrong, hence 403 where a missing session
      // gives 401.
      const forged = await fetch(`${t.url}/admin/demandes/1/valider`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookie },
        body: 'csrf=forged',
      });
      assert.equal(forged.status, 403);
    } finally {
      await t.close();
    }
  });
});

describe('administration cookie', () => {
  test('a malformed session cookie is no session: 401, never 500', async () => {
    const t = await startTestServer({ adminPassword: ADMIN });
    try {
      // The last escape lacks its second hex digit, so decodeURIComponent throws on this value;
      // left uncaught, that error would surface as a 500.
      const cookie = 'tavoka_admin=%E0%A4%A';
      const decide = await fetch(`${t.url}/admin/demandes/1/valider`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: 'csrf=x',
      });
      assert.equal(decide.status, 401);
      assert.equal(
        (await fetch(`${t.url}/admin/demandes/1/preuve`, { headers: { cookie } })).status,
        401,
      );
      // The home page answers 200 without a session too, but with the login form; the text is what
      // shows that the cookie was not accepted.
      const home = await fetch(`${t.url}/admin`, { headers: { cookie } });
      assert.equal(home.status, 200);
      assert.match(await home.text(), /Mot de passe administrateur/);
    } finally {
      await t.close();
    }
  });
});

describe('administration from the command line', () => {
  test('lists pending requests and validates one', async () => {
    const { execFileSync } = await import('node:child_process');
    // No admin password is given, so the command line has to work without the web administration.
    const t = await startTestServer();
    try {
      const r = await t.register();
      const plans = (await t.call('GET', '/api/plans')).body.data as { id: number; code: string }[];
      const pro = plans.find((p) => p.code === 'pro')!;
      const req = await t.call('POST', `/api/workspaces/${r.workspaceId}/subscription-requests`, {
        token: r.token,
        json: { plan_id: pro.id, payment_method: 'wave' },
      });
      // Runs the tool as a separate process on the data folder of the running server, so both work
      // on the same data. The script path is relative, so the tests must be started from the
      // server folder; a non-zero exit code makes execFileSync throw and fails the test.
      const cli = (...args: string[]) =>
        execFileSync(
          process.execPath,
          ['--import', 'tsx', 'src/cli.ts', '--data-dir', t.dataDir, ...args],
          { encoding: 'utf8' },
        );
      // The m flag lets ^ match at the start of any line, so other output may come before the row;
      // the tabs after the id and the reference check the column layout.
      assert.match(
        cli('demandes'),
        new RegExp(`^${req.body.data.id}\\t${req.body.data.reference}\\t`, 'm'),
      );
      assert.match(cli('valider', String(req.body.data.id)), /validée/);
      assert.match(cli('demandes'), /Aucune demande en attente/);
      // Asks the server that was running all along: it must see the approval written by the other
      // process without a restart.
      const sub = await t.call('GET', `/api/workspaces/${r.workspaceId}/subscription`, {
        token: r.token,
      });
      assert.equal(sub.body.data.plan.code, 'pro');
    } finally {
      await t.close();
    }
  });
});
