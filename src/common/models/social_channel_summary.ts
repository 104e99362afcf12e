import { asObject, optBool, optString, reqInt, reqString } from '../utils/json_read';

/** A channel the workspace can publish to. */
export class SocialChannelSummary {
  constructor(
    /** The value sent in "channel_ids[]". */
    readonly id: number,
    readonly name: string,
    /** Really connected to the network, as opposed to simulated. */
    readonly isReal: boolean,
    readonly network: string | null,
  ) {}

  static fromJson(value: unknown): SocialChannelSummary {
    const json = asObject(value, 'canal');
    return new SocialChannelSummary(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      optBool(json, 'is_real') ?? false,
      optString(json, 'network') ?? null,
    );
  }
}
