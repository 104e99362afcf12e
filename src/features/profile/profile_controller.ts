import { failureMessage } from '../../common/utils/api_error';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';
import type { AppUser } from '../auth/app_user';
import { AuthController } from '../auth/auth_controller';

import { ProfileRepository } from './profile_repository';

const LOAD_FALLBACK = 'Impossible de charger votre profil.';
const ACTION_FALLBACK = "L'opération a échoué.";

/** The account screen's state: the profile, one action at a time, its outcome. */
export class ProfileController extends ChangeNotifier {
  /** Made the first time a screen asks for it, for the signed-in user. */
  static readonly registration: ControllerRegistration<ProfileController> = {
    scope: 'session',
    create: (registry) =>
      new ProfileController(new ProfileRepository(), registry.get(AuthController)),
  };

  readonly repository: ProfileRepository;
  /** The session, told of a saved profile so the menu shows it at once. */
  private readonly _session: AuthController | null;
  user: AppUser | null = null;
  isBusy = false;
  error: string | null = null;
  message: string | null = null;

  constructor(
    repository: ProfileRepository = new ProfileRepository(),
    session: AuthController | null = null,
  ) {
    super();
    this.repository = repository;
    this._session = session;
  }

  /** Never fails; `message` of an earlier action stays until the next one. */
  async load(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    try {
      this.user = await this.repository.fetch();
    } catch (error) {
      this.error = failureMessage(error, LOAD_FALLBACK, 'ProfileController.load');
    }
    this.notifyListeners();
  }

  update(name: string, phone: string): Promise<boolean> {
    return this._run(async () => {
      const user = await this.repository.update(name, phone);
      this.user = user;
      this._session?.replaceUser(user);
    }, 'Profil mis à jour.');
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this._run(
      () => this.repository.updatePassword(currentPassword, newPassword),
      'Mot de passe modifié.',
    );
  }

  deleteAccount(password: string): Promise<boolean> {
    return this._run(() => this.repository.deleteAccount(password), 'Compte supprimé.');
  }

  async _run(action: () => Promise<void>, successText: string): Promise<boolean> {
    // One action at a time: a second press while one runs sends nothing.
    if (this.isBusy) return false;
    this.isBusy = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    try {
      await action();
      this.message = successText;
      this.isBusy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.error = failureMessage(error, ACTION_FALLBACK, 'ProfileController');
      this.isBusy = false;
      this.notifyListeners();
      return false;
    }
  }
}
