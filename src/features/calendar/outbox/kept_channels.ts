import type { DraftOwner } from '../../../common/drafts/draft_store';
import { draftsRefusedFor, outboxKey } from '../../../common/drafts/draft_store';
import { SocialChannelSummary } from '../../../common/models/social_channel_summary';
import { draftStorage } from '../../../core/platform/draft_storage';
import { diagnosticLog } from '../../../core/services/diagnostic_log';

// Beside the outbox, so a sign-out removes it with the rest of the user's own data.
const channelsKey = (owner: DraftOwner): string => `${outboxKey(owner)}.channels`;

/**
 * The workspace's channels as last read online: the composer opened without the network (the
 * app started offline) still offers them, and the post it writes waits in the outbox.
 */
export const keptChannels = {
  async read(owner: DraftOwner): Promise<SocialChannelSummary[]> {
    const raw = await draftStorage().readText(channelsKey(owner));
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.map((item) => SocialChannelSummary.fromJson(item)) : [];
    } catch (error) {
      diagnosticLog.write('keptChannels.read', error);
      return [];
    }
  },

  async write(owner: DraftOwner, channels: readonly SocialChannelSummary[]): Promise<void> {
    if (draftsRefusedFor(owner.userId)) return;
    const stored = channels.map((c) => ({
      id: c.id,
      name: c.name,
      is_real: c.isReal,
      network: c.network,
    }));
    try {
      await draftStorage().writeText(channelsKey(owner), JSON.stringify(stored));
    } catch (error) {
      // Only the offline composer misses them; the calendar itself has what it read.
      diagnosticLog.write('keptChannels.write', error);
    }
  },
};
