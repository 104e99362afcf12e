/*
 * Drives the pages that connect a social account to a workspace, as a browser would, against a
 * server started for the whole suite. A first form takes the phone and password and returns a page
 * with a hidden session value; a second form spends that value to connect the account. The JSON
 * API then serves as a check on what was stored. The tests share the server but register their own
 * users, so counts and limits don't mix.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The body is read here, so callers can match the HTML of refusals as well as of successes.
 */
async function postForm(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return { status: res.status, html: await res.text() };
}

describe('site page to connect a social account', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('sign in, choose the workspace, connect: the app then lists a simulated account', async () => {
    // The workspace name holds markup, so the page that lists workspaces must show it escaped.
    const r = await t.register({ password: 'motdepasse1', workspace_name: '<b>Boutique</b>' });
    const page = await fetch(`${t.url}/reseaux/instagram/connecter`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);
    const form = await page.text();
    assert.match(form, /<html lang="fr">/);
    assert.match(form, /Téléphone/);
    const step2 = await postForm(`${t.url}/reseaux/instagram/connecter`, {
      phone: r.user.phone,
      password: 'motdepasse1',
    });
    assert.equal(step2.status, 200);
    assert.ok(step2.html.includes('&lt;b&gt;Boutique&lt;/b&gt;'));
    assert.ok(!step2.html.includes('<b>Boutique</b>'));
    // The session is read from the form as a browser would send it back. If the page has no such
    // field, exec returns null and the test stops here.
    const session = /name="session" value="([^"]+)"/.exec(step2.html)![1]!;
    // This name starts with a quote and a bracket, which would close an HTML attribute and open a
    // script if it were printed raw.
    const done = await postForm(`${t.url}/reseaux/instagram/connecter/valider`, {
      session,
      workspace_id: String(r.workspaceId),
      display_name: '"><script>x()</script>',
    });
    assert.equal(done.status, 200);
    assert.ok(!done.html.includes('<script>x()'));
    const accounts = await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, {
      token: r.token,
    });
    assert.equal(accounts.body.data.length, 1);
    assert.equal(accounts.body.data[0].network, 'instagram');
    // The name is stored exactly as typed: escaping belongs to the page, not to the data.
    assert.equal(accounts.body.data[0].display_name, '"><script>x()</script>');
    assert.equal(accounts.body.data[0].channels[0].is_real, false);
    // The one-time session is spent.
    const replay = await postForm(`${t.url}/reseaux/instagram/connecter/valider`, {
      session,
      workspace_id: String(r.workspaceId),
      display_name: 'x',
    });
    assert.equal(replay.status, 401);
  });

  test("wrong credentials, another user's workspace, unknown network and the tier limit are refused", async () => {
    const r = await t.register({ password: 'motdepasse1' });
    const other = await t.register();
    const wrong = await postForm(`${t.url}/reseaux/facebook/connecter`, {
      phone: r.user.phone,
      password: 'mauvais',
    });
    assert.equal(wrong.status, 401);
    assert.match(wrong.html, /Identifiants invalides\./);
    assert.equal((await fetch(`${t.url}/reseaux/myspace/connecter`)).status, 404);
    // Signs in afresh and returns a new session, since a connection spends the one it was given.
    const signIn = async () =>
      /name="session" value="([^"]+)"/.exec(
        (
          await postForm(`${t.url}/reseaux/facebook/connecter`, {
            phone: r.user.phone,
            password: 'motdepasse1',
          })
        ).html,
      )![1]!;
    // The session is valid but belongs to another user than the workspace, hence 403 and not 401.
    const foreign = await postForm(`${t.url}/reseaux/facebook/connecter/valider`, {
      session: await signIn(),
      workspace_id: String(other.workspaceId),
      display_name: 'x',
    });
    assert.equal(foreign.status, 403);
    // Two accounts fit the tier; the third below gets 402 with a message that quotes the limit of
    // 2.
    for (const name of ['Un', 'Deux']) {
      const ok = await postForm(`${t.url}/reseaux/facebook/connecter/valider`, {
        session: await signIn(),
        workspace_id: String(r.workspaceId),
        display_name: name,
      });
      assert.equal(ok.status, 200);
    }
    const third = await postForm(`${t.url}/reseaux/facebook/connecter/valider`, {
      session: await signIn(),
      workspace_id: String(r.workspaceId),
      display_name: 'Trois',
    });
    assert.equal(third.status, 402);
    assert.match(third.html, /2 comptes sociaux/);
  });
});
