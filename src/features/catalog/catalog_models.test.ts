/*
 * Feeds hand-built JSON to the fromJson readers of the catalogue models and checks the typed
 * objects that come out, or the JsonReadError that is thrown. The product() helper gives a valid
 * product which a test changes through overrides, so a refusal can be traced to the one member
 * altered. The price line is checked with the real shared formatter, so its rounding and its
 * separators are under test here too.
 */
import { JsonReadError } from '../../common/utils/json_read';
import { CatalogPage, ProductSummary, ShowcaseState } from './catalog_models';

/**
 * The overrides are spread last, so { tags: undefined } replaces the default list and reads like
 * an absent member. Stock is left out of the defaults: a test that doesn't give one runs with an
 * absent stock.
 */
function product(overrides: Record<string, unknown> = {}) {
  return { id: 1, name: 'Pagne wax', price: 7500, effective_price: 7500, tags: [], ...overrides };
}

describe('ProductSummary.fromJson', () => {
  it('reads numbers sent as texts', () => {
    const read = ProductSummary.fromJson(
      product({ price: '2500', effective_price: 2500, stock: '7', id: '12' }),
    );
    expect(read).toMatchObject({ id: 12, price: 2500, promoPrice: null, effectivePrice: 2500 });
    expect(read.stock).toBe(7);
  });

  // 0 has to stay apart from null, because priceLine picks the promotion wording on promoPrice ===
  // null and not on a falsy price.
  it.each([
    ['absent', {}, null],
    ['null', { promo_price: null }, null],
    ['0', { promo_price: 0 }, 0],
    ['a text with a decimal comma', { promo_price: '6000,00' }, 6000],
  ])('reads a promo_price %s', (_, overrides, promo) => {
    expect(ProductSummary.fromJson(product(overrides)).promoPrice).toBe(promo);
  });

  it('keeps the share text and link, absent when null', () => {
    const shared = ProductSummary.fromJson(
      product({
        share_text: 'Pagne wax — 7 500 FCFA',
        whatsapp_share_url: 'https://wa.me/?text=x',
      }),
    );
    expect([shared.shareText, shared.whatsappShareUrl]).toEqual([
      'Pagne wax — 7 500 FCFA',
      'https://wa.me/?text=x',
    ]);
    const bare = ProductSummary.fromJson(product({ share_text: null }));
    expect([bare.shareText, bare.whatsappShareUrl]).toEqual([null, null]);
  });

  // The mixed list ['promo', 3] passes the Array.isArray check and is stopped by the per-tag check
  // that follows it.
  it.each([
    ['without a name', { name: undefined }],
    ['with a numeric name', { name: 12 }],
    ['without tags', { tags: undefined }],
    ['with null tags', { tags: null }],
    ['with a tag that is not a text', { tags: ['promo', 3] }],
    ['with a share text that is not a text', { share_text: 5 }],
  ])('refuses a product %s', (_, overrides) => {
    expect(() => ProductSummary.fromJson(product(overrides))).toThrow(JsonReadError);
  });
});

describe('the price line', () => {
  // Amounts are grouped with the no-break space of the shared formatter; the stock's words are
  // held together by a word-wide one. Only the separators may end a line.
  const NB = '\u202F';
  const W = '\u00A0';
  // Halves round away from zero: 2499.5 gives 2 500, 1500.49 gives 1 500, and -2.5 gives -3 where
  // Math.round would give -2. An absent, zero or negative stock reads as out of stock. Under a
  // promotion the currency is written once, after the second amount.
  it.each([
    [{ price: 2500, effective_price: 2500, stock: 4 }, `2${NB}500${NB}FCFA · 4${W}en${W}stock`],
    [
      { price: 3000, promo_price: 2499.5, effective_price: 2499.5, stock: 4 },
      `3${NB}000 → 2${NB}500${NB}FCFA · 4${W}en${W}stock`,
    ],
    [
      { price: 1500.5, effective_price: 1500.5, stock: 0 },
      `1${NB}501${NB}FCFA · Rupture${W}de${W}stock`,
    ],
    [{ price: 1500.49, effective_price: 1500.49 }, `1${NB}500${NB}FCFA · Rupture${W}de${W}stock`],
    [{ price: -2.5, effective_price: -2.5, stock: -1 }, `-3${NB}FCFA · Rupture${W}de${W}stock`],
    [
      { price: 1000, promo_price: 0, effective_price: 0 },
      `1${NB}000 → 0${NB}FCFA · Rupture${W}de${W}stock`,
    ],
    [
      { price: 1234567, effective_price: 1234567, stock: 40 },
      `1${NB}234${NB}567${NB}FCFA · 40${W}en${W}stock`,
    ],
  ])('%j reads %s', (overrides, line) => {
    expect(ProductSummary.fromJson(product(overrides)).priceLine).toBe(line);
  });
});

describe('CatalogPage.fromJson', () => {
  // The ids go in as 2 then 1, so sorting them on the way would fail here.
  it('reads the products in order and the tags under meta', () => {
    const page = CatalogPage.fromJson({
      data: [product({ id: 2 }), product({ id: 1 })],
      meta: { available_tags: [{ value: 'promo', label: 'Promo' }] },
    });
    expect(page.data.map((p) => p.id)).toEqual([2, 1]);
    expect(page.availableTags).toEqual([{ value: 'promo', label: 'Promo' }]);
  });

  it.each([
    ['without meta', {}],
    ['with a null meta', { meta: null }],
    ['with null tags', { meta: { available_tags: null } }],
  ])('offers no tags %s', (_, extra) => {
    expect(CatalogPage.fromJson({ data: [], ...extra }).availableTags).toEqual([]);
  });

  // A single bad element throws inside map, so no partial page is built. An empty list as meta
  // isn't null: it reaches asObject and is refused, unlike the absent or null meta above.
  it.each([
    ['one product without tags', { data: [product(), product({ tags: undefined })] }],
    ['a meta that is a list', { data: [], meta: [] }],
    ['a tag without label', { data: [], meta: { available_tags: [{ value: 'promo' }] } }],
    ['data that is an object', { data: {} }],
    ['a product that is a text', { data: ['Pagne'] }],
  ])('refuses the whole list for %s', (_, body) => {
    expect(() => CatalogPage.fromJson(body)).toThrow(JsonReadError);
  });
});

describe('ShowcaseState.fromJson', () => {
  it('reads an open showcase and ignores its order link', () => {
    const state = ShowcaseState.fromJson({
      is_enabled: true,
      url: 'https://tavoka.test/vitrine/awa',
      share_text: 'Découvrez la vitrine',
      whatsapp_share_url: 'https://wa.me/?text=y',
      order_link: 'https://wa.me/2217',
    });
    // The three texts differ, so swapping two positional constructor arguments would show. An
    // extra field holding the order link would fail toEqual as well.
    expect(state).toEqual(
      new ShowcaseState(
        true,
        'https://tavoka.test/vitrine/awa',
        'https://wa.me/?text=y',
        'Découvrez la vitrine',
      ),
    );
    expect(state.hasLink).toBe(true);
  });

  it('is closed and without link when the members are missing', () => {
    const state = ShowcaseState.fromJson({ order_link: null });
    expect([state.isEnabled, state.url, state.hasLink]).toEqual([false, null, false]);
  });

  // A numeric order_link is refused although its value is dropped, because fromJson still reads it
  // to check its type.
  it.each([[{ is_enabled: 'oui' }], [{ url: 3 }], [{ order_link: 5 }]])('refuses %j', (json) => {
    expect(() => ShowcaseState.fromJson(json)).toThrow(JsonReadError);
  });
});
