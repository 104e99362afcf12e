/*
 * Turns the account operations into requests through `ApiService`. Reading and updating unwrap the
 * answer's data object into an `AppUser`; the password change and the deletion resolve with no
 * value, so a caller learns of a failure only by the rejection, which `ProfileController` turns
 * into its error text.
 */
import { dataObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';
import { AppUser, PROFILE_PATH } from '../auth/app_user';

/** The signed-in user's own account: name, phone, password, deletion. */
export class ProfileRepository {
  async fetch(): Promise<AppUser> {
    const answer = await ApiService.get(PROFILE_PATH);
    return AppUser.fromJson(dataObject(answer.data));
  }

  async update(name: string, phone: string): Promise<AppUser> {
    const answer = await ApiService.patch(PROFILE_PATH, { name, phone });
    return AppUser.fromJson(dataObject(answer.data));
  }

  /** The answer carries nothing the app needs. */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    // The caller gives the new password once and it is sent twice, so the confirmation can't
    // differ from it.
    await ApiService.patch(
      '/profile/password',
      {
        current_password: currentPassword,
        password: newPassword,
        password_confirmation: newPassword,
      },
      { checksPassword: true },
    );
  }

  async deleteAccount(password: string): Promise<void> {
    await ApiService.delete(PROFILE_PATH, { password }, { checksPassword: true });
  }
}
