/*
 * Runs `login` and `register` through the same cases against a fake transport, so both must treat
 * the server's answer alike: a whole one gives the user and leaves its token in the store, a
 * malformed one rejects and leaves the store empty.
 */
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { JsonReadError } from '../../common/utils/json_read';
import { SecureStorage } from '../../core/storage/secure_storage';
import { AuthRepository } from './auth_repository';

const USER = { id: 4, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;
const repository = new AuthRepository();

beforeEach(async () => {
  fake = installFakeTransport();
  // The null checks below only mean something when each case starts from an empty store.
  await SecureStorage.clearToken();
});

const SIGN_INS: [string, string, (r: AuthRepository) => Promise<unknown>][] = [
  ['login', '/login', (r) => r.login('+221770000001', 'secret')],
  ['register', '/register', (r) => r.register('Awa', '+221770000001', 'secret', 'Boutique')],
];

describe.each(SIGN_INS)('%s', (_name, path, signIn) => {
  it('keeps the token and gives the user of a whole answer', async () => {
    fake.on('POST', path, { status: 200, body: { token: 'jeton-9', user: USER } });
    await expect(signIn(repository)).resolves.toEqual(USER);
    expect(await SecureStorage.getToken()).toBe('jeton-9');
  });

  it.each<[string, unknown]>([
    ['a user that is a text', { token: 'jeton-9', user: 'awa' }],
    ['no user', { token: 'jeton-9' }],
    ['a user id sent as a text', { token: 'jeton-9', user: { ...USER, id: '4' } }],
    ['a user without a phone', { token: 'jeton-9', user: { id: 4, name: 'Awa' } }],
    ['a token that is a number', { token: 9, user: USER }],
    ['a list for an answer', [{ token: 'jeton-9', user: USER }]],
  ])('stores nothing for an answer with %s', async (_label, body) => {
    // The status is 200 on purpose: the rejection has to come from reading the body.
    // `readSignedIn` throws before `saveToken` is reached, so not even a well-formed token is kept
    // beside a bad user.
    fake.on('POST', path, { status: 200, body });
    await expect(signIn(repository)).rejects.toBeInstanceOf(JsonReadError);
    expect(await SecureStorage.getToken()).toBeNull();
  });
});
