/*
 * Tests the workspace and team routes through the API: creation, tier limits, access rights and
 * membership. The tests share one server and its database, so each registers its own users; a
 * registration also brings a first workspace on the free tier. Where a higher tier is needed, the
 * subscription is written straight to the database and its effect is then read through the API.
 * The refusals differ by cause: 402 for a tier's limit, 403 for a missing right, 422 for a request
 * that cannot be carried out as sent.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { planByCode, startSubscription } from '../src/plans_store.ts';

describe('workspaces and teams', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('list, create and detail carry the forms the app reads', async () => {
    const { token, user, workspaceId } = await t.register({ workspace_name: 'Premier' });
    // A second workspace is the multi-brand feature of the Pro tier.
    startSubscription(t.server.ctx.db, workspaceId, planByCode(t.server.ctx.db, 'pro')!);
    // The spaces around the name are sent on purpose: it must come back trimmed.
    const created = await t.call('POST', '/api/workspaces', { token, json: { name: ' Second ' } });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.name, 'Second');
    assert.ok(Number.isInteger(created.body.data.id));
    const list = await t.call('GET', '/api/workspaces', { token });
    assert.deepEqual(
      list.body.data.map((w: { name: string }) => w.name),
      ['Premier', 'Second'],
    );
    // A subscription belongs to one workspace, not to its owner. The Pro tier of the first allowed
    // the second to be created, but the second itself starts on Gratuit.
    assert.equal(list.body.data[0].plan.name, 'Pro');
    assert.equal(list.body.data[1].plan.name, 'Gratuit');
    const detail = await t.call('GET', `/api/workspaces/${workspaceId}`, { token });
    assert.equal(detail.status, 200);
    const d = detail.body.data;
    assert.equal(d.owner_id, user.id);
    assert.equal(d.timezone, 'Africa/Abidjan');
    assert.equal(d.plan.limits.users, 5);
    // `joined_at` is copied from the answer because its time cannot be known beforehand. The
    // comparison still fails if the field is missing or if a member carries an extra one, so a new
    // field must be added here too.
    assert.deepEqual(d.members, [
      {
        id: user.id,
        name: user.name,
        phone: user.phone,
        role: 'owner',
        is_owner: true,
        joined_at: d.members[0].joined_at,
      },
    ]);
    const empty = await t.call('POST', '/api/workspaces', { token, json: { name: '' } });
    assert.equal(empty.status, 422);
    assert.ok(empty.body.errors.name);
  });

  test('the workspaces a user owns follow the best tier they own: one on Gratuit and Essentiel, three on Pro', async () => {
    const db = t.server.ctx.db;
    const create = (token: string, name: string) =>
      t.call('POST', '/api/workspaces', { token, json: { name } });
    const free = await t.register({ workspace_name: 'Boutique' });
    // Registration already made the one workspace that Gratuit allows, so the first creation is
    // one too many.
    const refused = await create(free.token, 'Deuxième');
    assert.equal(refused.status, 402);
    assert.equal(
      refused.body.message,
      'Votre palier Gratuit est limité à 1 espace de travail. Un espace de plus est réservé aux paliers qui incluent le multi-marques.',
    );
    startSubscription(db, free.workspaceId, planByCode(db, 'starter')!);
    // The plan with code `starter` is shown as Essentiel. Its limit is also one, so the request is
    // still refused and only the tier named in the message changes.
    assert.match((await create(free.token, 'Deuxième')).body.message, /Essentiel est limité à 1/);

    // Being in someone else's team is not owning a workspace.
    const pro = await t.register();
    startSubscription(db, pro.workspaceId, planByCode(db, 'pro')!);
    await t.call('POST', `/api/workspaces/${pro.workspaceId}/members`, {
      token: pro.token,
      json: { phone: free.user.phone, role: 'member' },
    });
    // This user now belongs to a Pro workspace but owns only the Essentiel one, so the limit stays
    // at one.
    assert.equal((await create(free.token, 'Deuxième')).status, 402);

    // With the workspace made at registration, these two bring the count to three, Pro's limit,
    // and the next is refused.
    assert.equal((await create(pro.token, 'Deuxième')).status, 201);
    assert.equal((await create(pro.token, 'Troisième')).status, 201);
    const fourth = await create(pro.token, 'Quatrième');
    assert.equal(fourth.status, 402);
    assert.match(fourth.body.message, /^Votre palier Pro est limité à 3 espaces de travail\./);
    const owned = (await t.call('GET', '/api/workspaces', { token: pro.token })).body.data;
    // Still three: the refused creation left nothing behind.
    assert.equal(owned.length, 3);

    // Entreprise has no limit.
    const big = await t.register();
    startSubscription(db, big.workspaceId, planByCode(db, 'enterprise')!);
    // Four more on top of the registered one make five, beyond what Pro allows.
    for (const name of ['Deuxième', 'Troisième', 'Quatrième', 'Cinquième'])
      assert.equal((await create(big.token, name)).status, 201);
  });

  test('a non-member gets 403 on every workspace route; an unknown id 404', async () => {
    const owner = await t.register();
    const stranger = await t.register();
    const id = owner.workspaceId;
    // Method, path and, where the route takes one, a body. The DELETE comes before most of the
    // others, so their 403 also shows that the workspace is still there: once deleted, it would
    // answer 404.
    const routes: [string, string, unknown?][] = [
      ['GET', `/api/workspaces/${id}`],
      ['PATCH', `/api/workspaces/${id}`, { name: 'x' }],
      ['DELETE', `/api/workspaces/${id}`],
      ['GET', `/api/workspaces/${id}/posts`],
      ['GET', `/api/workspaces/${id}/social-accounts`],
      ['GET', `/api/workspaces/${id}/dashboard`],
      ['GET', `/api/workspaces/${id}/stats`],
      ['GET', `/api/workspaces/${id}/products`],
      ['GET', `/api/workspaces/${id}/showcase`],
      ['GET', `/api/workspaces/${id}/subscription`],
      ['GET', `/api/workspaces/${id}/subscription-requests`],
      ['GET', `/api/workspaces/${id}/tiktok/posting-options`],
      ['POST', `/api/workspaces/${id}/ai/generate`, { kind: 'caption', input: 'pagne' }],
    ];
    for (const [method, path, json] of routes) {
      const a = await t.call(method, path, { token: stranger.token, json });
      assert.equal(a.status, 403, `${method} ${path}`);
      assert.equal(typeof a.body.message, 'string');
    }
    // An id that matches no workspace is told apart from one the caller may not see.
    assert.equal(
      (await t.call('GET', '/api/workspaces/999999', { token: stranger.token })).status,
      404,
    );
    // An id that is not a number gets the same 404, not a validation or server error.
    assert.equal(
      (await t.call('GET', '/api/workspaces/abc', { token: stranger.token })).status,
      404,
    );
  });

  test('rename and delete are for the owner; the last workspace cannot be deleted', async () => {
    const owner = await t.register({ workspace_name: 'Seul' });
    const member = await t.register();
    // The free tier allows one user: raise the tier to add someone.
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
    const added = await t.call('POST', `/api/workspaces/${owner.workspaceId}/members`, {
      token: owner.token,
      json: { phone: member.user.phone, role: 'member' },
    });
    assert.equal(added.status, 201);
    // The caller is in the team by now, so the 403 comes from the role and not from being a
    // stranger.
    const asMember = await t.call('PATCH', `/api/workspaces/${owner.workspaceId}`, {
      token: member.token,
      json: { name: 'Pris' },
    });
    assert.equal(asMember.status, 403);
    assert.equal(
      (await t.call('DELETE', `/api/workspaces/${owner.workspaceId}`, { token: member.token }))
        .status,
      403,
    );
    const renamed = await t.call('PATCH', `/api/workspaces/${owner.workspaceId}`, {
      token: owner.token,
      json: { name: 'Renommé' },
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.data.name, 'Renommé');
    assert.equal(renamed.body.data.members.length, 2);
    // The owner has the right to delete, so the refusal is 422 and not 403: it depends on this
    // being the only workspace left.
    const last = await t.call('DELETE', `/api/workspaces/${owner.workspaceId}`, {
      token: owner.token,
    });
    assert.equal(last.status, 422);
    // The Pro subscription of the first workspace is what lets this one be created. With two in
    // place, one can go.
    const second = await t.call('POST', '/api/workspaces', {
      token: owner.token,
      json: { name: 'Autre' },
    });
    const del = await t.call('DELETE', `/api/workspaces/${second.body.data.id}`, {
      token: owner.token,
    });
    assert.equal(del.status, 200);
    // The former owner gets 404 like for an unknown id, not 403.
    assert.equal(
      (await t.call('GET', `/api/workspaces/${second.body.data.id}`, { token: owner.token }))
        .status,
      404,
    );
  });

  test('members: added by phone, unknown phone 422, tier limit 402, removal rules', async () => {
    const owner = await t.register();
    const a = await t.register();
    const b = await t.register();
    const path = `/api/workspaces/${owner.workspaceId}/members`;
    // Sent while the tier has no room for anyone, yet the answer is 422: an unknown phone is
    // reported before the limit.
    const unknown = await t.call('POST', path, {
      token: owner.token,
      json: { phone: '0999999999', role: 'member' },
    });
    assert.equal(unknown.status, 422);
    assert.ok(unknown.body.errors.phone[0].includes('Aucun compte'));
    // The owner is already the one user Gratuit allows. The same request succeeds once the Pro
    // subscription is in place.
    const overLimit = await t.call('POST', path, {
      token: owner.token,
      json: { phone: a.user.phone, role: 'member' },
    });
    assert.equal(overLimit.status, 402);
    assert.match(overLimit.body.message, /Gratuit/);
    // The SELECT finds the plan's id by its code, so the test does not depend on ids. If no plan
    // had the code `pro`, no row would be added and the additions below would meet the free tier's
    // limit again. The end is 86,400,000 ms ahead, one day, so the subscription is current
    // throughout the test.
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
    for (const m of [a, b])
      assert.equal(
        (
          await t.call('POST', path, {
            token: owner.token,
            json: { phone: m.user.phone, role: 'member' },
          })
        ).status,
        201,
      );
    // There is still room, three users out of five, so the 422 comes from the phone already being
    // in the team.
    assert.equal(
      (
        await t.call('POST', path, {
          token: owner.token,
          json: { phone: a.user.phone, role: 'member' },
        })
      ).status,
      422,
    );
    // The caller's right is checked before the phone, otherwise `0700` could give a 422 here.
    assert.equal(
      (await t.call('POST', path, { token: a.token, json: { phone: '0700', role: 'member' } }))
        .status,
      403,
    );
    // A member can see the workspace, cannot remove someone else, can leave.
    assert.equal(
      (await t.call('GET', `/api/workspaces/${owner.workspaceId}`, { token: a.token })).status,
      200,
    );
    assert.equal((await t.call('DELETE', `${path}/${b.user.id}`, { token: a.token })).status, 403);
    // Even the owner cannot remove the owner, which would leave the workspace without one.
    assert.equal(
      (await t.call('DELETE', `${path}/${owner.user.id}`, { token: owner.token })).status,
      422,
    );
    assert.equal((await t.call('DELETE', `${path}/${a.user.id}`, { token: a.token })).status, 200);
    assert.equal(
      (await t.call('DELETE', `${path}/${b.user.id}`, { token: owner.token })).status,
      200,
    );
    // The same request gave 200 before leaving: access ends with membership.
    assert.equal(
      (await t.call('GET', `/api/workspaces/${owner.workspaceId}`, { token: a.token })).status,
      403,
    );
    const detail = await t.call('GET', `/api/workspaces/${owner.workspaceId}`, {
      token: owner.token,
    });
    assert.equal(detail.body.data.members.length, 1);
  });
});
