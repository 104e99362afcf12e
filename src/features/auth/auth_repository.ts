import { dataObject } from '../../common/utils/json_read';
import { pageHandover } from '../../core/platform/page_handover';
import { ApiService } from '../../core/services/api_service';
import { HttpFailure, isSuccess, type HttpAnswer } from '../../core/services/http_failure';
import { SecureStorage } from '../../core/storage/secure_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { SessionUser } from '../../core/storage/session_user';
import { AppUser, PROFILE_PATH } from './app_user';
import { LOGIN_PATH, readSignedIn } from './login_rules';

export class AuthRepository {
  async login(phone: string, password: string): Promise<AppUser> {
    const answer = await ApiService.post(LOGIN_PATH, { phone, password }, { auth: false });
    return this._persistAndReturnUser(answer.data);
  }

  async register(
    name: string,
    phone: string,
    password: string,
    workspaceName: string,
  ): Promise<AppUser> {
    const answer = await ApiService.post(
      '/register',
      {
        name,
        phone,
        password,
        workspace_name: workspaceName,
      },
      { auth: false },
    );
    return this._persistAndReturnUser(answer.data);
  }

  /** The sign-in the page sent before the app started, read as if the app had sent it. */
  async adoptSignIn(sent: Promise<HttpAnswer>): Promise<AppUser> {
    const answer = await sent;
    if (!isSuccess(answer)) throw new HttpFailure('badResponse', answer);
    return this._persistAndReturnUser(answer.data);
  }

  async currentUser(): Promise<AppUser> {
    const answer = await ApiService.get(PROFILE_PATH);
    const user = AppUser.fromJson(dataObject(answer.data));
    await keepUser(user);
    return user;
  }

  /** The account of this session as last read, for a start without the network. */
  async keptUser(): Promise<AppUser | null> {
    const kept = await SessionUser.read();
    if (kept === null) return null;
    try {
      return AppUser.fromJson(kept);
    } catch {
      return null;
    }
  }

  /** Tells the server, then forgets the token and the workspace whatever it answered. */
  async logout(): Promise<void> {
    try {
      await ApiService.post('/logout');
    } catch {
      // The server may be unreachable: signing out on the phone must still happen.
    } finally {
      pageHandover.dropAnswers();
      await SecureStorage.clearToken();
      await SelectedWorkspace.clear();
      await SessionUser.clear();
    }
  }

  /** Another tab has ended the session and cleared the store: only this page's copies go. */
  forgetLocally(): void {
    pageHandover.dropAnswers();
  }

  async _persistAndReturnUser(body: unknown): Promise<AppUser> {
    const { token, user } = readSignedIn(body);
    // The first screen's data leaves at once, before anything else is done with the session.
    pageHandover.askForFirstScreen(token, user.name);
    await SecureStorage.saveToken(token);
    await keepUser(user);
    return user;
  }
}

/** A full preferences store loses only the offline start's knowledge of the account. */
async function keepUser(user: AppUser): Promise<void> {
  try {
    await SessionUser.save(user);
  } catch {
    // Nothing else depends on it.
  }
}
