import { dataObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';
import { CalendarRepository } from '../calendar/calendar_repository';
import type { WorkspaceSummary } from '../calendar/workspace_summary';

import { DashboardSummary } from './dashboard_summary';

/** Requests of the dashboard. */
export class DashboardRepository {
  constructor(readonly calendarRepository: CalendarRepository = new CalendarRepository()) {}

  fetchOrCreateWorkspace(): Promise<WorkspaceSummary> {
    return this.calendarRepository.fetchOrCreateWorkspace();
  }

  async fetchSummary(workspaceId: number): Promise<DashboardSummary> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/dashboard`, true);
    return DashboardSummary.fromJson(dataObject(answer.data));
  }
}
