import { dataObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';

import { DashboardSummary } from './dashboard_summary';

/** Requests of the dashboard. */
export class DashboardRepository {
  async fetchSummary(workspaceId: number): Promise<DashboardSummary> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/dashboard`);
    return DashboardSummary.fromJson(dataObject(answer.data));
  }
}
