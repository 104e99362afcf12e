import { asObject, optList, reqInt, reqString } from '../../common/utils/json_read';
import { isSocialNetwork, SOCIAL_NETWORK_LABELS } from '../../common/widgets/social_icon';
import { SocialChannelSummary } from '../../common/models/social_channel_summary';

/** A social account connected to the workspace, with the channels it offers. */
export class SocialAccountSummary {
  constructor(
    readonly id: number,
    readonly network: string,
    /** The account's name on the network. */
    readonly displayName: string,
    readonly channels: readonly SocialChannelSummary[],
  ) {}

  static fromJson(value: unknown): SocialAccountSummary {
    const json = asObject(value, 'compte');
    return new SocialAccountSummary(
      reqInt(json, 'id'),
      reqString(json, 'network'),
      reqString(json, 'display_name'),
      (optList(json, 'channels') ?? []).map((channel) => SocialChannelSummary.fromJson(channel)),
    );
  }

  /** The network's label; an identifier the app does not know is shown as it is. */
  get networkLabel(): string {
    return isSocialNetwork(this.network) ? SOCIAL_NETWORK_LABELS[this.network] : this.network;
  }

  /** Really connected: at least one of its channels is. */
  get isReal(): boolean {
    return this.channels.some((channel) => channel.isReal);
  }
}
