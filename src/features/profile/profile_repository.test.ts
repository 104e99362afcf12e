/*
 * Checks the HTTP exchange of the profile repository against a fake transport: the method, path,
 * JSON body and bearer header that go out, and the user read back or refused. One repository
 * instance serves all the tests, because what changes between them, the transport and the stored
 * token, is set again before each one.
 */
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { JsonReadError } from '../../common/utils/json_read';
import { SecureStorage } from '../../core/storage/secure_storage';
import { ProfileRepository } from './profile_repository';

const USER = { id: 4, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;
const repository = new ProfileRepository();

beforeEach(async () => {
  fake = installFakeTransport();
  await SecureStorage.saveToken('jeton-profil');
});

describe('ProfileRepository requests', () => {
  // Each row holds a function, not a promise: the table is built before `beforeEach` runs, so a
  // call made here would start without the transport and the token.
  it.each([
    [
      'update',
      () => repository.update('Awa Ndiaye', '+221770000009'),
      'PATCH /profile',
      { name: 'Awa Ndiaye', phone: '+221770000009' },
    ],
    [
      'updatePassword',
      () => repository.updatePassword(' ancien ', 'nouveau-1'),
      'PATCH /profile/password',
      { current_password: ' ancien ', password: 'nouveau-1', password_confirmation: 'nouveau-1' },
    ],
    ['deleteAccount', () => repository.deleteAccount(''), 'DELETE /profile', { password: '' }],
  ])('%s sends its body with the token', async (_, call, line, body) => {
    // All the routes are answered for every row, so the single entry expected in `lines` shows
    // that the call reached its own route and no other.
    fake.on('PATCH', '/profile', { status: 200, body: { data: USER } });
    fake.on('PATCH', '/profile/password', { status: 200, body: { message: 'ok' } });
    fake.on('DELETE', '/profile', { status: 200, body: {} });
    await call();
    expect(fake.lines).toEqual([line]);
    expect(fake.requests[0].json).toEqual(body);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer jeton-profil');
  });

  it('reads the user of fetch and update from "data"', async () => {
    fake.on('GET', '/profile', { status: 200, body: { data: USER } });
    fake.on('PATCH', '/profile', { status: 200, body: { data: { ...USER, name: 'Awa N.' } } });
    await expect(repository.fetch()).resolves.toMatchObject(USER);
    await expect(repository.update('Awa N.', USER.phone)).resolves.toMatchObject({
      name: 'Awa N.',
    });
  });

  it('refuses a user without its phone', async () => {
    // An incomplete user rejects the promise; the caller never gets an `AppUser` with a missing
    // phone.
    fake.on('GET', '/profile', { status: 200, body: { data: { id: 4, name: 'Awa' } } });
    await expect(repository.fetch()).rejects.toBeInstanceOf(JsonReadError);
  });
});
