/*
 * Checks how the API treats numbers at the edge of their range and phone numbers typed in
 * different forms. The first suite sends products with too large a price or stock and expects a
 * field error and no stored product, then the largest price that passes. The second registers or
 * signs in with several spellings of one number and expects the same account each time. Each suite
 * starts its own server, because only the phone suite needs the seeded demo account.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { DEMO_PHONE } from '../src/seed.ts';

/**
 * A string of 401 digits. Converted to a number it becomes Infinity, as a double stops near
 * 1.8e308. It has to travel as a string, since JSON has no way to write Infinity.
 */
const HUGE = `1${'0'.repeat(400)}`;

describe('prices and stocks out of range', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Each row gives a label, the fields laid over a valid product, the key expected in errors, and
  // a pattern for its message. Only one field per row is out of range, so the error can have no
  // other cause.
  const REFUSED: [string, Record<string, unknown>, string, RegExp][] = [
    ['a price of 1 followed by 400 zeros', { price: HUGE, stock: 1 }, 'price', /prix/],
    ['a price above a billion', { price: 1_000_000_001, stock: 1 }, 'price', /1 000 000 000 FCFA/],
    [
      'a promo price of 400 zeros',
      { price: 1000, promo_price: HUGE, stock: 1 },
      'promo_price',
      /promotionnel/,
    ],
    ['a stock of 400 zeros', { price: 1000, stock: HUGE }, 'stock', /stock/],
    ['a stock above a billion', { price: 1000, stock: '2000000000' }, 'stock', /1 000 000 000/],
  ];
  for (const [label, fields, field, message] of REFUSED) {
    test(`${label} is refused with a French 422`, async () => {
      const r = await t.register();
      const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/products`, {
        token: r.token,
        json: { name: 'Pagne', tags: [], ...fields },
      });
      assert.equal(a.status, 422, a.text);
      assert.match(a.body.errors[field][0], message);
      // A refusal must also leave nothing stored; the workspace is new, so its list has to be
      // empty.
      const list = await t.call('GET', `/api/workspaces/${r.workspaceId}/products`, {
        token: r.token,
      });
      assert.equal(list.body.data.length, 0);
    });
  }

  test('the largest allowed price is kept as it is', async () => {
    const r = await t.register();
    // The limit is inclusive: 1 000 000 000 passes while the 1 000 000 001 of the table above is
    // refused. Spaces between the thousands are accepted in a string. With no promo price, the
    // effective price is the price itself.
    const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/products`, {
      token: r.token,
      json: { name: 'Terrain', price: '1 000 000 000', stock: 1, tags: [] },
    });
    assert.equal(a.status, 201, a.text);
    assert.equal(a.body.data.effective_price, 1_000_000_000);
  });
});

describe('one phone, one account, whatever its form', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ seed: true, demoPassword: 'demo-password-1' });
  });
  after(() => t.close());

  test('+225…, 00225… and 225… name the same account', async () => {
    const r = await t.register({ phone: '+2250700000005', password: 'motdepasse1' });
    assert.equal(r.user.phone, '+2250700000005');
    // The same digits with 00 for the plus sign, with no prefix, and with spaces.
    for (const phone of ['002250700000005', '2250700000005', '+225 07 00 00 00 05']) {
      // The password differs from the first one on purpose. The sign-in that follows uses the
      // first password, so it also shows that the refused registration changed nothing.
      const again = await t.call('POST', '/api/register', {
        json: { name: 'Autre', phone, password: 'motdepasse2', workspace_name: 'Autre' },
      });
      assert.equal(again.status, 422, phone);
      assert.equal(again.body.errors.phone[0], 'Ce numéro de téléphone est déjà utilisé.');
      const login = await t.call('POST', '/api/login', {
        json: { phone, password: 'motdepasse1' },
      });
      assert.equal(login.status, 200, phone);
      assert.equal(login.body.user.id, r.user.id);
    }
  });

  test('the demo account keeps its local number', async () => {
    // The account must be found from the stored form and from the spaced one, and the number must
    // come back as stored, with no country code put in front.
    for (const phone of [DEMO_PHONE, '07 00 00 00 01']) {
      const login = await t.call('POST', '/api/login', {
        json: { phone, password: 'demo-password-1' },
      });
      assert.equal(login.status, 200, phone);
      assert.equal(login.body.user.phone, DEMO_PHONE);
    }
  });
});
