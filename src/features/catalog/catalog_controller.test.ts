/*
 * Exercises CatalogController against a fake transport and checks three things: the requests in
 * order, the public fields afterwards, and the flags seen at each notification. Most write tests
 * start from loaded(), because the controller sends nothing until a load has given it a workspace
 * id. That load makes exactly three requests, which is why later expectations look at fake.lines
 * from index 3. Answers set before each test are replaced inside a test to shape the write or the
 * reload after it.
 */
import { installFakeConnectivity } from '../../../test/doubles/connectivity_double';
import { type FakeTransport } from '../../../test/fake_transport';
import { JsonReadError } from '../../common/utils/json_read';
import { connectivity } from '../../core/platform/connectivity';
import { ApiService } from '../../core/services/api_service';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import {
  CatalogController,
  CREATE_UNCERTAIN,
  IMPORT_LIMIT_BYTES,
  IMPORT_UNCERTAIN,
} from './catalog_controller';
import { controllerTestBed } from '../../../test/controller_test_bed';
import {
  installFilePickerDouble,
  type FilePickerDouble,
} from '../../../test/doubles/file_picker_double';
import { filePicker } from '../../core/platform/file_picker';
import { IMPORT_TOO_MANY_ROWS } from './csv_row_count';

let fake: FakeTransport;
/**
 * Holds the labels of logged failures. Unreadable answers leave one here, such as
 * CatalogController.load; ordinary HTTP refusals leave none.
 */
let logged: string[];

const PRODUCTS = '/workspaces/5/products';
const SHOWCASE = '/workspaces/5/showcase';
const CSV = { uri: 'content://docs/document/1', name: 'produits.csv', size: 64 };

/**
 * Prices and stock come as text here and effective_price as a number. The fields matter: an item
 * with only an id and a name makes the whole list unreadable, as a load test below relies on.
 */
function product(id: number, name: string) {
  return { id, name, price: '1000.00', effective_price: 1000, stock: '1', tags: [] };
}

/**
 * Called again after loaded(), it changes what the next reload finds, which is how the tests tell
 * a fresh list from the former one.
 */
function answerProducts(...items: ReturnType<typeof product>[]) {
  fake.on('GET', PRODUCTS, {
    status: 200,
    body: { data: items, meta: { available_tags: [{ value: 'promo', label: 'Promo' }] } },
  });
}

function answerShowcase(isEnabled: boolean) {
  fake.on('GET', SHOWCASE, {
    status: 200,
    body: { data: { is_enabled: isEnabled, url: 'https://t.test/vitrine/a' } },
  });
}

type Seen = Record<string, unknown>;

/** The controller's flags and texts at each notification. */
function watch(controller: CatalogController, keys: (keyof CatalogController)[]): Seen[] {
  // The array is returned empty and fills as the controller notifies, so watch must come after
  // loaded() if the load's own notifications are not wanted. A field changed without a
  // notification does not show up until the next one.
  const seen: Seen[] = [];
  controller.addListener(() =>
    seen.push(Object.fromEntries(keys.map((key) => [key, controller[key]]))),
  );
  return seen;
}

async function loaded(): Promise<CatalogController> {
  const controller = new CatalogController();
  await controller.load();
  // load() reports failures in error instead of rejecting, so without this check a broken setup
  // would surface later as a confusing failure in the test proper.
  expect(controller.error).toBeNull();
  return controller;
}

beforeEach(async () => {
  // The test bed supplies the fake, so it has to be awaited before any answer is registered.
  ({ fake, logged } = await controllerTestBed({ token: 'jeton' }));
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 5, name: 'Boutique Awa' }] } });
  answerProducts(product(2, 'Sac raphia'), product(1, 'Pagne wax'));
  answerShowcase(false);
});
afterEach(() => {
  diagnosticLog.setSink(null);
  ApiService.setTransport(null);
});

describe('load', () => {
  it('reads the workspace, then the products, then the showcase, one after the other', async () => {
    const controller = new CatalogController();
    const seen = watch(controller, ['isLoading', 'error']);
    await controller.load();
    // The order carries meaning: the workspace id is needed for both other paths, and the showcase
    // comes last so that its failure cannot cost the products.
    expect(fake.lines).toEqual(['GET /workspaces', `GET ${PRODUCTS}`, `GET ${SHOWCASE}`]);
    expect(controller.workspaceId).toBe(5);
    expect(controller.products.map((p) => p.name)).toEqual(['Sac raphia', 'Pagne wax']);
    expect(controller.availableTags.map((t) => t.value)).toEqual(['promo']);
    expect(controller.showcase?.isEnabled).toBe(false);
    expect(controller.hasLoaded).toBe(true);
    expect(seen).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
  });

  // The products are stored before the showcase is asked for, so a 500 on the latter leaves the
  // new list in place. The showcase is compared by identity, since the field must not be touched
  // at all.
  it('keeps the fresh products and the former showcase when the showcase fails', async () => {
    const controller = await loaded();
    const former = controller.showcase;
    answerProducts(product(3, 'Panier'));
    fake.on('GET', SHOWCASE, { status: 500, body: {} });
    await controller.load();
    expect(controller.products.map((p) => p.name)).toEqual(['Panier']);
    expect(controller.showcase).toBe(former);
    expect(controller.error).toBe('Erreur serveur (500). Réessayez plus tard.');
  });

  // Both cases show the same text, but only the unreadable list is logged. A load must leave
  // message alone, because importCsv stores the server's words before it reloads and they have to
  // survive that reload.
  it.each([
    ['a 404', { status: 404, body: {} }, 'Impossible de charger le catalogue.', []],
    [
      'an unreadable list',
      { status: 200, body: { data: [{ id: 1, name: 'A' }] } },
      'Impossible de charger le catalogue.',
      ['CatalogController.load'],
    ],
  ])(
    'turns %s into its message, keeps the list and leaves the message',
    async (_, answer, text, log) => {
      const controller = await loaded();
      const former = controller.products;
      fake.on('GET', PRODUCTS, answer);
      controller.message = 'Import terminé.';
      await controller.load();
      expect(controller.error).toBe(text);
      expect(controller.products).toBe(former);
      expect(controller.message).toBe('Import terminé.');
      expect(logged).toEqual(log);
    },
  );

  // hasLoaded turns true only once products have been read, so an empty list after this failure is
  // not taken for an empty catalogue.
  it('has not loaded while the first load fails', async () => {
    fake.on('GET', '/workspaces', () => {
      throw new HttpFailure('connectionError');
    });
    const controller = new CatalogController();
    await controller.load();
    expect([controller.hasLoaded, controller.error]).toEqual([
      false,
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ]);
  });
});

describe('createProduct', () => {
  // workspaceId is still null, so the method returns before raising isSaving or touching the
  // transport.
  it('does nothing before a load', async () => {
    await expect(new CatalogController().createProduct('A', 1, 0, [])).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it('keeps isSaving through the reload and completes with true', async () => {
    const controller = await loaded();
    fake.on('POST', PRODUCTS, { status: 201, body: { data: {} } });
    const seen = watch(controller, ['isSaving', 'isLoading']);
    await expect(controller.createProduct('Panier', 2500, 2, ['promo'], 'k-1')).resolves.toBe(true);
    expect(fake.lines.slice(3)).toEqual([`POST ${PRODUCTS}`, `GET ${PRODUCTS}`]);
    // Four notifications: the save starts, the reload starts, the reload ends, the save ends.
    // isSaving must span the reload, or the screen would look idle for a moment between the two.
    // The showcase is not asked again, as the write cannot have changed it.
    expect(seen).toEqual([
      { isSaving: true, isLoading: false },
      { isSaving: true, isLoading: true },
      { isSaving: true, isLoading: false },
      { isSaving: false, isLoading: false },
    ]);
  });

  // The product exists once the POST is answered, so the result stays true and the reload's
  // failure goes to error only. Returning false would invite the caller to create it a second
  // time.
  it('completes with true when only the reload fails', async () => {
    const controller = await loaded();
    fake.on('POST', PRODUCTS, { status: 201 });
    fake.on('GET', PRODUCTS, { status: 503, body: {} });
    await expect(controller.createProduct('A', 1, 0, [])).resolves.toBe(true);
    expect(controller.error).toBe('Erreur serveur (503). Réessayez plus tard.');
  });

  // The server's words for a field win over the fallback, which serves the 404 without any. The
  // price of -1 is sent as given: the controller does not check it. An answered refusal created
  // nothing, so no reload follows.
  it.each([
    [
      'a 422 with its field',
      { status: 422, body: { errors: { price: ['Le prix doit être positif.'] } } },
      'Le prix doit être positif.',
    ],
    ['a 404', { status: 404, body: {} }, 'Impossible de créer le produit.'],
  ])('shows %s and sends nothing more', async (_, answer, text) => {
    const controller = await loaded();
    fake.on('POST', PRODUCTS, answer);
    await expect(controller.createProduct('A', -1, 0, [])).resolves.toBe(false);
    expect(controller.error).toBe(text);
    expect(controller.isSaving).toBe(false);
    expect(fake.lines.slice(3)).toEqual([`POST ${PRODUCTS}`]);
  });

  // Without an answer the product may or may not exist, so the list is read again before speaking.
  // CREATE_UNCERTAIN is set after that reload, so it is the last word whatever the reload did to
  // error.
  it.each(['receiveTimeout', 'connectionError'] as const)(
    'after a %s, reloads and says the product may be there',
    async (kind) => {
      const controller = await loaded();
      fake.on('POST', PRODUCTS, () => {
        throw new HttpFailure(kind);
      });
      answerProducts(product(9, 'Panier'), product(2, 'Sac raphia'));
      await expect(controller.createProduct('Panier', 1, 0, [])).resolves.toBe(false);
      expect(controller.products.map((p) => p.name)).toEqual(['Panier', 'Sac raphia']);
      expect([controller.error, controller.isSaving]).toEqual([CREATE_UNCERTAIN, false]);
    },
  );
});

describe('deleteProduct', () => {
  it('deletes, then reloads without the product', async () => {
    const controller = await loaded();
    fake.on('DELETE', `${PRODUCTS}/2`, { status: 200, body: {} });
    answerProducts(product(1, 'Pagne wax'));
    await controller.deleteProduct(2);
    expect(controller.products.map((p) => p.id)).toEqual([1]);
  });

  // Exactly one notification is expected, carrying the refusal: deleteProduct neither clears the
  // old error first nor raises a flag. A refused delete leaves the list as it was, hence no GET
  // after the DELETE.
  it('shows a refusal, keeps the former error meanwhile and does not reload', async () => {
    const controller = await loaded();
    controller.error = 'ancienne';
    fake.on('DELETE', `${PRODUCTS}/2`, { status: 403, body: {} });
    const seen = watch(controller, ['error']);
    await controller.deleteProduct(2);
    expect(seen).toEqual([{ error: 'Action non autorisée.' }]);
    expect(fake.lines.at(-1)).toBe(`DELETE ${PRODUCTS}/2`);
  });

  // A 403 has its own general wording, whereas a 404 with an empty body falls back to the text for
  // deleting.
  it('gives its fallback to an answer without words', async () => {
    const controller = await loaded();
    fake.on('DELETE', `${PRODUCTS}/2`, { status: 404, body: {} });
    await controller.deleteProduct(2);
    expect(controller.error).toBe('Impossible de supprimer le produit.');
  });
});

describe('importCsv', () => {
  const IMPORT = `${PRODUCTS}/import`;

  it("shows the server's words, which stay after the reload", async () => {
    const controller = await loaded();
    fake.on('POST', IMPORT, { status: 200, body: { message: 'Import terminé : 2 produit(s).' } });
    const seen = watch(controller, ['isImporting', 'message']);
    await expect(controller.importCsv(CSV)).resolves.toBe(true);
    expect(controller.message).toBe('Import terminé : 2 produit(s).');
    expect(seen[0]).toEqual({ isImporting: true, message: null });
    expect(seen.at(-1)).toEqual({ isImporting: false, message: 'Import terminé : 2 produit(s).' });
    // The comparison with the index is worked out first: with four notifications, indexes 0 to 2
    // must have isImporting true and index 3 false. The bar thus stays up through the reload and
    // goes down once.
    expect(seen.every((s, i) => s.isImporting === i < seen.length - 1)).toBe(true);
    expect(fake.lines.slice(3)).toEqual([`POST ${IMPORT}`, `GET ${PRODUCTS}`]);
  });

  it.each([
    [
      'a refused file',
      { status: 422, body: { message: 'La colonne « nom » est absente.' } },
      'La colonne « nom » est absente.',
      [],
    ],
    ['a 404', { status: 404, body: {} }, "L'import n'a pas abouti.", []],
    [
      'an unreadable answer',
      { status: 200, body: { message: 12 } },
      "L'import n'a pas abouti.",
      ['CatalogController.importCsv'],
    ],
  ])('turns %s into its message', async (_, answer, text, log) => {
    const controller = await loaded();
    // Words left from an earlier action must be gone when the import fails, so that the screen
    // does not show success beside the error.
    controller.message = 'Vitrine activée.';
    fake.on('POST', IMPORT, answer);
    await expect(controller.importCsv(CSV)).resolves.toBe(false);
    expect([controller.error, controller.message, controller.isImporting]).toEqual([
      text,
      null,
      false,
    ]);
    expect(logged).toEqual(log);
  });

  // The import may have gone through, so sending it again unseen could double its products. The
  // reload runs while isImporting is still true, and only then are the error set and the flag
  // lowered.
  it('after a lost answer, reloads with the bar still up and says the import may have run', async () => {
    const controller = await loaded();
    fake.on('POST', IMPORT, () => {
      throw new HttpFailure('receiveTimeout');
    });
    answerProducts(product(8, 'Savon noir'), product(2, 'Sac raphia'));
    const seen = watch(controller, ['isImporting', 'isLoading']);
    await expect(controller.importCsv(CSV)).resolves.toBe(false);
    expect(controller.products.map((p) => p.name)).toEqual(['Savon noir', 'Sac raphia']);
    expect([controller.error, controller.message]).toEqual([IMPORT_UNCERTAIN, null]);
    expect(seen).toContainEqual({ isImporting: true, isLoading: true });
    expect(seen.at(-1)).toEqual({ isImporting: false, isLoading: false });
  });

  // The limit itself is allowed: 10485760 bytes are sent and 10485761 are refused. The size test
  // comes before isImporting is raised, and a file whose size is null passes it.
  it('refuses a file over 10 MiB before sending anything', async () => {
    const controller = await loaded();
    const sent = fake.requests.length;
    await expect(controller.importCsv({ ...CSV, size: IMPORT_LIMIT_BYTES + 1 })).resolves.toBe(
      false,
    );
    expect(controller.error).toBe('Ce fichier dépasse 10 Mo.');
    expect(fake.requests.length).toBe(sent);
    fake.on('POST', IMPORT, { status: 200, body: {} });
    await expect(controller.importCsv({ ...CSV, size: IMPORT_LIMIT_BYTES })).resolves.toBe(true);
  });
});

describe('importCsv before sending', () => {
  const IMPORT = `${PRODUCTS}/import`;
  let files: FilePickerDouble;
  beforeEach(() => {
    // contents maps a uri to the text read from it. A uri without an entry stands for a file that
    // cannot be read on the device.
    files = installFilePickerDouble();
  });
  afterEach(() => filePicker.use(null));

  // rows(2) gives the header nom;prix, then Produit 0;100 and Produit 1;101, with a final line
  // break. Neither the header nor that last break counts as a product row.
  const rows = (count: number) =>
    `nom;prix\n${Array.from({ length: count }, (_, i) => `Produit ${i};${100 + i}`).join('\n')}\n`;

  it('refuses a file of more than 2,000 product rows without sending it', async () => {
    const controller = await loaded();
    files.contents.set(CSV.uri, rows(2001));
    const sent = fake.requests.length;
    await expect(controller.importCsv(CSV)).resolves.toBe(false);
    expect(controller.error).toBe(IMPORT_TOO_MANY_ROWS);
    expect(controller.isImporting).toBe(false);
    expect(fake.requests.length).toBe(sent);
  });

  // Both files hold 2,000 products, exactly the limit. In the second, 1,999 plain rows and one
  // quoted row split over two lines make up the total, so counting the sep= line, the header, a
  // blank line or the inner break would push it over and refuse it.
  it.each([
    ['exactly 2,000 rows', rows(2000)],
    [
      'line breaks inside quotes, blank lines and a "sep=" line',
      `sep=;\n${rows(1999)}\n\n"Pagne\nwax";7500\n`,
    ],
  ])('sends %s', async (_, text) => {
    const controller = await loaded();
    files.contents.set(CSV.uri, text);
    fake.on('POST', IMPORT, { status: 200, body: {} });
    await expect(controller.importCsv(CSV)).resolves.toBe(true);
  });

  // No contents are registered for the file, so the row count is null and the limit check is
  // skipped. Being unable to count is not an error, hence the empty log.
  it('lets the server decide when the file cannot be read here', async () => {
    const controller = await loaded();
    fake.on('POST', IMPORT, { status: 200, body: {} });
    await expect(controller.importCsv(CSV)).resolves.toBe(true);
    expect(logged).toEqual([]);
  });

  // The key belongs to a signature made of the workspace, uri, name and size. It is kept while an
  // answer is missing and given up once one arrives, so choosing the very same file after a
  // success starts a new import.
  it('sends one key per file chosen, the same again after a lost answer', async () => {
    const controller = await loaded();
    files.contents.set(CSV.uri, rows(2));
    const other = { ...CSV, uri: 'content://docs/document/2', name: 'autres.csv' };
    files.contents.set(other.uri, rows(3));
    // Read at each request, so flipping it between calls makes the first attempt lose its answer
    // and lets the next three succeed.
    let lose = true;
    fake.on('POST', IMPORT, () => {
      if (lose) throw new HttpFailure('receiveTimeout');
      return { status: 200, body: {} };
    });
    await controller.importCsv(CSV);
    lose = false;
    await controller.importCsv(CSV);
    await controller.importCsv(CSV);
    await controller.importCsv(other);
    const keys = fake.requests
      .filter((r) => r.path === IMPORT)
      .map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The retry after the lost answer is the same import; the next choice is a new one.
    expect(keys[1]).toBe(keys[0]);
    // Three different values prove that the retry's key is used neither for the same file sent
    // after its success nor for the other file.
    expect(new Set([keys[1], keys[2], keys[3]]).size).toBe(3);
  });
});

describe('toggleShowcase', () => {
  it('takes the new state and its words, without reloading', async () => {
    const controller = await loaded();
    controller.message = 'Import terminé.';
    // The answer has no message, so the expected words are the default ones. The new state is
    // taken from this same answer, which is why no GET follows.
    fake.on('POST', SHOWCASE, {
      status: 200,
      body: { data: { is_enabled: true, url: 'https://t.test/v' } },
    });
    const seen = watch(controller, ['isSaving', 'message']);
    await controller.toggleShowcase();
    expect(controller.showcase?.hasLink).toBe(true);
    expect(seen).toEqual([
      { isSaving: true, message: null },
      { isSaving: false, message: 'Vitrine mise à jour.' },
    ]);
    expect(fake.lines.slice(3)).toEqual([`POST ${SHOWCASE}`]);
  });

  it('gives its fallback to a refusal without words', async () => {
    const controller = await loaded();
    fake.on('POST', SHOWCASE, { status: 404, body: {} });
    await controller.toggleShowcase();
    expect([controller.error, controller.isSaving]).toEqual([
      "La vitrine n'a pas pu être modifiée.",
      false,
    ]);
  });

  // Unlike importCsv, which turns an unreadable answer into an error text, toggleShowcase throws
  // it on. It lowers isSaving and notifies first, so the screen is not left busy when the caller
  // receives the exception.
  it('lets an unreadable answer reach the caller after clearing isSaving', async () => {
    const controller = await loaded();
    fake.on('POST', SHOWCASE, { status: 200, body: { data: null } });
    const seen = watch(controller, ['isSaving']);
    await expect(controller.toggleShowcase()).rejects.toThrow(JsonReadError);
    expect(seen.at(-1)).toEqual({ isSaving: false });
  });
});

describe('a create while the device is offline', () => {
  afterEach(() => connectivity.use(null));

  // Each row carries its own call, as the two methods take different arguments but must end in the
  // same state.
  it.each([
    ['a product', (c: CatalogController) => c.createProduct('Panier', 1, 0, [])],
    ['an import', (c: CatalogController) => c.importCsv(CSV)],
  ])('%s says nothing was sent, and sends nothing', async (_, send) => {
    const controller = await loaded();
    const sent = fake.requests.length;
    // Goes offline only after loaded(), which needs its three answers. The request count is then
    // compared as a whole, so a reload attempted after the refusal would fail the test as well.
    installFakeConnectivity().goOffline();
    await expect(send(controller)).resolves.toBe(false);
    expect([controller.error, controller.message]).toEqual([
      "Hors connexion : rien n'a été envoyé.",
      null,
    ]);
    expect(fake.requests).toHaveLength(sent);
    expect([controller.isSaving, controller.isImporting]).toEqual([false, false]);
  });
});
