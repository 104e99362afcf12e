/*
 * Fetches one workspace's statistics and parses the answer's data object into a StatsSummary;
 * request and parsing errors both reach the caller.
 */
import { dataObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';

import { StatsSummary } from './stats_summary';

/** Requests of the statistics screen. */
export class StatsRepository {
  async fetchSummary(workspaceId: number): Promise<StatsSummary> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/stats`);
    return StatsSummary.fromJson(dataObject(answer.data));
  }
}
