/*
 * Turns each workspace action into one HTTP request through `ApiService` and, where the caller
 * needs the result, parses the answer's data object into a model. It holds no state, so ids and
 * the idempotency key come from the caller. Failures are not caught here: a rejected request or an
 * unreadable answer reaches the caller.
 */
import { dataObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';
import { WorkspaceSummary } from '../../common/models/workspace_summary';

import { WorkspaceDetail } from './workspace_detail';

/**
 * Drops any fraction before the id goes into a path, so 7.9 gives `7`. It does no range check.
 */
function idPath(id: number): string {
  return String(Math.trunc(id));
}

/** Requests that read and change workspaces and their teams. */
export class WorkspaceRepository {
  async fetch(workspaceId: number): Promise<WorkspaceDetail> {
    const answer = await ApiService.get(`/workspaces/${idPath(workspaceId)}`);
    return WorkspaceDetail.fromJson(dataObject(answer.data));
  }

  /** A create: the key makes a repeated send make one workspace. The answer names it. */
  async create(name: string, idempotencyKey: string): Promise<WorkspaceSummary> {
    const answer = await ApiService.post('/workspaces', { name }, { idempotencyKey });
    return WorkspaceSummary.fromJson(dataObject(answer.data));
  }

  async delete(workspaceId: number): Promise<void> {
    await ApiService.delete(`/workspaces/${idPath(workspaceId)}`);
  }

  /**
   * The answer is read as a full detail, so it must carry `id`, `name` and `owner_id`; without
   * `members` the returned team is empty.
   */
  async update(workspaceId: number, name: string): Promise<WorkspaceDetail> {
    const answer = await ApiService.patch(`/workspaces/${idPath(workspaceId)}`, { name });
    return WorkspaceDetail.fromJson(dataObject(answer.data));
  }

  async addMember(workspaceId: number, phone: string): Promise<void> {
    await ApiService.post(`/workspaces/${idPath(workspaceId)}/members`, { phone, role: 'member' });
  }

  /**
   * Resolves with nothing, so a caller showing the team has to fetch the detail again.
   */
  async removeMember(workspaceId: number, memberId: number): Promise<void> {
    await ApiService.delete(`/workspaces/${idPath(workspaceId)}/members/${idPath(memberId)}`);
  }
}
