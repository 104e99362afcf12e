/*
 * Drives the product catalogue, its CSV import and the public showcase over HTTP, against one
 * server started before the tests and closed after them. That server is shared, so a test
 * registers its own account and works in the workspace that comes with it; this is why a test can
 * expect a list of exactly zero or two products. The tests create data through the API, then read
 * it back by listing the products or fetching the public page, so they check what was stored as
 * well as the direct answer.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Blob encodes the string as UTF-8, so this helper can't produce other encodings. The part must be
 * called "file"; a form without it is the missing-file case further down.
 */
function csvForm(content: string, name = 'produits.csv'): FormData {
  const f = new FormData();
  f.append('file', new Blob([content], { type: 'text/csv' }), name);
  return f;
}

describe('catalogue and showcase', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('products list: data, meta.available_tags, numbers in the loose forms the app reads', async () => {
    const r = await t.register();
    const url = `/api/workspaces/${r.workspaceId}/products`;
    const created = await t.call('POST', url, {
      token: r.token,
      json: { name: 'Pagne wax', price: 7500.0, stock: 3, tags: ['nouveaute', 'promo'] },
    });
    assert.equal(created.status, 201, created.text);
    const withPromo = await t.call('POST', url, {
      token: r.token,
      json: { name: 'Sac', price: '12 500', promo_price: '9.990', stock: '2', tags: [] },
    });
    assert.equal(withPromo.status, 201, withPromo.text);
    const list = await t.call('GET', url, { token: r.token });
    assert.equal(list.status, 200);
    assert.ok(
      list.body.meta.available_tags.every(
        (tag: { value: unknown; label: unknown }) =>
          typeof tag.value === 'string' && typeof tag.label === 'string',
      ),
    );
    // The list puts the latest product first: Sac was created second and is read first. Swapping
    // the two creations would swap these names.
    const [sac, pagne] = list.body.data;
    assert.deepEqual(pagne.tags, ['nouveaute', 'promo']);
    assert.equal(pagne.price, '7500.00');
    assert.equal(pagne.promo_price, null);
    // effective_price is a plain number, while price, promo_price and stock come back as text.
    assert.equal(pagne.effective_price, 7500);
    assert.equal(pagne.stock, '3');
    assert.equal(sac.price, '12500.00');
    // The promo price comes back with a decimal comma although the price above has a point. It was
    // sent as '9.990', where the point groups thousands, hence 9990.
    assert.equal(sac.promo_price, '9990,00');
    // With a promotion set, the effective price is the promotion, 9990, and not the price, 12500.
    assert.equal(sac.effective_price, 9990);
    assert.match(sac.share_text, /Sac/);
    assert.equal(
      sac.whatsapp_share_url,
      `https://wa.me/?text=${encodeURIComponent(sac.share_text)}`,
    );
    assert.ok(Number.isInteger(sac.id));
  });

  // Label, body to send, and the key expected under errors. Each body has a single bad value, so
  // the key shows which check refused it. The name is one space, not an empty string: blank counts
  // as missing.
  const invalidProducts: [string, Record<string, unknown>, string][] = [
    ['no name', { name: ' ', price: 10, stock: 1, tags: [] }, 'name'],
    ['a negative price', { name: 'x', price: -1, stock: 1, tags: [] }, 'price'],
    ['a price in words', { name: 'x', price: 'cher', stock: 1, tags: [] }, 'price'],
    ['a fractional stock', { name: 'x', price: 10, stock: 1.5, tags: [] }, 'stock'],
    ['an unknown tag', { name: 'x', price: 10, stock: 1, tags: ['gratuit'] }, 'tags'],
    [
      'a promotion above the price',
      { name: 'x', price: 10, promo_price: 20, stock: 1, tags: [] },
      'promo_price',
    ],
  ];
  // The loop runs while the suite is being declared, before the server exists, so t may only be
  // used inside the test callback.
  for (const [label, json, field] of invalidProducts) {
    test(`product creation refuses ${label}`, async () => {
      const r = await t.register();
      const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/products`, {
        token: r.token,
        json,
      });
      assert.equal(a.status, 422);
      assert.ok(a.body.errors[field], JSON.stringify(a.body));
    });
  }

  test('prices and stocks: a point or comma before three digits groups thousands, any other decimal part is refused', async () => {
    const r = await t.register();
    const url = `/api/workspaces/${r.workspaceId}/products`;
    const noCents = "Les prix en FCFA s'écrivent sans centimes, par exemple 7 500.";
    // A number as third element means accepted with that effective price; a string means refused,
    // written "field:message". '1 250,000' mixes two separators and still gives 1250000, while '7
    // 500,50' has two digits after the comma, so they are cents. '1,50,000' has a group of the
    // wrong length and gets the general message instead. The text '12.00' is refused even though
    // its cents are zero, but the literal 7500.0 is simply the number 7500 once in JSON.
    const cases: [unknown, unknown, number | string][] = [
      ['12.000', 1, 12000],
      ['12,000', 1, 12000],
      ['1.250.000', 1, 1250000],
      ['1 250,000', 1, 1250000],
      [7500.0, '1.000', 7500],
      ['7 500,50', 1, `price:${noCents}`],
      ['12,5', 1, `price:${noCents}`],
      ['12.00', 1, `price:${noCents}`],
      [7.5, 1, `price:${noCents}`],
      ['1,50,000', 1, 'price:Le prix doit être un nombre positif (en FCFA).'],
      [100, '2,5', 'stock:Le stock doit être un nombre entier positif.'],
    ];
    for (const [price, stock, expected] of cases) {
      const a = await t.call('POST', url, {
        token: r.token,
        json: { name: 'Pagne', price, stock, tags: [] },
      });
      const label = `${JSON.stringify(price)} / ${JSON.stringify(stock)}`;
      if (typeof expected === 'number') {
        assert.equal(a.status, 201, `${label}: ${a.text}`);
        assert.equal(a.body.data.effective_price, expected, label);
      } else {
        // Only the first two pieces are kept, so an expected message containing a colon would be
        // cut short.
        const [fieldName, message] = expected.split(':') as [string, string];
        assert.equal(a.status, 422, label);
        assert.deepEqual(a.body.errors[fieldName], [message], label);
      }
    }
    const promo = await t.call('POST', url, {
      token: r.token,
      json: { name: 'Sac', price: 9000, promo_price: '7500,5', stock: 1, tags: [] },
    });
    // The promotion follows the same rule as the price, and its error is filed under its own
    // field. The price of 9000 is valid, so nothing else can cause the refusal.
    assert.deepEqual(promo.body.errors.promo_price, [noCents]);
    // Only the row with stock '1.000' was accepted at 7500, so the price is enough to find it. Its
    // stock must read 1000, not 1.
    const stocked = (await t.call('GET', url, { token: r.token })).body.data.find(
      (p: { effective_price: number }) => p.effective_price === 7500,
    );
    assert.equal(stocked.stock, '1000');
  });

  test('delete removes a product of this workspace only', async () => {
    const r = await t.register();
    const other = await t.register();
    const p = await t.call('POST', `/api/workspaces/${r.workspaceId}/products`, {
      token: r.token,
      json: { name: 'x', price: 1, stock: 1, tags: [] },
    });
    // The other account uses its own token and its own workspace, with only the product id being
    // foreign. The 404 therefore comes from looking the product up within the workspace, not from
    // a refused login.
    assert.equal(
      (
        await t.call('DELETE', `/api/workspaces/${other.workspaceId}/products/${p.body.data.id}`, {
          token: other.token,
        })
      ).status,
      404,
    );
    // The owner's 200 also proves that the attempt above left the product in place.
    assert.equal(
      (
        await t.call('DELETE', `/api/workspaces/${r.workspaceId}/products/${p.body.data.id}`, {
          token: r.token,
        })
      ).status,
      200,
    );
    assert.equal(
      (await t.call('GET', `/api/workspaces/${r.workspaceId}/products`, { token: r.token })).body
        .data.length,
      0,
    );
  });

  test('CSV import parses quotes, semicolons and loose prices, and reports imported and skipped lines', async () => {
    const r = await t.register();
    const csv = [
      'nom;prix;stock;tags',
      '"Pagne ""Super wax""; 6 yards";12 500;4;Nouveauté|promo',
      'Beurre de karité;2.500;10;',
      ';1000;1;',
      'Savon noir;gratuit;3;',
      'Sac raphia;8000;2;inconnu',
    ].join('\r\n');
    // The form starts with a byte order mark. If it stayed attached to "nom", the name column
    // would not be recognised.
    const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/products/import`, {
      token: r.token,
      form: csvForm(`\uFEFF${csv}`),
    });
    assert.equal(a.status, 200, a.text);
    assert.equal(
      a.body.message,
      'Import terminé : 2 produit(s) importé(s), 3 ligne(s) ignorée(s) (lignes 4, 5, 6). 2 ajouté(s), 0 mis à jour.',
    );
    const list = await t.call('GET', `/api/workspaces/${r.workspaceId}/products`, {
      token: r.token,
    });
    const names = list.body.data.map((p: { name: string }) => p.name).sort();
    assert.deepEqual(names, ['Beurre de karité', 'Pagne "Super wax"; 6 yards']);
    const pagne = list.body.data.find((p: { name: string }) => p.name.startsWith('Pagne'));
    assert.equal(pagne.effective_price, 12500);
    // The file says "Nouveauté|promo": tags are split on the bar, and the accented label is turned
    // into the stored value.
    assert.deepEqual(pagne.tags, ['nouveaute', 'promo']);
  });

  test('CSV import refuses a file without a name column, a broken file, and a missing file', async () => {
    const r = await t.register();
    const url = `/api/workspaces/${r.workspaceId}/products/import`;
    assert.equal(
      (await t.call('POST', url, { token: r.token, form: csvForm('prix,stock\n10,1\n') })).status,
      422,
    );
    // The quote before "ouvert" is never closed, so the row has no end.
    assert.equal(
      (await t.call('POST', url, { token: r.token, form: csvForm('nom,prix\n"ouvert,10\n') }))
        .status,
      422,
    );
    assert.equal((await t.call('POST', url, { token: r.token, form: new FormData() })).status, 422);
  });

  test('CSV import stops reading at the row limit, before a broken end of file', async () => {
    const r = await t.register();
    // One row more than the limit of 2000. The unclosed quote added after them would cause a
    // refusal of its own, so the message checked below tells which problem was met first.
    const rows = Array.from({ length: 2001 }, (_, i) => `Produit ${i};${1000 + i};1;`);
    const csv = ['nom;prix;stock;tags', ...rows, '"jamais fermé;1;1;'].join('\n');
    const a = await t.call('POST', `/api/workspaces/${r.workspaceId}/products/import`, {
      token: r.token,
      form: csvForm(csv),
    });
    assert.equal(a.status, 422);
    assert.equal(a.body.message, 'Le fichier dépasse 2000 lignes.');
    const list = await t.call('GET', `/api/workspaces/${r.workspaceId}/products`, {
      token: r.token,
    });
    // Going over the limit stores nothing, not even the first 2000 rows.
    assert.equal(list.body.data.length, 0);
  });

  test('showcase toggles and its public page lists products with escaped values and WhatsApp links', async () => {
    const r = await t.register({ phone: '+22507123456' });
    const url = `/api/workspaces/${r.workspaceId}/showcase`;
    await t.call('POST', `/api/workspaces/${r.workspaceId}/products`, {
      token: r.token,
      json: { name: '<script>alert(1)</script> & co', price: 1500, stock: 2, tags: [] },
    });
    const initial = await t.call('GET', url, { token: r.token });
    assert.equal(initial.body.data.is_enabled, false);
    const pageUrl = initial.body.data.url as string;
    assert.match(pageUrl, /^http:\/\/127\.0\.0\.1:\d+\/vitrine\/[\w-]+$/);
    // The address is already known while the showcase is off, but the page answers 404 until it is
    // enabled.
    assert.equal((await fetch(pageUrl)).status, 404);
    // The call has no body: it flips the current state, so sending it twice returns to the start,
    // as the end of this test does.
    const on = await t.call('POST', url, { token: r.token });
    assert.equal(on.body.data.is_enabled, true);
    assert.equal(typeof on.body.message, 'string');
    const html = await (await fetch(pageUrl)).text();
    assert.ok(!html.includes('<script>alert(1)</script>'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; co'));
    // The link carries the phone given at registration, without its plus sign.
    assert.match(html, /href="https:\/\/wa\.me\/22507123456\?text=[^"]+"/);
    // The amount and the stock as the app writes them: held together by no-break spaces.
    assert.match(html, /<strong>1\u202F500\u202FFCFA<\/strong> · 2\u00A0en\u00A0stock</);
    const off = await t.call('POST', url, { token: r.token });
    assert.equal(off.body.data.is_enabled, false);
    assert.equal((await fetch(pageUrl)).status, 404);
  });
});
