import {
  buildApiErrorMessage,
  buildUnexpectedErrorMessage,
  failureMessage,
} from '../../common/utils/api_error';
import { notifyWorkspaceChanged } from '../../common/workspace/workspace_change';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { isHttpFailure } from '../../core/services/http_failure';
import { newIdempotencyKey } from '../../core/services/idempotency';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import type { WorkspaceDetail } from './workspace_detail';
import { WorkspaceRepository } from './workspace_repository';

const LOAD_FALLBACK = 'Impossible de charger votre espace.';
const ACTION_FALLBACK = "L'opération a échoué.";

/** The user's workspaces, the current one with its team, and the actions on them. */
export class WorkspaceController extends ChangeNotifier {
  readonly repository: WorkspaceRepository;
  detail: WorkspaceDetail | null = null;
  workspaces: readonly WorkspaceSummary[] = [];
  isLoading = false;
  isSubmitting = false;
  /** A load has succeeded: what the screen shows is known. */
  hasLoaded = false;
  error: string | null = null;
  message: string | null = null;

  constructor(repository: WorkspaceRepository = new WorkspaceRepository()) {
    super();
    this.repository = repository;
  }

  /** Never fails; what was stored before a failing step stays. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.workspaces = await this.repository.list();
      const id = await this.repository.currentWorkspaceId();
      this.detail = await this.repository.fetch(id);
      this.hasLoaded = true;
    } catch (error) {
      this.error = failureMessage(error, LOAD_FALLBACK, 'WorkspaceController.load');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  select(workspace: WorkspaceSummary): Promise<boolean> {
    return this._run(
      async () => {
        await SelectedWorkspace.save(workspace.id);
        notifyWorkspaceChanged();
      },
      `Vous travaillez maintenant dans « ${workspace.name} ».`,
      true,
    );
  }

  /** The new workspace is the last one the server lists; it becomes the current one. */
  createWorkspace(name: string, idempotencyKey: string = newIdempotencyKey()): Promise<boolean> {
    return this._run(
      async () => {
        await this.repository.create(name, idempotencyKey);
        const list = await this.repository.list();
        const last = list[list.length - 1];
        if (last) {
          await SelectedWorkspace.save(last.id);
          notifyWorkspaceChanged();
        }
      },
      'Nouvel espace créé, et vous y travaillez maintenant.',
      true,
    );
  }

  deleteWorkspace(workspace: WorkspaceSummary): Promise<boolean> {
    return this._run(
      async () => {
        await this.repository.delete(workspace.id);
        await SelectedWorkspace.clear();
        notifyWorkspaceChanged();
      },
      `L'espace « ${workspace.name} » a été supprimé.`,
      true,
    );
  }

  rename(name: string): Promise<boolean> {
    const detail = this.detail;
    return this._run(async () => {
      this.detail = await this.repository.update(detail!.id, name);
    }, 'Espace renommé.');
  }

  addMember(phone: string): Promise<boolean> {
    const detail = this.detail;
    return this._run(
      () => this.repository.addMember(detail!.id, phone),
      'Membre ajouté à votre espace.',
      true,
    );
  }

  removeMember(memberId: number): Promise<boolean> {
    const detail = this.detail;
    return this._run(
      () => this.repository.removeMember(detail!.id, memberId),
      'Membre retiré.',
      true,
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
        const list = await this.repository.list();
        const next = list.find((workspace) => workspace.isOwner) ?? list[0];
        if (next) await SelectedWorkspace.save(next.id);
        else await SelectedWorkspace.clear();
        notifyWorkspaceChanged();
        message = next
          ? `Vous avez quitté « ${left!.name} ». Vous travaillez maintenant dans « ${next.name} ».`
          : `Vous avez quitté « ${left!.name} ».`;
      },
      () => message,
      true,
    );
  }

  private async _run(
    action: () => Promise<void>,
    successMessage: string | (() => string),
    reload = false,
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
      if (isHttpFailure(error)) {
        this.error = buildApiErrorMessage(error, ACTION_FALLBACK);
      } else {
        this.error = buildUnexpectedErrorMessage(error, ACTION_FALLBACK);
        diagnosticLog.write('WorkspaceController', error);
      }
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
    this.message = typeof successMessage === 'string' ? successMessage : successMessage();
    if (reload) await this.load();
    this.isSubmitting = false;
    this.notifyListeners();
    return true;
  }
}
