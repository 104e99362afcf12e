/*
 * Checks the requests CatalogRepository sends and how it reads the replies, without a network. A
 * case registers a reply for a method and path on the fake transport, calls the repository, then
 * looks at the recorded request or at the value or failure that comes back. The reply has to be
 * registered before the call that needs it. The token is saved beforehand because the
 * Authorization header is expected to carry it.
 */
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { failureOf } from '../../../test/failure_of';
import { JsonReadError } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';
import { SecureStorage } from '../../core/storage/secure_storage';
import { ShowcaseState } from './catalog_models';
import { CatalogRepository } from './catalog_repository';

let fake: FakeTransport;
/**
 * One instance serves all the cases: the class has no fields, so nothing carries over from one to
 * the next.
 */
const repository = new CatalogRepository();

beforeEach(async () => {
  // A new fake for each case keeps `requests[0]` the first request of that case.
  fake = installFakeTransport();
  await SecureStorage.saveToken('jeton-catalogue');
});
afterEach(() => ApiService.setTransport(null));

describe('createProduct', () => {
  it('sends name, price, stock and tags in that order, with the token and the key', async () => {
    fake.on('POST', '/workspaces/4/products', { status: 201, body: { data: {} } });
    await repository.createProduct('Pagne wax', 7500, 3, ['promo', 'nouveaute'], 4, 'clé-1');
    const sent = fake.requests[0];
    expect(sent.path).toBe('/workspaces/4/products');
    // `toEqual` ignores the order of keys, so the order is compared on its own through the key
    // list.
    expect(Object.keys(sent.json as object)).toEqual(['name', 'price', 'stock', 'tags']);
    expect(sent.json).toEqual({
      name: 'Pagne wax',
      price: 7500,
      stock: 3,
      tags: ['promo', 'nouveaute'],
    });
    expect(sent.headers.Authorization).toBe('Bearer jeton-catalogue');
    expect(sent.headers['Idempotency-Key']).toBe('clé-1');
  });

  it('gives each create without a key a fresh one', async () => {
    fake.on('POST', '/workspaces/4/products', { status: 201 });
    await repository.createProduct('A', 1, 0, [], 4);
    await repository.createProduct('A', 1, 0, [], 4);
    // The default key is evaluated on each call, so two creates with the same arguments still
    // count as two attempts.
    const [first, second] = fake.requests.map((r) => r.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  it('lets a refusal reach the caller', async () => {
    fake.on('POST', '/workspaces/4/products', {
      status: 422,
      body: { errors: { name: ['Nom ?'] } },
    });
    // The empty name is sent as it is: the repository neither checks it nor catches the 422, whose
    // status stays readable on the error.
    expect((await failureOf(repository.createProduct('', 1, 0, [], 4))).response?.status).toBe(422);
  });
});

describe('importCsv', () => {
  const picked = { uri: 'content://docs/document/9', name: 'stock.csv', size: 40 };

  it('sends the picked file as the one part "file", under its own name', async () => {
    fake.on('POST', '/workspaces/4/products/import', {
      status: 200,
      body: { message: 'Import terminé : 2 produit(s).' },
    });
    await expect(repository.importCsv(picked, 4)).resolves.toBe('Import terminé : 2 produit(s).');
    const form = fake.requests[0].form!;
    // The form is built with no text fields, so the file is its one part.
    expect(form.entries()).toEqual([]);
    expect(form.files).toEqual([
      { field: 'file', uri: picked.uri, name: 'stock.csv', file: undefined },
    ]);
  });

  it('hands the web File itself to the form', async () => {
    fake.on('POST', '/workspaces/4/products/import', { status: 200, body: {} });
    const file = new Blob(['nom\nA\n']);
    await repository.importCsv({ uri: 'a.csv', name: 'a.csv', size: file.size, file }, 4);
    // `toBe` compares identity: an equal copy of the Blob would fail here.
    expect(fake.requests[0].form!.files[0].file).toBe(file);
  });

  // A null body is caught before it is read as an object; a missing or null message falls back
  // through `??`.
  it.each([
    ['no message', {}, 'Import terminé.'],
    ['a null message', { message: null }, 'Import terminé.'],
    ['no body', null, 'Import terminé.'],
    ['a message', { message: '3 produits importés' }, '3 produits importés'],
  ])('answers with %s', async (_, body, text) => {
    fake.on('POST', '/workspaces/4/products/import', { status: 200, body });
    await expect(repository.importCsv(picked, 4)).resolves.toBe(text);
  });

  it('cannot read a message that is not a text', async () => {
    // The fallback covers an absent message, not one of the wrong type: 3 is rejected.
    fake.on('POST', '/workspaces/4/products/import', { status: 200, body: { message: 3 } });
    await expect(repository.importCsv(picked, 4)).rejects.toThrow(JsonReadError);
  });
});

describe('the showcase', () => {
  it('switches without a body and reads the new state, with its default word', async () => {
    fake.on('POST', '/workspaces/4/showcase', {
      status: 200,
      body: { data: { is_enabled: true } },
    });
    const result = await repository.toggleShowcase(4);
    // The request names no wanted state, because the server flips the current one.
    expect(fake.requests[0].json).toBeUndefined();
    expect(fake.requests[0].form).toBeUndefined();
    expect(result).toEqual({ showcase: new ShowcaseState(true), message: 'Vitrine mise à jour.' });
  });

  it("passes the server's word on", async () => {
    fake.on('POST', '/workspaces/4/showcase', {
      status: 200,
      body: { data: { is_enabled: false }, message: 'Vitrine désactivée.' },
    });
    expect((await repository.toggleShowcase(4)).message).toBe('Vitrine désactivée.');
  });

  it.each([
    ['a switch', 'POST', () => repository.toggleShowcase(4)],
    ['a read', 'GET', () => repository.fetchShowcase(4)],
  ] as const)('refuses %s answer without its data object', async (_, method, run) => {
    // An array is also an "object" to `typeof`, yet both calls must refuse it as `data`.
    fake.on(method, '/workspaces/4/showcase', { status: 200, body: { data: [] } });
    await expect(run()).rejects.toThrow(JsonReadError);
  });
});

describe('the list and deletion', () => {
  it('reads the whole body of the product list', async () => {
    fake.on('GET', '/workspaces/4/products', {
      status: 200,
      body: { data: [{ id: 1, name: 'A', tags: [] }], meta: { total: 1 } },
    });
    // The repository passes on the whole body because the tags come from outside `data`; here
    // `meta` names none, which reads as an empty list.
    const page = await repository.fetchProducts(4);
    expect([page.data.length, page.availableTags.length]).toEqual([1, 0]);
  });

  it('deletes by identifier, without a body', async () => {
    fake.on('DELETE', '/workspaces/4/products/17', { status: 200, body: { message: 'ok' } });
    // The product comes first, then the workspace. Both are numbers, so the compiler would not
    // notice a swap; the expected path does.
    await repository.deleteProduct(17, 4);
    expect(fake.lines).toEqual(['DELETE /workspaces/4/products/17']);
    expect(fake.requests[0].json).toBeUndefined();
  });
});
