import { ApiService } from '../../core/services/api_service';
import { isHttpFailure } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { PROFILE_PATH } from '../../features/auth/app_user';
import { WorkspaceSummary } from '../models/workspace_summary';
import { dataList, dataObject } from '../utils/json_read';
import { chooseWorkspace, WORKSPACES_PATH } from './workspace_choice';

/**
 * The workspace every feature of one session works in, found once and then kept: the
 * selected one while the server still lists it, else the user's own first one, else the
 * first listed, else a new one named after the user. Signing out, a switch, a creation or a
 * deletion are the only things that change it; each controller reads it from here instead
 * of asking the server again.
 */
export class CurrentWorkspace extends ChangeNotifier {
  /** Null until found, and again after a session ends or the current one is deleted. */
  workspace: WorkspaceSummary | null = null;
  /** The user's workspaces as last listed, in the server's order. */
  workspaces: readonly WorkspaceSummary[] = [];
  private _pending: Promise<WorkspaceSummary> | null = null;
  private _checking: Promise<unknown> | null = null;
  // Bumped by every change made here: an answer that comes back after one writes nothing.
  private _epoch = 0;

  /** The current workspace; the server is asked only while it is not known. */
  resolve(): Promise<WorkspaceSummary> {
    if (this.workspace !== null) return Promise.resolve(this.workspace);
    if (this._pending === null) {
      const pending = this._listAndSettle().finally(() => {
        if (this._pending === pending) this._pending = null;
      });
      this._pending = pending;
    }
    return this._pending;
  }

  /** Lists the workspaces again (the workspace screen's load) and settles the current one. */
  async refresh(): Promise<readonly WorkspaceSummary[]> {
    await this._listAndSettle();
    return this.workspaces;
  }

  /**
   * A load failed. A 404 under the workspace means the user is no longer in it (removed from
   * the team, or it was deleted elsewhere): the list is read again, once for all the screens
   * that failed together, so the session moves on to a workspace it still has.
   */
  loadFailed(error: unknown): void {
    if (this.workspace === null || this._checking !== null) return;
    if (!isHttpFailure(error) || error.problem !== 'notFound') return;
    const checking = this.refresh()
      .catch(() => {})
      .finally(() => {
        if (this._checking === checking) this._checking = null;
      });
    this._checking = checking;
  }

  /** The workspace worked in, as far as this phone knows without the network. */
  async lastKnownId(): Promise<number | null> {
    return (
      this.workspace?.id ??
      (await SelectedWorkspace.read()) ??
      (await SelectedWorkspace.readLastUsed())
    );
  }

  /** Works in `workspace` from now on, on this phone. */
  async select(workspace: WorkspaceSummary): Promise<void> {
    await SelectedWorkspace.save(workspace.id);
    this._epoch += 1;
    if (!this.workspaces.some((entry) => entry.id === workspace.id)) {
      this.workspaces = [...this.workspaces, workspace];
    }
    this.workspace = workspace;
    this.notifyListeners();
  }

  /** The current workspace is gone (deleted): the next resolution starts from the list. */
  async forget(): Promise<void> {
    await SelectedWorkspace.clear();
    this._epoch += 1;
    this.workspace = null;
    this.notifyListeners();
  }

  /** A rename shows at once wherever the current workspace is named. */
  renamed(id: number, name: string): void {
    const current = this.workspace;
    if (current === null || current.id !== id || current.name === name) return;
    this.workspace = new WorkspaceSummary(id, name, current.isOwner);
    this.notifyListeners();
  }

  /** The session ended: nothing of it is kept. */
  reset(): void {
    this._epoch += 1;
    this._pending = null;
    const had = this.workspace !== null || this.workspaces.length > 0;
    this.workspace = null;
    this.workspaces = [];
    if (had) this.notifyListeners();
  }

  private async _listAndSettle(): Promise<WorkspaceSummary> {
    const epoch = this._epoch;
    const answer = await ApiService.get(WORKSPACES_PATH);
    let list = dataList(answer.data).map((element) => WorkspaceSummary.fromJson(element));
    const chosen = list.length > 0 ? await pick(list) : await createDefault();
    if (list.length === 0) list = [chosen];
    // Something changed the workspace meanwhile (a switch, a sign-out): that one holds.
    if (epoch !== this._epoch) return this.workspace ?? chosen;
    this.workspaces = list;
    this.workspace = chosen;
    this.notifyListeners();
    await SelectedWorkspace.saveLastUsed(chosen.id).catch(() => {});
    return chosen;
  }
}

/** The stored selection while listed; else the user's own first workspace; else the first. */
async function pick(list: readonly WorkspaceSummary[]): Promise<WorkspaceSummary> {
  const { chosen, selectionGone } = chooseWorkspace(list, await SelectedWorkspace.read());
  if (selectionGone) await SelectedWorkspace.clear();
  return chosen!;
}

/** A user with no workspace at all gets one, named after them; it is not stored as selected. */
async function createDefault(): Promise<WorkspaceSummary> {
  const name = await defaultWorkspaceName();
  const created = await ApiService.post(WORKSPACES_PATH, { name });
  return WorkspaceSummary.fromJson(dataObject(created.data));
}

async function defaultWorkspaceName(): Promise<string> {
  try {
    const answer = await ApiService.get(PROFILE_PATH);
    const name = dataObject(answer.data).name;
    if (typeof name === 'string' && name.trim() !== '') return `Espace de ${name.trim()}`;
  } catch {
    // A missing profile only costs the personal name.
  }
  return 'Mon espace de travail';
}
