import { dataObject } from '../../common/utils/json_read';
import { askEarlyForFirstScreen, dropEarlyAnswers } from '../../core/platform/early_answers';
import type { EarlyAnswer } from '../../core/platform/early_input';
import { ApiService } from '../../core/services/api_service';
import { HttpFailure } from '../../core/services/http_failure';
import { SecureStorage } from '../../core/storage/secure_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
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
  async adoptSignIn(sent: Promise<EarlyAnswer>): Promise<AppUser> {
    const answer = await sent;
    if ('failed' in answer) throw new HttpFailure(answer.failed);
    if (answer.status < 200 || answer.status > 299) throw new HttpFailure('badResponse', answer);
    return this._persistAndReturnUser(answer.data);
  }

  async currentUser(): Promise<AppUser> {
    const answer = await ApiService.get(PROFILE_PATH);
    return AppUser.fromJson(dataObject(answer.data));
  }

  /** Tells the server, then forgets the token and the workspace whatever it answered. */
  async logout(): Promise<void> {
    try {
      await ApiService.post('/logout');
    } catch {
      // The server may be unreachable: signing out on the phone must still happen.
    } finally {
      dropEarlyAnswers();
      await SecureStorage.clearToken();
      await SelectedWorkspace.clear();
    }
  }

  /** Another tab has ended the session and cleared the store: only this page's copies go. */
  forgetLocally(): void {
    dropEarlyAnswers();
  }

  async _persistAndReturnUser(body: unknown): Promise<AppUser> {
    const { token, user } = readSignedIn(body);
    // The first screen's data leaves at once, before anything else is done with the session.
    askEarlyForFirstScreen(token, user.name);
    await SecureStorage.saveToken(token);
    return user;
  }
}
