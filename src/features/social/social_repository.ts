import { dataList } from '../../common/utils/json_read';
import { fetchOrCreateWorkspace } from '../../common/workspace/current_workspace';
import { ApiService } from '../../core/services/api_service';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import { SocialAccountSummary } from './social_account_summary';

/** Requests of the social accounts screen. */
export class SocialRepository {
  fetchOrCreateWorkspace(): Promise<WorkspaceSummary> {
    return fetchOrCreateWorkspace();
  }

  async fetchAccounts(workspaceId: number): Promise<SocialAccountSummary[]> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/social-accounts`);
    return dataList(answer.data).map((account) => SocialAccountSummary.fromJson(account));
  }

  /** The answer carries nothing the app needs. */
  async disconnect(accountId: number, workspaceId: number): Promise<void> {
    await ApiService.delete(
      `/workspaces/${Math.trunc(workspaceId)}/social-accounts/${Math.trunc(accountId)}`,
    );
  }
}
