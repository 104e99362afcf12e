/*
 * Exercises ProfileController against a fake transport, with the real repository and a real
 * session between them, so each case covers the path from HTTP answer to displayed text. A
 * listener records the three outcome fields at each notification, which lets the tests check the
 * intermediate states as well as the last one. The load tests expect the message to survive and
 * the user to be kept on failure; the action tests expect both texts to be cleared first, a
 * boolean answer that never rejects, and a single action running at a time.
 */
import { type FakeTransport } from '../../../test/fake_transport';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { AppUser, AuthStatus } from '../auth/app_user';
import { AuthController } from '../auth/auth_controller';
import { ProfileController } from './profile_controller';
import { ProfileRepository } from './profile_repository';
import { controllerTestBed } from '../../../test/controller_test_bed';

const USER = { id: 4, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;
let logged: string[];
let session: AuthController;
let controller: ProfileController;
/**
 * One snapshot per notification, oldest first. The fields are copied because the controller is
 * mutable: keeping a reference to it would show its final state in every entry.
 */
let seen: { isBusy: boolean; error: string | null; message: string | null }[];

beforeEach(async () => {
  ({ fake, logged } = await controllerTestBed({ token: 'jeton-profil' }));
  session = new AuthController();
  session.status = AuthStatus.authenticated;
  // The session starts with the same user the fake server describes, so a later difference in
  // session.user can only come from the action under test.
  session.user = new AppUser(USER.id, USER.name, USER.phone);
  controller = new ProfileController(new ProfileRepository(), session);
  seen = [];
  controller.addListener(() =>
    seen.push({ isBusy: controller.isBusy, error: controller.error, message: controller.message }),
  );
});

// The log is shared between tests, so its sink is removed to keep one from outliving its test.
afterEach(() => diagnosticLog.setSink(null));

describe('ProfileController.load', () => {
  it('clears only the error, keeping a former success text', async () => {
    fake.on('GET', '/profile', { status: 200, body: { data: USER } });
    controller.message = 'Profil mis à jour.';
    controller.error = 'ancienne erreur';
    await controller.load();
    expect(controller.user).toMatchObject(USER);
    // load() notifies once after clearing the error and once after the fetch. Both snapshots are
    // equal because isBusy belongs to the actions and stays false during a load.
    expect(seen).toEqual([
      { isBusy: false, error: null, message: 'Profil mis à jour.' },
      { isBusy: false, error: null, message: 'Profil mis à jour.' },
    ]);
  });

  // The last column is what reaches the diagnostic log. HTTP failures are turned into text without
  // a log entry; only a 200 whose body cannot be read, here an id sent as a string, is logged,
  // under the tag load() passes.
  it.each([
    [
      'a server failure',
      { status: 500, body: {} },
      'Erreur serveur (500). Réessayez plus tard.',
      [],
    ],
    ['a 404', { status: 404, body: {} }, 'Impossible de charger votre profil.', []],
    [
      'an unreadable profile',
      { status: 200, body: { data: { id: '4' } } },
      'Impossible de charger votre profil.',
      ['ProfileController.load'],
    ],
  ])('turns %s into its message and keeps the user', async (_, answer, text, log) => {
    // A first successful load gives the controller a user to lose; the second answer for the same
    // route then replaces the first.
    fake.on('GET', '/profile', { status: 200, body: { data: USER } });
    await controller.load();
    const previous = controller.user;
    fake.on('GET', '/profile', answer);
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.error).toBe(text);
    // Compares identity, not content: a failed fetch throws before the assignment, so the very
    // same object must remain.
    expect(controller.user).toBe(previous);
    expect(logged).toEqual(log);
  });
});

describe('ProfileController actions', () => {
  beforeEach(() => {
    // Echoes the sent fields over USER, so the saved profile carries the new values while the id
    // stays 4.
    fake.on('PATCH', '/profile', ({ json }) => ({
      status: 200,
      body: { data: { ...USER, ...(json as object) } },
    }));
    fake.on('PATCH', '/profile/password', { status: 200, body: { message: 'ok' } });
    fake.on('DELETE', '/profile', { status: 200, body: { message: 'ok' } });
  });

  it.each([
    ['update', () => controller.update('Awa N.', '+221770000009'), 'Profil mis à jour.'],
    ['updatePassword', () => controller.updatePassword('a', 'bbbbbbbb'), 'Mot de passe modifié.'],
    ['deleteAccount', () => controller.deleteAccount('a'), 'Compte supprimé.'],
  ])('%s says so once it succeeds', async (_, run, text) => {
    controller.error = 'ancienne erreur';
    await expect(run()).resolves.toBe(true);
    // Exactly two notifications: the first with isBusy set and the old error gone, the second with
    // the result and isBusy released together.
    expect(seen).toEqual([
      { isBusy: true, error: null, message: null },
      { isBusy: false, error: null, message: text },
    ]);
  });

  it('shows the saved name and phone in the session at once', async () => {
    await controller.update('Awa Ndiaye', '+221770000009');
    expect(controller.user).toMatchObject({ name: 'Awa Ndiaye', phone: '+221770000009' });
    expect(session.user).toMatchObject({ name: 'Awa Ndiaye', phone: '+221770000009' });
  });

  it.each([
    [
      'a refused password',
      {
        status: 422,
        body: { errors: { current_password: ['Le mot de passe actuel est incorrect.'] } },
      },
      'Le mot de passe actuel est incorrect.',
    ],
    ['a bare 401', { status: 401, body: {} }, 'Identifiants invalides.'],
    ['a 404', { status: 404, body: {} }, "L'opération a échoué."],
  ])('turns %s into its message and answers false', async (_, answer, text) => {
    fake.on('PATCH', '/profile/password', answer);
    // A success text left from before makes the null message below meaningful: it shows that a
    // failed action does not leave an old success beside its error.
    controller.message = 'Profil mis à jour.';
    await expect(controller.updatePassword('a', 'b')).resolves.toBe(false);
    expect(seen.at(-1)).toEqual({ isBusy: false, error: text, message: null });
    expect(logged).toEqual([]);
  });

  it('logs an unreadable saved profile and leaves the session as it was', async () => {
    // Reading the null profile throws inside the repository call, before update() reaches
    // replaceUser, which is why the session keeps its former name.
    fake.on('PATCH', '/profile', { status: 200, body: { data: null } });
    await expect(controller.update('Awa N.', USER.phone)).resolves.toBe(false);
    expect(controller.error).toBe("L'opération a échoué.");
    expect(logged).toEqual(['ProfileController']);
    expect(session.user?.name).toBe('Awa Diop');
  });

  it('runs one action at a time', async () => {
    // Stays an empty function until the transport runs the handler, which swaps in the one that
    // answers the held request.
    let release: () => void = () => {};
    fake.on(
      'PATCH',
      '/profile',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: { data: USER } });
        }),
    );
    const first = controller.update('Awa', USER.phone);
    // The first call sets isBusy synchronously, before its first wait, so this one is refused at
    // once without touching the transport.
    await expect(controller.deleteAccount('a')).resolves.toBe(false);
    // Yields to the event loop until the request has gone out. Releasing earlier would call the
    // empty function and leave the first action pending for good.
    while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await expect(first).resolves.toBe(true);
    // The refused deletion must leave no trace: the PATCH is the only request sent.
    expect(fake.lines).toEqual(['PATCH /profile']);
  });

  it('reports a dropped connection with the network message', async () => {
    fake.on('DELETE', '/profile', () => {
      throw new HttpFailure('connectionError');
    });
    await expect(controller.deleteAccount('a')).resolves.toBe(false);
    expect(controller.error).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
  });
});
