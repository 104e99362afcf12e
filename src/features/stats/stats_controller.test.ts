/*
 * Checks `StatsController.load` against a fake transport: which workspace it asks about, what its
 * listeners see and how failures read. The session has two workspaces and no stored selection, so
 * 7, the first listed, is used. The failure table loads once with the good answer, then replaces
 * the route and loads again, to see that the earlier summary survives.
 */
import { type FakeTransport } from '../../../test/fake_transport';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { WorkspaceSummary } from '../../common/models/workspace_summary';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { StatsController } from './stats_controller';
import { controllerTestBed } from '../../../test/controller_test_bed';

/**
 * Empty `day` and `hour` are accepted, whereas a missing `recommendation` makes the load fail, as
 * the table below shows.
 */
const DATA = {
  totals: { reach: 10, engagement_rate: 1, clicks: 1, new_followers: 0 },
  recommendation: { day: '', hour: '' },
};

let fake: FakeTransport;
let logged: string[];

beforeEach(async () => {
  ({ fake, logged } = await controllerTestBed({ token: 'jeton-stats' }));
  // A selection left in storage by another test could change the workspace picked at the first
  // load.
  await SelectedWorkspace.clear();
  fake.on('GET', '/workspaces', {
    status: 200,
    body: {
      data: [
        { id: 7, name: 'Boutique' },
        { id: 9, name: 'Atelier' },
      ],
    },
  });
  fake.on('GET', '/workspaces/7/stats', { status: 200, body: { data: DATA } });
});

afterEach(() => diagnosticLog.setSink(null));

describe('StatsController.load', () => {
  it('keeps the workspace of the session: a later load asks for the stats alone', async () => {
    // A reach of 99 against 10 tells which workspace a summary came from.
    fake.on('GET', '/workspaces/9/stats', {
      status: 200,
      body: { data: { ...DATA, totals: { ...DATA.totals, reach: 99 } } },
    });
    // Kept by the test as well as given to the controller, so `select` below acts on the very
    // object the controller resolves.
    const current = new CurrentWorkspace();
    const controller = new StatsController(current);
    const seen: [boolean, string | null][] = [];
    controller.addListener(() => seen.push([controller.isLoading, controller.error]));
    await controller.load();
    expect(controller.summary?.totals.reach).toBe(10);
    // Storage alone switches nothing; a switch goes through the session's current workspace.
    await SelectedWorkspace.save(9);
    await controller.load();
    expect(controller.summary?.totals.reach).toBe(10);
    await current.select(new WorkspaceSummary(9, 'Atelier'));
    await controller.load();
    expect(controller.summary?.totals.reach).toBe(99);
    // Four requests for three loads: the workspace list is asked for once, and `current` then
    // keeps its choice until `select` changes it.
    expect(fake.lines).toEqual([
      'GET /workspaces',
      'GET /workspaces/7/stats',
      'GET /workspaces/7/stats',
      'GET /workspaces/9/stats',
    ]);
    expect(fake.requests[1].headers.Authorization).toBe('Bearer jeton-stats');
    expect(seen).toEqual([
      [true, null],
      [false, null],
      [true, null],
      [false, null],
      [true, null],
      [false, null],
    ]);
  });

  // The last two rows are 200 answers that cannot be read: they show the same text as the 404 but
  // are also logged, which the HTTP failures are not.
  it.each([
    ['a 500', { status: 500, body: {} }, 'Erreur serveur (500). Réessayez plus tard.', []],
    ['a 404', { status: 404, body: {} }, 'Impossible de charger les statistiques.', []],
    [
      'totals without their reach',
      { status: 200, body: { data: { ...DATA, totals: { clicks: 1 } } } },
      'Impossible de charger les statistiques.',
      ['StatsController.load'],
    ],
    [
      'no recommendation',
      { status: 200, body: { data: { totals: DATA.totals } } },
      'Impossible de charger les statistiques.',
      ['StatsController.load'],
    ],
  ])('turns %s into its message and keeps the summary', async (_, answer, text, log) => {
    const controller = new StatsController();
    await controller.load();
    const previous = controller.summary;
    fake.on('GET', '/workspaces/7/stats', answer);
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.error).toBe(text);
    expect(controller.summary).toBe(previous);
    expect(controller.isLoading).toBe(false);
    expect(logged).toEqual(log);
  });

  it('fails with the network message when the workspaces cannot be listed', async () => {
    // Replaces the answer of `beforeEach`. The failure comes while the workspace is being found,
    // before there is an id to ask stats for.
    fake.on('GET', '/workspaces', () => {
      throw new HttpFailure('connectionError');
    });
    const controller = new StatsController();
    await controller.load();
    expect(controller.error).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(controller.hasLoaded).toBe(false);
  });
});
