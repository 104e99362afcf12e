/*
 * Checks which stored drafts survive the end of a session, comparing a sign-out by the user with a
 * session refused by the server. Before each test the storage double gets two entries of user 4
 * and one of user 8; the tests sign in as user 4 and then compare the keys left.
 */
import { draftKey, outboxKey } from '../../common/drafts/draft_store';
import { setDraftStorage } from '../../core/platform/draft_storage';
import { SecureStorage } from '../../core/storage/secure_storage';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../test/doubles/draft_storage_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';

import { AuthStatus } from './app_user';
import { AuthController } from './auth_controller';

// "Se déconnecter" takes the user's drafts off the device; a session the server ends keeps
// them for the same user's next sign-in.

const USER = { id: 4, name: 'Awa Diop', phone: '+221770000001' };
const MINE = draftKey('composer', { userId: 4, workspaceId: 3 });
const MY_OUTBOX = outboxKey({ userId: 4, workspaceId: 3 });
/**
 * Same kind and same workspace as MINE, with only the user differing, so a removal that went by
 * workspace alone would be caught.
 */
const THEIRS = draftKey('composer', { userId: 8, workspaceId: 3 });

let fake: FakeTransport;
let storage: DraftStorageDouble;

beforeEach(async () => {
  fake = installFakeTransport();
  storage = installDraftStorageDouble();
  // Only the keys are compared later; the content just has to exist.
  for (const key of [MINE, MY_OUTBOX, THEIRS]) await storage.writeText(key, '{}');
  await SecureStorage.saveToken('jeton-1');
});
afterEach(() => setDraftStorage(null));

/**
 * Goes through a real login call so that the controller has learnt the user from the answer, not
 * from a field set by the test.
 */
async function signedIn(): Promise<AuthController> {
  const controller = new AuthController();
  fake.on('POST', '/login', { status: 200, body: { token: 'jeton-1', user: USER } });
  await controller.login(USER.phone, 'secret');
  return controller;
}

it('"Se déconnecter" removes the user\'s drafts and outbox, and only theirs', async () => {
  const controller = await signedIn();
  fake.on('POST', '/logout', { status: 200, body: {} });
  await controller.signOut();
  expect(controller.status).toBe(AuthStatus.unauthenticated);
  expect([...storage.texts.keys()]).toEqual([THEIRS]);
});

it('a session the server ended keeps them', async () => {
  const controller = await signedIn();
  // The pattern matches every GET path, so whatever restoreUser asks for is answered with 401.
  fake.on('GET', /.*/, { status: 401, body: { message: 'Unauthenticated.' } });
  fake.on('POST', '/logout', { status: 401, body: {} });
  await controller.restoreUser();
  expect(controller.status).toBe(AuthStatus.unauthenticated);
  // Both sides are sorted because only the set of keys matters, not their order in storage.
  expect([...storage.texts.keys()].sort()).toEqual([MINE, MY_OUTBOX, THEIRS].sort());
});
