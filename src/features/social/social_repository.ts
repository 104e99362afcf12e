import { asInt } from '../../common/utils/json_parse';
import { dataList, dataObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';

import { SocialAccountSummary } from './social_account_summary';

/** Requests of the social accounts screen. */
export class SocialRepository {
  async fetchAccounts(workspaceId: number): Promise<SocialAccountSummary[]> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}/social-accounts`);
    // One account that cannot be read makes the whole call fail; no partial list is returned.
    return dataList(answer.data).map((account) => SocialAccountSummary.fromJson(account));
  }

  /** Who owns the workspace (its detail's "owner_id"), or null when the detail does not say. */
  async fetchOwnerId(workspaceId: number): Promise<number | null> {
    const answer = await ApiService.get(`/workspaces/${Math.trunc(workspaceId)}`);
    const ownerId = asInt(dataObject(answer.data).owner_id);
    return ownerId === 0 ? null : ownerId;
  }

  /** The answer carries nothing the app needs. */
  async disconnect(accountId: number, workspaceId: number): Promise<void> {
    // Math.trunc keeps a decimal part out of the path.
    await ApiService.delete(
      `/workspaces/${Math.trunc(workspaceId)}/social-accounts/${Math.trunc(accountId)}`,
    );
  }
}
