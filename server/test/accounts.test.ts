/*
 * Tests sign-up, login, sessions, profile and account deletion through HTTP calls to one server
 * started for the whole group. Its database is shared and never reset between tests, so a test
 * that needs an account registers its own, with a fresh phone where the number matters. Where an
 * answer cannot prove the point, as with hashing or deleted rows, the test reads the database
 * itself.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { freshPhone, startTestServer, type TestServer } from './helpers.ts';

describe('accounts', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('health answers ok without a token', async () => {
    const a = await t.call('GET', '/api/health');
    assert.equal(a.status, 200);
    assert.deepEqual(a.body, { ok: true });
  });

  test('register gives a token, the user at top level and a first workspace with that name', async () => {
    const phone = freshPhone();
    // The spaces around the name are there on purpose: the answer must give it back trimmed.
    const a = await t.call('POST', '/api/register', {
      json: { name: '  Awa Diop ', phone, password: 'motdepasse1', workspace_name: 'Chez Awa' },
    });
    assert.equal(a.status, 201);
    assert.equal(typeof a.body.token, 'string');
    // created_at is blanked on both sides because its value is not known ahead. The strict
    // comparison still fails on an extra key, so a password hash slipping into the answer would be
    // caught.
    assert.deepEqual(
      { ...a.body.user, created_at: undefined },
      { id: a.body.user.id, name: 'Awa Diop', phone, created_at: undefined },
    );
    // The comparison above sets the id against itself, so its type is checked here.
    assert.ok(Number.isInteger(a.body.user.id));
    const ws = await t.call('GET', '/api/workspaces', { token: a.body.token });
    assert.equal(ws.status, 200);
    assert.equal(ws.body.data.length, 1);
    assert.equal(ws.body.data[0].name, 'Chez Awa');
    assert.equal(ws.body.data[0].plan.code, 'free');
  });

  test('the password is stored hashed and the token only as a hash', async () => {
    const password = 'unMotDePasseTresSecret';
    const a = await t.call('POST', '/api/register', {
      json: { name: 'X', phone: freshPhone(), password, workspace_name: 'W' },
    });
    const row = t.server.ctx.db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .get(a.body.user.id) as { password_hash: string };
    // The prefix names the hashing scheme, and the next line makes sure the password does not
    // follow it in clear.
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(password));
    const tokens = t.server.ctx.db
      .prepare('SELECT token_hash FROM tokens WHERE user_id = ?')
      .all(a.body.user.id) as { token_hash: string }[];
    assert.equal(tokens.length, 1);
    assert.notEqual(tokens[0]!.token_hash, a.body.token);
    // 64 hex digits are 32 bytes, the form of a digest and not of the token handed to the client.
    assert.match(tokens[0]!.token_hash, /^[0-9a-f]{64}$/);
    // latin1 turns each byte into one character, so the binary file can be searched for the ASCII
    // password without decoding losses.
    const db = fs.readFileSync(path.join(t.dataDir, 'tavoka.sqlite')).toString('latin1');
    assert.ok(!db.includes(password));
  });

  // Label, the field that replaces a good one, and the field that must carry the error. '1234567'
  // has seven characters, and a workspace name of two spaces counts as empty.
  const invalidRegistrations: [string, Record<string, string>, string][] = [
    ['empty name', { name: '' }, 'name'],
    ['short password', { password: '1234567' }, 'password'],
    ['empty workspace', { workspace_name: '  ' }, 'workspace_name'],
    ['letters as phone', { phone: 'abc' }, 'phone'],
  ];
  // One test per row, so a failure names its case. The rest of the body is valid, which leaves the
  // overridden field as the only cause of the 422.
  for (const [label, override, fieldName] of invalidRegistrations) {
    test(`register refuses ${label} with 422 and a French field error`, async () => {
      const a = await t.call('POST', '/api/register', {
        json: {
          name: 'Awa',
          phone: freshPhone(),
          password: 'motdepasse1',
          workspace_name: 'W',
          ...override,
        },
      });
      assert.equal(a.status, 422);
      assert.equal(typeof a.body.message, 'string');
      assert.ok(Array.isArray(a.body.errors[fieldName]) && a.body.errors[fieldName][0].length > 0);
    });
  }

  test('a phone is unique, also written with spaces', async () => {
    const phone = freshPhone();
    await t.register({ phone });
    // Cuts after the second and sixth characters: '0123456789' becomes '01 2345 6789'. The server
    // has to normalize it before it looks for a duplicate.
    const spaced = `${phone.slice(0, 2)} ${phone.slice(2, 6)} ${phone.slice(6)}`;
    const a = await t.call('POST', '/api/register', {
      json: { name: 'B', phone: spaced, password: 'motdepasse1', workspace_name: 'W' },
    });
    assert.equal(a.status, 422);
    assert.deepEqual(a.body.errors.phone, ['Ce numéro de téléphone est déjà utilisé.']);
  });

  test('login works with the right password and refuses others with 401 "Identifiants invalides."', async () => {
    const phone = freshPhone();
    // Unlike the name, a password keeps its outer spaces: the same text without them is refused
    // below.
    await t.register({ phone, password: ' espaces autour ' });
    const ok = await t.call('POST', '/api/login', {
      json: { phone, password: ' espaces autour ' },
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.token, 'string');
    assert.equal(ok.body.user.phone, phone);
    // A wrong password and an unknown phone must get the very same answer, so that login does not
    // reveal which phones have an account.
    for (const json of [
      { phone, password: 'espaces autour' },
      { phone: freshPhone(), password: 'motdepasse1' },
    ]) {
      const bad = await t.call('POST', '/api/login', { json });
      assert.equal(bad.status, 401);
      assert.deepEqual(bad.body, { message: 'Identifiants invalides.' });
    }
  });

  test('missing, unknown and revoked tokens get 401', async () => {
    const { token } = await t.register();
    assert.equal((await t.call('GET', '/api/profile')).status, 401);
    assert.equal((await t.call('GET', '/api/profile', { token: 'nope' })).status, 401);
    // Shows that the token works before the logout, so the 401 after it can only come from the
    // revocation.
    assert.equal((await t.call('GET', '/api/profile', { token })).status, 200);
    const out = await t.call('POST', '/api/logout', { token });
    assert.equal(out.status, 200);
    assert.equal((await t.call('GET', '/api/profile', { token })).status, 401);
    // Logging out needs a live token too, so a second logout is refused rather than accepted
    // silently.
    assert.equal((await t.call('POST', '/api/logout', { token })).status, 401);
  });

  test('profile update returns the user in "data" and keeps phones unique', async () => {
    // This account exists only to hold the number that the second one will ask for.
    const other = freshPhone();
    await t.register({ phone: other });
    const { token } = await t.register();
    const newPhone = freshPhone();
    const a = await t.call('PATCH', '/api/profile', {
      token,
      json: { name: 'Awa K.', phone: newPhone },
    });
    assert.equal(a.status, 200);
    assert.equal(a.body.data.name, 'Awa K.');
    assert.equal(a.body.data.phone, newPhone);
    // Read again with a new request, to show that the change was stored and not just echoed.
    assert.equal((await t.call('GET', '/api/profile', { token })).body.data.name, 'Awa K.');
    const taken = await t.call('PATCH', '/api/profile', {
      token,
      json: { name: 'Awa', phone: other },
    });
    assert.equal(taken.status, 422);
    assert.ok(taken.body.errors.phone);
    // newPhone already belongs to this account, so the empty name is the one thing wrong here.
    const empty = await t.call('PATCH', '/api/profile', {
      token,
      json: { name: '', phone: newPhone },
    });
    assert.equal(empty.status, 422);
    assert.ok(empty.body.errors.name);
  });

  test('password change checks the current password and the length', async () => {
    const phone = freshPhone();
    const { token } = await t.register({ phone, password: 'ancienmotdepasse' });
    // The new password is valid and confirmed, which leaves the current one as the cause of the
    // refusal.
    const wrong = await t.call('PATCH', '/api/profile/password', {
      token,
      json: {
        current_password: 'pas le bon',
        password: 'nouveaumotdepasse',
        password_confirmation: 'nouveaumotdepasse',
      },
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(wrong.body.errors.current_password, ['Le mot de passe actuel est incorrect.']);
    // Here the current password is right and the confirmation matches; 'court' fails on its five
    // characters.
    const short = await t.call('PATCH', '/api/profile/password', {
      token,
      json: {
        current_password: 'ancienmotdepasse',
        password: 'court',
        password_confirmation: 'court',
      },
    });
    assert.equal(short.status, 422);
    assert.ok(short.body.errors.password);
    // Still gives the first password as the current one, so this also shows that the two refusals
    // changed nothing.
    const ok = await t.call('PATCH', '/api/profile/password', {
      token,
      json: {
        current_password: 'ancienmotdepasse',
        password: 'nouveaumotdepasse',
        password_confirmation: 'nouveaumotdepasse',
      },
    });
    assert.equal(ok.status, 200);
    // Both halves count: the old password must stop working and the new one must start.
    assert.equal(
      (await t.call('POST', '/api/login', { json: { phone, password: 'ancienmotdepasse' } }))
        .status,
      401,
    );
    assert.equal(
      (await t.call('POST', '/api/login', { json: { phone, password: 'nouveaumotdepasse' } }))
        .status,
      200,
    );
  });

  test('account deletion needs the password and removes the owned workspaces', async () => {
    const phone = freshPhone();
    const { token, workspaceId } = await t.register({ phone });
    // An empty password gets the same field error as a wrong one. The account survives, since the
    // next call uses the same token and succeeds.
    const refused = await t.call('DELETE', '/api/profile', { token, json: { password: '' } });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.errors.password[0], 'Mot de passe incorrect.');
    // The password that t.register uses when the test gives none.
    const done = await t.call('DELETE', '/api/profile', {
      token,
      json: { password: 'motdepasse1' },
    });
    assert.equal(done.status, 200);
    assert.equal((await t.call('GET', '/api/profile', { token })).status, 401);
    assert.equal(
      (await t.call('POST', '/api/login', { json: { phone, password: 'motdepasse1' } })).status,
      401,
    );
    // No session is left to ask the API with, so the row is counted in the database.
    assert.equal(
      (
        t.server.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM workspaces WHERE id = ?')
          .get(workspaceId) as { n: number }
      ).n,
      0,
    );
  });
});
