import { notifyWorkspaceChanged } from '../common/workspace/workspace_change';
import { ChangeNotifier } from '../core/state/change_notifier';
import { ControllerRegistry } from '../core/state/controller_registry';
import { AppUser, AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { bindSessionScope } from './session_scope';

class SessionData extends ChangeNotifier {}
class ShopData extends ChangeNotifier {}

const awa = new AppUser(1, 'Awa', '0700000001');
const binta = new AppUser(2, 'Binta', '0700000002');

function setup(user: AppUser | null, status = AuthStatus.authenticated) {
  const auth = new AuthController();
  auth.user = user;
  auth.status = status;
  const registry = new ControllerRegistry()
    .registerValue(AuthController, auth)
    .register(SessionData, () => new SessionData())
    .register(ShopData, () => new ShopData(), { scope: 'workspace' });
  const unbind = bindSessionScope(registry, auth);
  const change = (next: AppUser | null, nextStatus = AuthStatus.authenticated) => {
    auth.user = next;
    auth.status = nextStatus;
    auth.notifyListeners();
  };
  return { auth, registry, unbind, change };
}

describe('bindSessionScope', () => {
  it.each([
    ['signing out', null, AuthStatus.unauthenticated, true],
    ['another user signing in', binta, AuthStatus.authenticated, true],
    ['the same user notifying again', awa, AuthStatus.authenticated, false],
  ])('%s: feature data dropped = %s', (_, next, status, dropped) => {
    const { registry, change } = setup(awa);
    const before = registry.get(SessionData);
    change(next, status);
    expect(before.isDisposed).toBe(dropped);
    expect(registry.get(AuthController).isDisposed).toBe(false);
  });

  it('keeps the data made while the restored user was still unknown', () => {
    const { registry, change } = setup(null);
    const before = registry.get(SessionData);
    change(awa);
    expect(registry.get(SessionData)).toBe(before);
  });

  it('a switch of workspace drops only the data of the workspace', () => {
    const { registry } = setup(awa);
    const session = registry.get(SessionData);
    const shop = registry.get(ShopData);
    notifyWorkspaceChanged();
    expect(shop.isDisposed).toBe(true);
    expect(session.isDisposed).toBe(false);
  });

  it('listens no more once unbound', () => {
    const { registry, unbind, change } = setup(awa);
    const before = registry.get(SessionData);
    unbind();
    change(binta);
    notifyWorkspaceChanged();
    expect(before.isDisposed).toBe(false);
  });
});
