/*
 * Checks how a seller's phone number turns into a WhatsApp order link, first through the
 * conversion functions alone, then on the page a customer sees. Each shop case starts its own app,
 * signs a seller up, adds one product in stock and one sold out, turns the showcase on and reads
 * the resulting HTML card by card.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { internationalDigits, phoneCountry } from '../src/order_phone.ts';
import { injectApp } from './inject.ts';

describe('WhatsApp order links', () => {
  test('a local number becomes international by the country rule, or nothing', () => {
    // Columns are the typed number, the country code, the setting for the leading 0 and the digits
    // expected. `undefined` leaves the 0 to the country's rule: for 33, 0612345678 loses it and
    // becomes 33612345678. A number starting with + or 00 already carries its code, so
    // +22507123456 passes where the local 07123456 gives null.
    const cases: [string, string, 'keep' | 'drop' | undefined, string | null][] = [
      // Côte d'Ivoire (the default): the 0 belongs to the ten-digit number.
      ['0700000001', '225', undefined, '2250700000001'],
      ['07 00 00 00 01', '225', undefined, '2250700000001'],
      ['2721000000', '225', undefined, '2252721000000'],
      ['07123456', '225', undefined, null], // eight digits: the numbering before 2021
      ['+22507123456', '225', undefined, '22507123456'],
      ['0022507000000001', '225', undefined, '22507000000001'],
      // Benin keeps its 0 too; France, Morocco drop their trunk 0; Senegal has none.
      ['0197000000', '229', undefined, '2290197000000'],
      ['0612345678', '33', undefined, '33612345678'],
      ['0612345678', '212', undefined, '212612345678'],
      ['771234567', '221', undefined, '221771234567'],
      // A setting that says otherwise wins.
      ['0700000001', '225', 'drop', '225700000001'],
      ['0612345678', '33', 'keep', '330612345678'],
      ['12', '33', undefined, null],
      ['07ABC', '225', undefined, null],
    ];
    for (const [phone, code, trunk, expected] of cases) {
      assert.equal(
        internationalDigits(phone, phoneCountry(code, trunk)),
        expected,
        `${phone} (${code}, ${trunk ?? 'by country'})`,
      );
    }
    // The country code must be bare digits: a leading + is an error, not something to strip.
    assert.throws(() => phoneCountry('+225'));
  });

  const shops: [string, Partial<{ countryCode: string }>, string, string | null][] = [
    ['default country, local number', {}, '0700000001', '2250700000001'],
    ['France from the setting', { countryCode: '33' }, '0612345678', '33612345678'],
    ['a number that cannot be made international', {}, '07123456', null],
  ];
  for (const [label, opts, phone, digits] of shops) {
    test(`showcase with ${label}: order links and out-of-stock products`, async () => {
      const s = await injectApp(opts);
      try {
        const u = await s.signUp(phone);
        const products = `/api/workspaces/${u.workspaceId}/products`;
        for (const [name, stock] of [
          ['Pagne wax', 3],
          ['Sac raphia', 0],
        ] as const)
          await s.send('POST', products, {
            token: u.token,
            json: { name, price: 7500, stock, tags: [] },
          });
        const on = await s.send('POST', `/api/workspaces/${u.workspaceId}/showcase`, {
          token: u.token,
        });
        assert.equal(on.body.data.order_link, digits ? `https://wa.me/${digits}` : null);
        // The API answers with an absolute URL, of which the in-memory app needs only the path.
        const page = await s.built.app.inject({
          method: 'GET',
          url: new URL(on.body.data.url).pathname,
        });
        // `slice(1)` drops the piece before the first card, which is the top of the page.
        const cards = page.body.split('<div class="card">').slice(1);
        const card = (name: string) => cards.find((c) => c.includes(`<h2>${name}</h2>`))!;
        // The label is written with non-breaking spaces, so a pattern with ordinary ones would not
        // match.
        assert.match(card('Sac raphia'), /Rupture\u00A0de\u00A0stock/);
        assert.doesNotMatch(card('Sac raphia'), /Commander sur WhatsApp/);
        if (digits) {
          assert.match(
            card('Pagne wax'),
            new RegExp(
              `href="https://wa\\.me/${digits}\\?text=[^"]+" rel="noopener">Commander sur WhatsApp<`,
            ),
          );
        } else {
          // Without usable digits the whole page must be free of order links, not just this card,
          // while the stock count still shows.
          assert.doesNotMatch(page.body, /Commander sur WhatsApp|wa\.me/);
          assert.match(card('Pagne wax'), /3\u00A0en\u00A0stock/);
        }
      } finally {
        await s.close();
      }
    });
  }
});
