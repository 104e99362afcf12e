import { dataObject } from '../../common/utils/json_read';
import { fetchOrCreateWorkspace } from '../../common/workspace/current_workspace';
import { ApiService } from '../../core/services/api_service';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import { StatsSummary } from './stats_summary';

/** Requests of the statistics screen. */
export class StatsRepository {
  fetchOrCreateWorkspace(): Promise<WorkspaceSummary> {
    return fetchOrCreateWorkspace();
  }

  async fetchSummary(workspaceId: number): Promise<StatsSummary> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/stats`);
    return StatsSummary.fromJson(dataObject(answer.data));
  }
}
