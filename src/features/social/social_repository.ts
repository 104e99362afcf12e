/*
 * Sends the social account requests through ApiService and turns the listed accounts into
 * SocialAccountSummary objects. It keeps no state, and failures go to the caller, which has to
 * catch them.
 */
import { dataList } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';

import { SocialAccountSummary } from './social_account_summary';

/** Requests of the social accounts screen. */
export class SocialRepository {
  async fetchAccounts(workspaceId: number): Promise<SocialAccountSummary[]> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/social-accounts`);
    // One account that cannot be read makes the whole call fail; no partial list is returned.
    return dataList(answer.data).map((account) => SocialAccountSummary.fromJson(account));
  }

  /** The answer carries nothing the app needs. */
  async disconnect(accountId: number, workspaceId: number): Promise<void> {
    // Math.trunc keeps a decimal part out of the path.
    await ApiService.delete(
      `/workspaces/${Math.trunc(workspaceId)}/social-accounts/${Math.trunc(accountId)}`,
    );
  }
}
