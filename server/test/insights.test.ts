/*
 * Checks the dashboard and stats endpoints against each other and against the rows of
 * post_targets. One test server is shared by the suite, so each test registers a user of its own
 * and reads only that workspace through the API. Where posts are needed, an account is written
 * straight into the database, its channel id is read back over HTTP, posts are sent as forms, and
 * the figures are read last. That order matters: a post needs the channel id, and the figures come
 * from the targets that posting creates.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { connectAccount } from '../src/social_store.ts';

describe('dashboard and statistics', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('an empty workspace: honest flags, no recommendation, alerts that lead to the fix', async () => {
    const r = await t.register();
    const d = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/dashboard`, { token: r.token })
    ).body.data;
    assert.equal(d.plan.name, 'Gratuit');
    assert.equal(d.connected_accounts_count, 0);
    assert.equal(d.products_count, 0);
    assert.equal(d.reach, 0);
    assert.equal(d.recommendation, null);
    assert.deepEqual(d.upcoming_posts, []);
    assert.equal(d.stats_have_data, false);
    assert.equal(d.stats_are_simulated, false);
    // Only the actions are collected, so the test depends neither on the order of the alerts nor
    // on there being just two.
    const actions = d.alerts.map((a: { action: string }) => a.action);
    assert.ok(actions.includes('social'));
    assert.ok(actions.includes('catalog'));
    // The shape is checked on each alert returned, not only on the two looked up above.
    for (const a of d.alerts)
      for (const k of ['level', 'message', 'action', 'action_label'])
        assert.equal(typeof a[k], 'string');
    const s = (await t.call('GET', `/api/workspaces/${r.workspaceId}/stats`, { token: r.token }))
      .body.data;
    // Empty totals are zeros, not null, and the strict deepEqual also fails if a key is added or
    // dropped.
    assert.deepEqual(s.totals, { reach: 0, engagement_rate: 0, clicks: 0, new_followers: 0 });
    assert.deepEqual(s.recommendation, { day: '', hour: '' });
    assert.equal(s.top_post, null);
    assert.equal(s.has_data, false);
    assert.equal(s.is_simulated, false);
  });

  test('after publications: figures computed from them and flagged as simulated; failures raise an alert', async () => {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id;
    // One caption that publishes and one that fails: #echec makes the send fail. The workspace
    // thus holds two posts, and only the first can add to the figures.
    for (const caption of ['Meilleure vente', 'Essai #echec']) {
      const f = new FormData();
      f.append('type', 'text');
      f.append('caption', caption);
      f.append('channel_ids[]', String(channel));
      await t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, { token: r.token, form: f });
    }
    const posts = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/posts`, { token: r.token })
    ).body.data;
    // This query has no workspace filter, so targets published by other tests on the same server
    // count too. Hence "at least 1" here, against exactly 2 for the posts read through the API.
    const published = t.server.ctx.db
      .prepare("SELECT reach, clicks FROM post_targets WHERE status = 'published'")
      .all() as { reach: number; clicks: number }[];
    assert.ok(posts.length === 2 && published.length >= 1);
    const s = (await t.call('GET', `/api/workspaces/${r.workspaceId}/stats`, { token: r.token }))
      .body.data;
    // The expected sums are recomputed from the database rather than written down. The join to
    // posts narrows the rows to this workspace, and the status filter leaves the failed send out.
    const mine = t.server.ctx.db
      .prepare(
        "SELECT SUM(t.reach) AS reach, SUM(t.clicks) AS clicks FROM post_targets t JOIN posts p ON p.id = t.post_id WHERE p.workspace_id = ? AND t.status = 'published'",
      )
      .get(r.workspaceId) as { reach: number; clicks: number };
    assert.equal(s.totals.reach, mine.reach);
    assert.equal(s.totals.clicks, mine.clicks);
    assert.equal(typeof s.totals.engagement_rate, 'number');
    assert.equal(s.has_data, true);
    assert.equal(s.is_simulated, true);
    // The failed post must not be chosen, which leaves a single candidate.
    assert.equal(s.top_post.caption, 'Meilleure vente');
    assert.match(s.recommendation.day, /^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche)$/);
    // One or two digits, a space, then h: "9 h" and "18 h" pass, "18h" does not.
    assert.match(s.recommendation.hour, /^\d{1,2} h$/);
    const d = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/dashboard`, { token: r.token })
    ).body.data;
    assert.equal(d.reach, mine.reach);
    assert.equal(d.stats_are_simulated, true);
    assert.equal(d.connected_accounts_count, 1);
    assert.ok(
      d.alerts.some(
        (a: { action: string; level: string }) => a.action === 'calendar' && a.level === 'warning',
      ),
    );
  });

  test('the failure alert counts in French: one send, then two sends', async () => {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id;
    // The optional chaining gives undefined when there is no calendar alert, so the comparison
    // below fails with a readable difference instead of a TypeError.
    const failedAlert = async () => {
      const d = (
        await t.call('GET', `/api/workspaces/${r.workspaceId}/dashboard`, { token: r.token })
      ).body.data;
      return d.alerts.find((a: { action: string }) => a.action === 'calendar')?.message;
    };
    // The rounds share one workspace, so failures add up: one after the first post, two after the
    // second. The sentences must stay in this order. Noun and verb both change with the count.
    for (const expected of [
      '1 envoi a échoué cette semaine.',
      '2 envois ont échoué cette semaine.',
    ]) {
      const f = new FormData();
      f.append('type', 'text');
      f.append('caption', 'Essai #echec');
      f.append('channel_ids[]', String(channel));
      await t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, { token: r.token, form: f });
      assert.equal(await failedAlert(), expected);
    }
  });

  test('a scheduled post whose time has come is published at the next read', async () => {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'linkedin', 'Profil');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id;
    const f = new FormData();
    f.append('type', 'text');
    f.append('caption', 'Bientôt');
    f.append('channel_ids[]', String(channel));
    // A date far ahead, so that the post is certain to be stored as scheduled and not sent at
    // once.
    f.append('scheduled_at', '2099-01-01T10:00:00.000');
    const created = await t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, {
      token: r.token,
      form: f,
    });
    assert.equal(created.body.data.status, 'scheduled');
    // The due time is moved into the past directly in the database, which spares the test from
    // waiting.
    t.server.ctx.db
      .prepare('UPDATE posts SET scheduled_at = ? WHERE id = ?')
      .run('2020-01-01T10:00:00', created.body.data.id);
    // No other request is made between the update and this one, and its answer must already show
    // the post as published, target included.
    const post = (await t.call('GET', `/api/workspaces/${r.workspaceId}/posts`, { token: r.token }))
      .body.data[0];
    assert.equal(post.status, 'published');
    assert.equal(post.targets[0].status, 'published');
  });
});
