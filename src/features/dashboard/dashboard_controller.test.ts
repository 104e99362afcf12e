/*
 * Checks the requests `DashboardController.load` makes and the state it leaves behind, against a
 * fake transport that answers by method and path. The set-up gives a token and a workspace list; a
 * test then registers the summary's answer, and registering the same path again replaces that
 * answer for the next load. Controllers are made without arguments, so each one resolves its
 * workspace itself.
 */
import { type FakeTransport } from '../../../test/fake_transport';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { DashboardController } from './dashboard_controller';
import { controllerTestBed } from '../../../test/controller_test_bed';

let fake: FakeTransport;
let logged: string[];

const WORKSPACES = { status: 200, body: { data: [{ id: 7, name: 'Boutique Awa' }] } };

/**
 * Wraps the payload in the `data` envelope; the payload goes through unchecked, so a test can pass
 * a list or a broken alert.
 */
function dashboard(data: unknown) {
  return { status: 200, body: { data } };
}

beforeEach(async () => {
  // The outer parentheses are required: a statement that opens with a brace would be parsed as a
  // block, not as destructuring.
  ({ fake, logged } = await controllerTestBed({ token: 'jeton-dashboard' }));
  fake.on('GET', '/workspaces', WORKSPACES);
});

// `diagnosticLog` is shared by the tests, so a sink left in place would outlast the one that set
// it.
afterEach(() => diagnosticLog.setSink(null));

describe('DashboardController.load', () => {
  it('resolves the workspace, then reads its summary with the token', async () => {
    fake.on('GET', '/workspaces/7/dashboard', dashboard({ reach: 40, products_count: 2 }));
    const controller = new DashboardController();
    const seen: [boolean, string | null][] = [];
    // Records the state at each notification, so the check below also proves that there are
    // exactly two: loading on, then loading off.
    controller.addListener(() => seen.push([controller.isLoading, controller.error]));
    await controller.load();
    // The order matters: the id 7 from the first answer is part of the second path.
    expect(fake.lines).toEqual(['GET /workspaces', 'GET /workspaces/7/dashboard']);
    expect(fake.requests[1].headers.Authorization).toBe('Bearer jeton-dashboard');
    expect(controller.workspace).toMatchObject({ id: 7, name: 'Boutique Awa' });
    expect(controller.summary).toMatchObject({ reach: 40, productsCount: 2 });
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // The last column is what gets logged. Refusals by status log nothing, while a 200 whose body
  // cannot be read logs the load's label and shows the fallback message.
  it.each([
    ['a 500', { status: 500, body: {} }, 'Erreur serveur (500). Réessayez plus tard.', []],
    ['a 404', { status: 404, body: {} }, "Impossible de charger l'accueil.", []],
    ['a server message', { status: 403, body: { message: 'Espace fermé.' } }, 'Espace fermé.', []],
    [
      'a data list',
      dashboard([]),
      "Impossible de charger l'accueil.",
      ['DashboardController.load'],
    ],
    [
      'an alert without its texts',
      dashboard({ alerts: [{ level: 'info' }] }),
      "Impossible de charger l'accueil.",
      ['DashboardController.load'],
    ],
  ])('turns %s into its message and keeps the previous summary', async (_, answer, text, log) => {
    fake.on('GET', '/workspaces/7/dashboard', dashboard({ reach: 40 }));
    const controller = new DashboardController();
    await controller.load();
    const previous = controller.summary;
    fake.on('GET', '/workspaces/7/dashboard', answer);
    await controller.load();
    expect(controller.error).toBe(text);
    // `toBe` compares identity: the very same summary object must still be there, not an equal
    // one.
    expect(controller.summary).toBe(previous);
    expect(controller.isLoading).toBe(false);
    expect(logged).toEqual(log);
  });

  it('fails with the network message when the workspaces cannot be listed', async () => {
    fake.on('GET', '/workspaces', () => {
      throw new HttpFailure('connectionError');
    });
    const controller = new DashboardController();
    // `load` must resolve even though the transport throws; the failure is read from `error`
    // instead.
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.error).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(controller.summary).toBeNull();
    // Without a workspace there is no id to build the summary's path from, so no second request
    // goes out.
    expect(fake.lines).toEqual(['GET /workspaces']);
  });

  it('clears the error of a failed load once a load succeeds', async () => {
    fake.on('GET', '/workspaces/7/dashboard', { status: 500, body: {} });
    const controller = new DashboardController();
    await controller.load();
    expect(controller.error).not.toBeNull();
    fake.on('GET', '/workspaces/7/dashboard', dashboard({}));
    await controller.load();
    expect(controller.error).toBeNull();
    // An empty `data` object is enough for a summary: its missing fields are not an error.
    expect(controller.summary).not.toBeNull();
  });

  it('has loaded only once a summary was read, and stays so when a reload fails', async () => {
    fake.on('GET', '/workspaces/7/dashboard', { status: 500, body: {} });
    const controller = new DashboardController();
    await controller.load();
    expect(controller.hasLoaded).toBe(false);
    fake.on('GET', '/workspaces/7/dashboard', dashboard({}));
    await controller.load();
    expect(controller.hasLoaded).toBe(true);
    fake.on('GET', '/workspaces/7/dashboard', { status: 500, body: {} });
    await controller.load();
    // `hasLoaded` tells that a summary was once read, not that the latest load succeeded.
    expect([controller.hasLoaded, controller.summary !== null]).toEqual([true, true]);
  });
});
