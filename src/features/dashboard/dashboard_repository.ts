import { dataObject } from '../../common/utils/json_read';
import { fetchOrCreateWorkspace } from '../../common/workspace/current_workspace';
import { ApiService } from '../../core/services/api_service';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import { DashboardSummary } from './dashboard_summary';

/** Requests of the dashboard. */
export class DashboardRepository {
  fetchOrCreateWorkspace(): Promise<WorkspaceSummary> {
    return fetchOrCreateWorkspace();
  }

  async fetchSummary(workspaceId: number): Promise<DashboardSummary> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/dashboard`);
    return DashboardSummary.fromJson(dataObject(answer.data));
  }
}
