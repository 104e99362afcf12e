import { failureMessage } from '../../common/utils/api_error';
import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { isHttpFailure } from '../../core/services/http_failure';
import { newIdempotencyKey } from '../../core/services/idempotency';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import type { WorkspaceDetail } from './workspace_detail';
import { WorkspaceRepository } from './workspace_repository';

const LOAD_FALLBACK = 'Impossible de charger votre espace.';
const ACTION_FALLBACK = "L'opération a échoué.";
// The list it reads settles the current workspace itself: no failure is handed on.
const LOAD_OPTIONS = { label: 'WorkspaceController.load', fallback: LOAD_FALLBACK };

/** The digits of a number, "00" of an international prefix dropped (as "+" is). */
function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('00') ? digits.slice(2) : digits;
}

function samePhone(a: string, b: string): boolean {
  const digits = phoneDigits(a);
  return digits !== '' && digits === phoneDigits(b);
}

/** What an action asks again once done: what it changed, and nothing else. */
type Reload = 'none' | 'detail' | 'all';

/** The user's workspaces, the current one with its team, and the actions on them. */
export class WorkspaceController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<WorkspaceController> = {
    scope: 'session',
    create: (registry) => new WorkspaceController(registry.get(CurrentWorkspace)),
  };

  readonly repository: WorkspaceRepository;
  readonly current: CurrentWorkspace;
  detail: WorkspaceDetail | null = null;
  workspaces: readonly WorkspaceSummary[] = [];
  isLoading = false;
  isSubmitting = false;
  /** A load has succeeded: what the screen shows is known. */
  hasLoaded = false;
  error: string | null = null;
  message: string | null = null;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: WorkspaceRepository = new WorkspaceRepository(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
  }

  /** Never fails; what was stored before a failing step stays. One listing per load. */
  load(): Promise<void> {
    return runLoad(this, LOAD_OPTIONS, async () => {
      this.workspaces = await this.current.refresh();
      const workspace = await this.current.resolve();
      this.detail = await this.repository.fetch(workspace.id);
      this.hasLoaded = true;
    });
  }

  /** The current workspace's detail alone: its team changed, or another one became current. */
  private _reloadDetail(): Promise<void> {
    return runLoad(this, LOAD_OPTIONS, async () => {
      const workspace = await this.current.resolve();
      this.detail = await this.repository.fetch(workspace.id);
    });
  }

  /**
   * The other workspace is read first: when it cannot be (offline), nothing is switched and
   * only the failure shows.
   */
  select(workspace: WorkspaceSummary): Promise<boolean> {
    return this._run(async () => {
      const detail = await this.repository.fetch(workspace.id);
      await this.current.select(workspace);
      this.detail = detail;
    }, `Vous travaillez maintenant dans « ${workspace.name} ».`);
  }

  /** The new workspace is the one the answer names; it becomes the current one. */
  createWorkspace(name: string, idempotencyKey: string = newIdempotencyKey()): Promise<boolean> {
    return this._run(
      async () => {
        const created = await this.repository.create(name, idempotencyKey);
        await this.current.select(created);
      },
      'Nouvel espace créé, et vous y travaillez maintenant.',
      'all',
    );
  }

  deleteWorkspace(workspace: WorkspaceSummary): Promise<boolean> {
    return this._run(
      async () => {
        await this.repository.delete(workspace.id);
        await this.current.forget();
      },
      `L'espace « ${workspace.name} » a été supprimé.`,
      'all',
    );
  }

  rename(name: string): Promise<boolean> {
    const detail = this.detail;
    return this._run(async () => {
      this.detail = await this.repository.update(detail!.id, name);
      this.current.renamed(this.detail.id, this.detail.name);
    }, 'Espace renommé.');
  }

  addMember(phone: string): Promise<boolean> {
    const detail = this.detail;
    return this._run(
      () => this._addMember(detail!, phone),
      'Membre ajouté à votre espace.',
      'detail',
    );
  }

  /**
   * A refused add of someone the team did not hold may be the resend of an add that went
   * through (the browser sends a request again when its connection drops before the answer;
   * the user presses again after a lost answer): the team is read, and the person found in it
   * means they were added. Someone already in the team as shown keeps the server's refusal.
   */
  private async _addMember(shown: WorkspaceDetail, phone: string): Promise<void> {
    try {
      await this.repository.addMember(shown.id, phone);
    } catch (error) {
      const problem = isHttpFailure(error) ? error.problem : null;
      const wasIn = shown.members.some((member) => samePhone(member.phone, phone));
      if (!wasIn && (problem === 'invalid' || problem === 'rejected')) {
        // A team that cannot be read leaves the refusal as it came.
        const detail = await this.repository.fetch(shown.id).catch(() => null);
        if (detail?.members.some((member) => samePhone(member.phone, phone))) {
          this.detail = detail;
          return;
        }
      }
      throw error;
    }
  }

  removeMember(memberId: number): Promise<boolean> {
    const detail = this.detail;
    return this._run(
      () => this.repository.removeMember(detail!.id, memberId),
      'Membre retiré.',
      'detail',
    );
  }

  /**
   * A member leaves the current workspace and works in their own one from then on (the first
   * listed when they own none).
   */
  leave(userId: number): Promise<boolean> {
    const left = this.detail;
    let message = '';
    return this._run(
      async () => {
        await this.repository.removeMember(left!.id, userId);
        // The list no longer names the one left: the next is found as at sign-in, the user's
        // own first, and kept as the choice on this phone.
        await this.current.refresh();
        const next = await this.current.resolve();
        await this.current.select(next);
        message = `Vous avez quitté « ${left!.name} ». Vous travaillez maintenant dans « ${next.name} ».`;
      },
      () => message,
      'all',
    );
  }

  private async _run(
    action: () => Promise<void>,
    successMessage: string | (() => string),
    reload: Reload = 'none',
  ): Promise<boolean> {
    // A second tap in the same tick finds the first one running: it sends nothing.
    if (this.detail === null || this.isSubmitting) return false;
    this.isSubmitting = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      this.error = failureMessage(error, ACTION_FALLBACK, 'WorkspaceController');
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
    this.message = typeof successMessage === 'string' ? successMessage : successMessage();
    if (reload === 'all') await this.load();
    else if (reload === 'detail') await this._reloadDetail();
    this.isSubmitting = false;
    this.notifyListeners();
    return true;
  }
}
