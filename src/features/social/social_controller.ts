import { buildApiErrorMessage, failureMessage } from '../../common/utils/api_error';
import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { isHttpFailure } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import type { ControllerRegistration } from '../../core/state/controller_registry';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';
import { AuthController } from '../auth/auth_controller';

import type { SocialAccountSummary } from './social_account_summary';
import { SocialRepository } from './social_repository';

const LOAD_FALLBACK = 'Impossible de charger les réseaux.';
const DISCONNECT_FALLBACK = 'La déconnexion a échoué.';

/** The workspace's connected accounts, and their disconnection. */
export class SocialController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<SocialController> = {
    scope: 'workspace',
    create: (registry) =>
      new SocialController(
        registry.get(CurrentWorkspace),
        undefined,
        () => registry.get(AuthController).user?.id ?? null,
      ),
  };

  readonly repository: SocialRepository;
  readonly current: CurrentWorkspace;
  workspace: WorkspaceSummary | null = null;
  accounts: readonly SocialAccountSummary[] = [];
  isLoading = false;
  isDisconnecting = false;
  /** A load has succeeded: an empty list then really means no account. */
  hasLoaded = false;
  error: string | null = null;
  message: string | null = null;
  /**
   * Whether "Déconnecter" is offered: false only once the workspace is known to be someone
   * else's (the server refuses a member's disconnection anyway).
   */
  canDisconnect = true;
  private readonly _userId: () => number | null;

  /**
   * `current`: the session's; a controller made alone finds the workspace by itself.
   * `userId`: the signed-in user's id, null while unknown.
   */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: SocialRepository = new SocialRepository(),
    userId: () => number | null = () => null,
  ) {
    super();
    this.current = current;
    this.repository = repository;
    this._userId = userId;
  }

  /**
   * The workspace list may say the user owns it (a field of our server's); otherwise its
   * detail names the owner. Anything unknown leaves the choice to the server.
   */
  private async _ownsOrMayOwn(workspace: WorkspaceSummary): Promise<boolean> {
    if (workspace.isOwner) return true;
    const userId = this._userId();
    if (userId === null) return true;
    try {
      const ownerId = await this.repository.fetchOwnerId(workspace.id);
      return ownerId === null || ownerId === userId;
    } catch (error) {
      if (!isHttpFailure(error)) diagnosticLog.write('SocialController._ownsOrMayOwn', error);
      return true;
    }
  }

  /** Never fails; `message` stays, so "Compte déconnecté." survives the reloads. */
  load(): Promise<void> {
    const options = {
      label: 'SocialController.load',
      fallback: LOAD_FALLBACK,
      current: this.current,
    };
    return runLoad(this, options, async () => {
      const workspace = await this.current.resolve();
      this.workspace = workspace;
      const [accounts, canDisconnect] = await Promise.all([
        this.repository.fetchAccounts(workspace.id),
        this._ownsOrMayOwn(workspace),
      ]);
      this.accounts = accounts;
      this.canDisconnect = canDisconnect;
      this.hasLoaded = true;
    });
  }

  /** A failure other than an HTTP one also reaches the caller, once the flags are reset. */
  async disconnect(accountId: number): Promise<void> {
    const workspace = this.workspace;
    if (workspace === null || this.isDisconnecting) return;
    this.isDisconnecting = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    let unexpected: unknown = null;
    try {
      await this.repository.disconnect(accountId, workspace.id);
      this.message = 'Compte déconnecté.';
      await this.load();
    } catch (error) {
      if (isHttpFailure(error)) {
        this.error = buildApiErrorMessage(error, DISCONNECT_FALLBACK);
      } else {
        // Passed on to the caller, but never silent on the screen.
        this.error = failureMessage(error, DISCONNECT_FALLBACK, 'SocialController.disconnect');
        unexpected = error;
      }
    }
    this.isDisconnecting = false;
    this.notifyListeners();
    if (unexpected !== null) throw unexpected;
  }
}
