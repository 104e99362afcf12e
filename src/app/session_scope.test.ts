/*
 * Checks what the registry drops when the user or the workspace changes. A setup helper wires a
 * session controller, a registry and a CurrentWorkspace together through bindSessionScope. The
 * tests then change the user or the workspace and look at isDisposed on instances they fetched
 * beforehand. Keeping the old instance matters, because asking the registry again after a drop
 * builds a new one.
 */
import { WorkspaceSummary } from '../common/models/workspace_summary';
import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { ChangeNotifier } from '../core/state/change_notifier';
import { ControllerRegistry } from '../core/state/controller_registry';
import { AppUser, AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { bindSessionScope } from './session_scope';

/**
 * Two empty types that differ only in how they are registered: this one without a scope, the next
 * one with the workspace scope.
 */
class SessionData extends ChangeNotifier {}
class ShopData extends ChangeNotifier {}

const awa = new AppUser(1, 'Awa', '0700000001');
const binta = new AppUser(2, 'Binta', '0700000002');
const shop = (id: number) => new WorkspaceSummary(id, `Boutique ${id}`, true);

function setup(user: AppUser | null, status = AuthStatus.authenticated) {
  const auth = new AuthController();
  // User and status are set before binding, so they are the starting point that later changes are
  // compared with.
  auth.user = user;
  auth.status = status;
  const registry = new ControllerRegistry()
    .registerValue(AuthController, auth)
    .register(SessionData, () => new SessionData())
    .register(ShopData, () => new ShopData(), { scope: 'workspace' });
  const current = new CurrentWorkspace();
  const unbind = bindSessionScope(registry, auth, current);
  // Sets both fields before notifying, so no listener sees the new user with the old status.
  const change = (next: AppUser | null, nextStatus = AuthStatus.authenticated) => {
    auth.user = next;
    auth.status = nextStatus;
    auth.notifyListeners();
  };
  return { auth, registry, unbind, change, current };
}

describe('bindSessionScope', () => {
  it.each([
    ['signing out', null, AuthStatus.unauthenticated, true],
    ['another user signing in', binta, AuthStatus.authenticated, true],
    ['the same user notifying again', awa, AuthStatus.authenticated, false],
  ])('%s: feature data dropped = %s', async (_, next, status, dropped) => {
    const { registry, change, current } = setup(awa);
    await current.select(shop(3));
    const before = registry.get(SessionData);
    change(next, status);
    expect(before.isDisposed).toBe(dropped);
    // The next session finds its own workspace.
    expect(current.workspace === null).toBe(dropped);
    // The session controller has to survive, since the next sign-in goes through it.
    expect(registry.get(AuthController).isDisposed).toBe(false);
  });

  // Going from no user to a first one is not a change of user, so data created early stays.
  it('keeps the data made while the restored user was still unknown', () => {
    const { registry, change } = setup(null);
    const before = registry.get(SessionData);
    change(awa);
    expect(registry.get(SessionData)).toBe(before);
  });

  // From none to 3 keeps the data, and a rename leaves the id at 3 and keeps it too. From 3 to 5
  // drops it, and so does forgetting 5.
  it('finding the workspace keeps the data; a switch drops only the data of the workspace', async () => {
    const { registry, current } = setup(awa);
    const session = registry.get(SessionData);
    const found = registry.get(ShopData);
    await current.select(shop(3));
    current.renamed(3, 'Boutique Fatou');
    expect(found.isDisposed).toBe(false);
    await current.select(shop(5));
    expect(found.isDisposed).toBe(true);
    expect(session.isDisposed).toBe(false);
    // The former instance is gone, so this builds a fresh one for workspace 5.
    const next = registry.get(ShopData);
    await current.forget();
    expect(next.isDisposed).toBe(true);
  });

  it('listens no more once unbound', async () => {
    const { registry, unbind, change, current } = setup(awa);
    await current.select(shop(3));
    const before = registry.get(SessionData);
    const found = registry.get(ShopData);
    unbind();
    change(binta);
    await current.select(shop(5));
    // One check for each source: the user changed and so did the workspace, and neither dropped
    // anything.
    expect([before.isDisposed, found.isDisposed]).toEqual([false, false]);
  });
});
