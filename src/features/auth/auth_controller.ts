import { notifyAuthChanged } from '../../core/auth/auth_notifier';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { isHttpFailure } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { SecureStorage } from '../../core/storage/secure_storage';
import { AppUser, AuthStatus } from './app_user';
import { AuthRepository } from './auth_repository';
import { signInFailureMessage } from './login_rules';
import { takeEarlySignIn, type EarlyAnswer } from '../../core/platform/early_input';

/** The session on this phone. */
export class AuthController extends ChangeNotifier {
  readonly repository: AuthRepository;
  status: AuthStatus = AuthStatus.unknown;
  user: AppUser | null = null;
  isBusy = false;
  error: string | null = null;

  constructor(repository: AuthRepository = new AuthRepository()) {
    super();
    this.repository = repository;
  }

  async bootstrap(): Promise<void> {
    this.settle(await SecureStorage.getToken());
  }

  /** The session from a token already read from the store. */
  settle(token: string | null): void {
    this.status = token ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    this.notifyListeners();
    if (this.status === AuthStatus.authenticated) void this.restoreUser();
  }

  async restoreUser(): Promise<void> {
    try {
      this.user = await this.repository.currentUser();
      this.notifyListeners();
    } catch (error) {
      if (isHttpFailure(error)) {
        if (error.response?.status === 401) await this.logout();
        return;
      }
      diagnosticLog.write(`AuthController.restoreUser (${String(error)})`, error);
    }
  }

  login(phone: string, password: string): Promise<boolean> {
    return this._run(() => this.repository.login(phone, password));
  }

  /**
   * Takes over the sign-in the page sent before the app had started, if it sent one: false
   * when there was none or it failed (its message is then shown like the app's own).
   */
  adoptEarlySignIn(sent: Promise<EarlyAnswer> | null = takeEarlySignIn()): Promise<boolean> {
    if (sent === null) return Promise.resolve(false);
    return this._run(() => this.repository.adoptSignIn(sent));
  }

  register(name: string, phone: string, password: string, workspaceName: string): Promise<boolean> {
    return this._run(() => this.repository.register(name, phone, password, workspaceName));
  }

  /** The profile was saved: the menu and titles show the new name and phone at once. */
  replaceUser(user: AppUser): void {
    // A late answer for an account that has since signed out must not come back.
    if (this.status !== AuthStatus.authenticated) return;
    if (this.user !== null && this.user.id !== user.id) return;
    this.user = user;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } finally {
      this.user = null;
      this.status = AuthStatus.unauthenticated;
      notifyAuthChanged();
      this.notifyListeners();
    }
  }

  async _run(action: () => Promise<AppUser>): Promise<boolean> {
    this.isBusy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const user = await action();
      this.user = user;
      this.status = AuthStatus.authenticated;
      notifyAuthChanged();
      this.isBusy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.isBusy = false;
      if (isHttpFailure(error)) {
        this.error = signInFailureMessage(error);
        this.notifyListeners();
        return false;
      }
      this.notifyListeners();
      throw error;
    }
  }
}
