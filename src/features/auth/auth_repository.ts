import { asObject, dataObject, reqString } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';
import { SecureStorage } from '../../core/storage/secure_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { AppUser } from './app_user';

export class AuthRepository {
  async login(phone: string, password: string): Promise<AppUser> {
    const answer = await ApiService.post('/login', { phone, password }, { auth: false });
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

  async currentUser(): Promise<AppUser> {
    const answer = await ApiService.get('/profile');
    return AppUser.fromJson(dataObject(answer.data));
  }

  /** Tells the server, then forgets the token and the workspace whatever it answered. */
  async logout(): Promise<void> {
    try {
      await ApiService.post('/logout');
    } catch {
      // The server may be unreachable: signing out on the phone must still happen.
    } finally {
      await SecureStorage.clearToken();
      await SelectedWorkspace.clear();
    }
  }

  /** The whole answer is read before the token is kept: a half-read sign-in stores nothing. */
  async _persistAndReturnUser(body: unknown): Promise<AppUser> {
    const json = asObject(body, 'réponse');
    const token = reqString(json, 'token');
    const user = AppUser.fromJson(json.user);
    await SecureStorage.saveToken(token);
    return user;
  }
}
