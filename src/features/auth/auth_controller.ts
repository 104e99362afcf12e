import {
  keepUserDrafts,
  refuseUserDrafts,
  removeUserDrafts,
} from '../../common/drafts/draft_store';
import {
  otherTabs,
  type OtherTabsFacility,
  type SessionEndNotice,
} from '../../core/platform/other_tabs';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { isHttpFailure, type HttpAnswer } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { SecureStorage } from '../../core/storage/secure_storage';
import { AppUser, AuthStatus } from './app_user';
import { AuthRepository } from './auth_repository';
import { signInFailureMessage } from './login_rules';
import { pageHandover } from '../../core/platform/page_handover';

/**
 * Why a session ended: `signOut` is the user's own "Se déconnecter" (what belongs to the user
 * may go with it); `expired` is the server refusing the token (the user comes back to it).
 */
export type SessionEndReason = 'signOut' | 'expired';

export interface SessionEnding {
  reason: SessionEndReason;
  /** The user whose session ended, when it was known. */
  userId: number | null;
}

export type SessionEndListener = (ending: SessionEnding) => void | Promise<void>;

/** The session on this phone. */
export class AuthController extends ChangeNotifier {
  readonly repository: AuthRepository;
  status: AuthStatus = AuthStatus.unknown;
  user: AppUser | null = null;
  isBusy = false;
  error: string | null = null;
  /** The store refused the session's token: it is kept for this visit only, not past a reload. */
  sessionNotKept = false;
  /** How the last session ended, until the next sign-in or sign-up attempt. */
  endReason: SessionEndReason | null = null;
  private _ending: Promise<void> | null = null;
  private readonly _endListeners = new Set<SessionEndListener>();
  private static _beforeOpening: () => Promise<void> | null = () => null;

  /**
   * What a new session waits for before it opens (the token is saved by then); the app
   * installs it at start-up. Returns the function that takes it back.
   */
  static holdSessionOpening(wait: () => Promise<void> | null): () => void {
    AuthController._beforeOpening = wait;
    return () => {
      if (AuthController._beforeOpening === wait) AuthController._beforeOpening = () => null;
    };
  }

  constructor(
    repository: AuthRepository = new AuthRepository(),
    /** The browser's other tabs, which share the session. */
    private readonly _tabs: OtherTabsFacility = otherTabs,
  ) {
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
        if (error.problem === 'sessionRefused') await this.endSession({ reason: 'expired' });
        else await this._restoreKeptUser();
        return;
      }
      diagnosticLog.write(`AuthController.restoreUser (${String(error)})`, error);
    }
  }

  /** Without the server, the account as last read: whose drafts and outbox these are. */
  private async _restoreKeptUser(): Promise<void> {
    const kept = await this.repository.keptUser();
    if (kept === null || this.user !== null || this.status !== AuthStatus.authenticated) return;
    this.user = kept;
    this.notifyListeners();
  }

  login(phone: string, password: string): Promise<boolean> {
    return this._run(() => this.repository.login(phone, password));
  }

  /**
   * Takes over the sign-in the page sent before the app had started, if it sent one: false
   * when there was none or it failed (its message is then shown like the app's own).
   */
  adoptEarlySignIn(sent: Promise<HttpAnswer> | null = pageHandover.takeSignIn()): Promise<boolean> {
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

  /** The user's own "Se déconnecter". */
  logout(): Promise<void> {
    return this.endSession({ reason: 'signOut' });
  }

  /**
   * Ends the session: tells the server, forgets the token and the selected workspace, then
   * signs out. A session the server ended (`expired`) ends once, however many requests were
   * refused; one that is not open has nothing to end.
   */
  endSession({ reason }: { reason: SessionEndReason }): Promise<void> {
    if (this._ending) return this._ending;
    if (reason === 'expired' && this.status !== AuthStatus.authenticated) return Promise.resolve();
    this._ending = this._end(reason, false).finally(() => {
      this._ending = null;
    });
    return this._ending;
  }

  /**
   * Ends this tab's session when another tab of the browser ended it (they share the token):
   * at once, with the expiry line, and without a word to the server, which that tab told.
   * After a "Se déconnecter" there, nothing is written here for that user any more.
   */
  followOtherTabs(): () => void {
    return this._tabs.onSessionEnded((notice) => void this._endedElsewhere(notice));
  }

  private async _endedElsewhere(notice: SessionEndNotice): Promise<void> {
    if (notice.reason === 'signOut' && notice.userId !== null) refuseUserDrafts(notice.userId);
    if (this._ending || this.status !== AuthStatus.authenticated) return;
    this._ending = this._end('expired', true).finally(() => {
      this._ending = null;
    });
    await this._ending;
  }

  /**
   * Called as a session ends, after the token is gone and before the screens hear of it;
   * answers the function that stops listening.
   */
  onSessionEnd(listener: SessionEndListener): () => void {
    this._endListeners.add(listener);
    return () => {
      this._endListeners.delete(listener);
    };
  }

  private async _end(reason: SessionEndReason, elsewhere: boolean): Promise<void> {
    const ending: SessionEnding = { reason, userId: this.user?.id ?? null };
    try {
      if (elsewhere) this.repository.forgetLocally();
      else await this.repository.logout();
    } finally {
      if (!elsewhere) this._tabs.tellSessionEnded(ending);
      for (const listener of [...this._endListeners]) {
        try {
          await listener(ending);
        } catch (error) {
          diagnosticLog.write('AuthController.onSessionEnd', error);
        }
      }
      this.user = null;
      this.status = AuthStatus.unauthenticated;
      this.sessionNotKept = false;
      this.endReason = reason;
      this.notifyListeners();
    }
  }

  /**
   * "Se déconnecter": the user leaves on purpose, so what they typed and did not send leaves the
   * device with them (phones are often shared). A session the server ends keeps it.
   */
  async signOut(): Promise<void> {
    const userId = this.user?.id;
    if (userId !== undefined) {
      try {
        await removeUserDrafts(userId);
      } catch (error) {
        diagnosticLog.write('AuthController.signOut', error);
      }
    }
    await this.logout();
  }

  async _run(action: () => Promise<AppUser>): Promise<boolean> {
    this.isBusy = true;
    this.error = null;
    this.endReason = null;
    this.notifyListeners();
    try {
      const user = await action();
      await AuthController._beforeOpening();
      keepUserDrafts(user.id);
      this.sessionNotKept = SecureStorage.tokenOnlyInMemory();
      this.user = user;
      this.status = AuthStatus.authenticated;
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
