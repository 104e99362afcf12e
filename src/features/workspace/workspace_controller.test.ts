/*
 * Drives WorkspaceController against a fake transport and checks four things together: the
 * requests sent, the stored choice, the state left on the controller, and how often the shared
 * current workspace moved. The setup builds the test bed and a fresh CurrentWorkspace before each
 * test; serve() then gives the fake a list that creations and deletions really change, and
 * loaded() brings a controller to the loaded state its actions require. Tests then replace single
 * answers to provoke a refusal, a lost connection or an unreadable body.
 */
import { type FakeTransport } from '../../../test/fake_transport';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { ApiService } from '../../core/services/api_service';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { WorkspaceSummary } from '../../common/models/workspace_summary';

import { WorkspaceController } from './workspace_controller';
import { controllerTestBed } from '../../../test/controller_test_bed';

let fake: FakeTransport;
let logged: string[];
let current: CurrentWorkspace;
/** Times the current workspace went from one known workspace to another (or to none). */
let changes: number;

beforeEach(async () => {
  ({ fake, logged } = await controllerTestBed());
  changes = 0;
  current = new CurrentWorkspace();
  // Null means no known workspace yet, so the first one found is not counted. Going 1 to 2 counts
  // once, and so does 2 to none to 1: the step to none counts, the step out of it does not.
  let seen: number | null = null;
  current.addListener(() => {
    const id = current.workspace?.id ?? null;
    if (seen !== null && id !== seen) changes += 1;
    seen = id;
  });
});
// The transport and the log sink are set on objects shared by the whole module graph, so they are
// reset here to keep one test's fakes out of the next.
afterEach(() => {
  ApiService.setTransport(null);
  diagnosticLog.setSink(null);
});

const ok = (data: unknown) => ({ status: 200, body: { data } });

/** A small server: the listed workspaces and their detail, in creation order. */
function serve(names: string[]) {
  // Ids follow the position from 1: Boutique and Atelier get 1 and 2. The variable is reassigned
  // below, and the handlers close over it.
  let workspaces = names.map((name, index) => ({ id: index + 1, name }));
  // A function rather than a fixed answer, so that a reload after a POST or DELETE gets the list
  // as that request left it.
  fake.on('GET', '/workspaces', () => ok(workspaces));
  fake.on('GET', /^\/workspaces\/\d+$/, (request) => {
    // Splitting "/workspaces/2" gives an empty string, "workspaces" and "2", hence index 2 for the
    // id.
    const id = Number(request.path.split('/')[2]);
    const found = workspaces.find((workspace) => workspace.id === id);
    if (!found) return { status: 404, body: {} };
    return ok({ ...found, owner_id: 1, members: [] });
  });
  // The server lists a new workspace first: only the answer tells which one it is.
  fake.on('POST', '/workspaces', (request) => {
    // The offset keeps the new id apart from the small listed ones: with one workspace listed, the
    // created one gets 1 + 10 = 11.
    const created = { id: workspaces.length + 10, name: (request.json as { name: string }).name };
    workspaces = [created, ...workspaces];
    return { status: 201, body: { data: created } };
  });
  fake.on('DELETE', /^\/workspaces\/\d+$/, (request) => {
    const id = Number(request.path.split('/')[2]);
    workspaces = workspaces.filter((workspace) => workspace.id !== id);
    return { status: 200, body: {} };
  });
}

/**
 * Uses the shared current workspace, so that its moves are counted. load() reports a failure in
 * error instead of rejecting, and the assertion stops a test whose starting state was not reached.
 */
async function loaded(): Promise<WorkspaceController> {
  const controller = new WorkspaceController(current);
  await controller.load();
  expect(controller.error).toBeNull();
  return controller;
}

describe('load', () => {
  it('reads the list once, and the current workspace', async () => {
    serve(['Boutique', 'Atelier']);
    // Saved before the load, because the load reads it to choose the workspace. With nothing
    // saved, the first listed one, 1, would be opened.
    await SelectedWorkspace.save(2);
    const controller = await loaded();
    expect(controller.workspaces.map((w) => w.name)).toEqual(['Boutique', 'Atelier']);
    expect(controller.detail?.name).toBe('Atelier');
    expect(controller.hasLoaded).toBe(true);
    expect(fake.lines).toEqual(['GET /workspaces', 'GET /workspaces/2']);
    expect(current.workspace?.id).toBe(2);
  });

  it('keeps the former detail beside a new list when the detail fails', async () => {
    serve(['Boutique']);
    const controller = await loaded();
    const former = controller.detail;
    // An answer registered later takes the place of the one serve() gave for the same request; the
    // other tests that override a route count on this too.
    fake.on(
      'GET',
      '/workspaces',
      ok([
        { id: 1, name: 'Boutique' },
        { id: 2, name: 'Atelier' },
      ]),
    );
    fake.on('GET', '/workspaces/1', { status: 500, body: {} });
    await controller.load();
    expect(controller.workspaces).toHaveLength(2);
    // The list is assigned before the detail is fetched, so a failed fetch leaves two workspaces
    // beside the very same detail object, hence toBe and not toEqual.
    expect(controller.detail).toBe(former);
    expect(controller.error).toBe('Erreur serveur (500). Réessayez plus tard.');
  });

  it('logs an unreadable answer', async () => {
    serve(['Boutique']);
    // The request succeeds but the body has no name, which a detail requires. The failure is then
    // one of parsing, shown as the fallback sentence and logged, unlike the server error above.
    fake.on('GET', '/workspaces/1', ok({ id: 1 }));
    const controller = new WorkspaceController();
    await controller.load();
    expect(controller.error).toMatch(/^Impossible de charger votre espace\.$/);
    expect(logged).toEqual(['WorkspaceController.load']);
  });
});

describe('switching workspace', () => {
  it('select reads the other workspace, stores the choice, drops the former data and says so', async () => {
    serve(['Boutique', 'Atelier']);
    const controller = await loaded();
    // Marks where the action's own requests begin: slicing the lines from here leaves out those of
    // the initial load.
    const sent = fake.requests.length;
    expect(await controller.select(new WorkspaceSummary(2, 'Atelier'))).toBe(true);
    expect(await SelectedWorkspace.read()).toBe(2);
    expect(changes).toBe(1);
    expect(controller.detail?.id).toBe(2);
    expect(current.workspace?.id).toBe(2);
    // The list did not change: it is not asked again.
    expect(fake.lines.slice(sent)).toEqual(['GET /workspaces/2']);
    expect(controller.message).toBe('Vous travaillez maintenant dans « Atelier ».');
  });

  it('a switch that cannot read the other workspace (offline) switches nothing and says only why', async () => {
    serve(['Boutique', 'Atelier']);
    const controller = await loaded();
    const former = controller.detail;
    fake.on('GET', '/workspaces/2', () => {
      throw new HttpFailure('connectionError');
    });
    expect(await controller.select(new WorkspaceSummary(2, 'Atelier'))).toBe(false);
    expect(controller.message).toBeNull();
    expect(controller.error).not.toBeNull();
    // The other workspace is fetched before anything is assigned or selected, so a failure there
    // leaves the detail, the current workspace and the change count as they were.
    expect([controller.detail, current.workspace?.id, changes]).toEqual([former, 1, 0]);
    // Null and not 1: a load that falls back on the first listed workspace does not store it as a
    // choice.
    expect(await SelectedWorkspace.read()).toBeNull();
  });

  it('createWorkspace makes the one the answer names current, with its message after the reload', async () => {
    serve(['Boutique']);
    const controller = await loaded();
    const sent = fake.requests.length;
    expect(await controller.createWorkspace('Atelier', 'cle-9')).toBe(true);
    const post = fake.requests.find((r) => r.method === 'POST')!;
    expect(post.json).toEqual({ name: 'Atelier' });
    expect(post.headers['Idempotency-Key']).toBe('cle-9');
    // The id comes from the POST answer (1 + 10). Storage is written by the selection, before the
    // list is asked again.
    expect(await SelectedWorkspace.read()).toBe(11);
    expect(changes).toBe(1);
    expect(controller.detail?.name).toBe('Atelier');
    expect(controller.workspaces.map((w) => w.name)).toEqual(['Atelier', 'Boutique']);
    expect(fake.lines.slice(sent)).toEqual([
      'POST /workspaces',
      'GET /workspaces',
      'GET /workspaces/11',
    ]);
    // The message is set before the reload starts, so finding it here also shows that the reload
    // does not wipe it.
    expect(controller.message).toBe('Nouvel espace créé, et vous y travaillez maintenant.');
  });

  it('createWorkspace with an unreadable answer keeps the selection and reloads nothing', async () => {
    serve(['Boutique']);
    // A stored choice of 1 makes the later check meaningful: it must still be 1, neither 12 nor
    // cleared.
    await SelectedWorkspace.save(1);
    const controller = await loaded();
    // The name is absent, so reading the created workspace fails before it can be selected, and a
    // failed action returns before its reload.
    fake.on('POST', '/workspaces', { status: 201, body: { data: { id: 12 } } });
    const sent = fake.requests.length;
    expect(await controller.createWorkspace('Atelier')).toBe(false);
    expect(await SelectedWorkspace.read()).toBe(1);
    expect([changes, fake.lines.slice(sent)]).toEqual([0, ['POST /workspaces']]);
    expect(controller.error).toMatch(/^L'opération a échoué\./);
  });

  it('deleteWorkspace clears the choice and falls back to the first listed', async () => {
    serve(['Boutique', 'Atelier']);
    await SelectedWorkspace.save(2);
    const controller = await loaded();
    expect(await controller.deleteWorkspace(new WorkspaceSummary(2, 'Atelier'))).toBe(true);
    expect(await SelectedWorkspace.read()).toBeNull();
    // One change in all: 2 to none when the choice is forgotten, then none to 1 during the reload,
    // which the listener does not count.
    expect(changes).toBe(1);
    expect(controller.detail?.id).toBe(1);
    expect(controller.workspaces.map((w) => w.id)).toEqual([1]);
    expect(controller.message).toBe("L'espace « Atelier » a été supprimé.");
  });

  it('a refused deletion keeps the choice and tells nobody', async () => {
    serve(['Boutique', 'Atelier']);
    await SelectedWorkspace.save(2);
    const controller = await loaded();
    // The refusal is thrown before the choice is forgotten, so neither the storage nor the
    // listeners see anything.
    fake.on('DELETE', '/workspaces/2', { status: 403, body: {} });
    expect(await controller.deleteWorkspace(new WorkspaceSummary(2, 'Atelier'))).toBe(false);
    expect([await SelectedWorkspace.read(), changes]).toEqual([2, 0]);
    expect(controller.error).toBe('Action non autorisée.');
  });
});

describe('rename and team', () => {
  it('rename changes the detail only, without reloading', async () => {
    serve(['Boutique']);
    const controller = await loaded();
    fake.on('PATCH', '/workspaces/1', ok({ id: 1, name: 'Maison', owner_id: 1 }));
    const sent = fake.requests.length;
    expect(await controller.rename('Maison')).toBe(true);
    expect(fake.lines.slice(sent)).toEqual(['PATCH /workspaces/1']);
    expect(controller.detail?.name).toBe('Maison');
    // The list keeps the former name until the next full load, while the shared current workspace
    // is told of the new one directly.
    expect(controller.workspaces[0]!.name).toBe('Boutique');
    expect(current.workspace?.name).toBe('Maison');
    expect(controller.message).toBe('Espace renommé.');
  });

  // The routes are built for workspace 1, the only one served, and both actions share the same
  // expectations apart from the body sent.
  it.each([
    [
      'addMember',
      () => ['POST', '/workspaces/1/members'] as const,
      'Membre ajouté à votre espace.',
    ],
    ['removeMember', () => ['DELETE', '/workspaces/1/members/4'] as const, 'Membre retiré.'],
  ])('%s reloads with its message', async (action, route, message) => {
    serve(['Boutique']);
    const controller = await loaded();
    const [method, path] = route();
    fake.on(method, path, { status: 201, body: {} });
    const done =
      action === 'addMember' ? controller.addMember('0700000002') : controller.removeMember(4);
    expect(await done).toBe(true);
    expect(fake.lines).toContain(`${method} ${path}`);
    if (action === 'addMember') {
      // The caller gives a phone number alone; the role is added on the way to the server.
      expect(fake.requests.find((r) => r.method === 'POST')!.json).toEqual({
        phone: '0700000002',
        role: 'member',
      });
    }
    // Only the team changed: its detail is read again, not the list of workspaces.
    expect(fake.lines.slice(-2)).toEqual([`${method} ${path}`, 'GET /workspaces/1']);
    expect(controller.message).toBe(message);
  });

  it('an unreadable rename answer gives the unexpected message and a log entry', async () => {
    serve(['Boutique']);
    const controller = await loaded();
    fake.on('PATCH', '/workspaces/1', ok({ id: 1 }));
    expect(await controller.rename('Maison')).toBe(false);
    expect(controller.error).toMatch(/^L'opération a échoué\.$/);
    // Actions log under the bare class name and loads under "WorkspaceController.load", so an
    // entry tells which of the two failed.
    expect(logged).toEqual(['WorkspaceController']);
  });

  // No load ran, so detail is null and the common runner returns false before it notifies or
  // sends. The non-null assertions on detail inside the actions are not reached, because the
  // action callbacks never run.
  it('every action before a load does nothing at all', async () => {
    const controller = new WorkspaceController(current);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    const results = await Promise.all([
      controller.select(new WorkspaceSummary(2, 'B')),
      controller.createWorkspace('B'),
      controller.deleteWorkspace(new WorkspaceSummary(2, 'B')),
      controller.rename('B'),
      controller.addMember('07'),
      controller.removeMember(2),
    ]);
    expect(results).toEqual([false, false, false, false, false, false]);
    expect([notified, fake.requests.length, changes]).toEqual([0, 0, 0]);
  });
});

describe('leaving a workspace', () => {
  // In the first case the owned workspace, 3, is listed after 2. Taking the first listed would
  // give 2, so the case passes only if ownership decides; the second case covers the fallback to
  // the first.
  it.each([
    {
      when: 'the user owns one',
      after: [
        { id: 2, name: 'Autre équipe', is_owner: false },
        { id: 3, name: 'Chez Moussa', is_owner: true },
      ],
      selected: 3,
      message: 'Vous avez quitté « Boutique ». Vous travaillez maintenant dans « Chez Moussa ».',
    },
    {
      when: 'the user owns none',
      after: [{ id: 2, name: 'Autre équipe', is_owner: false }],
      selected: 2,
      message: 'Vous avez quitté « Boutique ». Vous travaillez maintenant dans « Autre équipe ».',
    },
  ])('works next in their own workspace when $when', async ({ after, selected, message }) => {
    // Shared by the handlers: it holds workspace 1 until the DELETE swaps in the remaining ones.
    // Asking for the detail of 1 after that would throw in the lookup below.
    let listed: unknown[] = [{ id: 1, name: 'Boutique', is_owner: false }, ...after];
    fake.on('GET', '/workspaces', () => ok(listed));
    fake.on('GET', /^\/workspaces\/\d+$/, (request) => {
      const id = Number(request.path.split('/')[2]);
      const name = (listed as { id: number; name: string }[]).find((w) => w.id === id)!.name;
      return ok({ id, name, owner_id: 9, members: [] });
    });
    // The path shows that leaving is the removal of the user's own id, 5, from the team of the
    // workspace being left.
    fake.on('DELETE', '/workspaces/1/members/5', () => {
      listed = after;
      return { status: 200, body: {} };
    });
    await SelectedWorkspace.save(1);
    const controller = await loaded();

    expect(await controller.leave(5)).toBe(true);
    // Unlike the fallback after a deletion, the workspace found after leaving is stored as the
    // choice.
    expect(await SelectedWorkspace.read()).toBe(selected);
    expect(controller.detail?.id).toBe(selected);
    expect(controller.message).toBe(message);
    expect(changes).toBe(1);
  });
});
