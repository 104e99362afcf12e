/*
 * Fetches one workspace's summary: the id gives the path, and the answer's data object is parsed,
 * so an unreadable body rejects the returned promise.
 */
import { dataObject } from '../../common/utils/json_read';
import { dashboardPath } from '../../common/workspace/workspace_choice';
import { ApiService } from '../../core/services/api_service';

import { DashboardSummary } from './dashboard_summary';

/** Requests of the dashboard. */
export class DashboardRepository {
  async fetchSummary(workspaceId: number): Promise<DashboardSummary> {
    const answer = await ApiService.get(dashboardPath(workspaceId));
    return DashboardSummary.fromJson(dataObject(answer.data));
  }
}
