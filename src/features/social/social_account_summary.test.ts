/*
 * Checks how a social account is read from JSON and what is derived from it. The first group
 * covers accepted and refused input for fromJson; the second covers networkLabel and isReal, which
 * are computed from the fields already read. Nothing is faked or shared: each case builds its own
 * account.
 */
import { JsonReadError } from '../../common/utils/json_read';
import { SocialAccountSummary } from './social_account_summary';

/**
 * Leaving out the network gives undefined, which stands for a channel whose JSON has no such
 * member.
 */
const channel = (id: number, isReal: boolean, network?: string | null) => ({
  id,
  name: `Page ${id}`,
  is_real: isReal,
  network,
});

describe('SocialAccountSummary.fromJson', () => {
  it('reads the fields and keeps the channels in order, ignoring other members', () => {
    // connected_at is the extra member here: the reader does not use it and must not refuse it.
    const account = SocialAccountSummary.fromJson({
      id: 3,
      network: 'facebook',
      display_name: 'Awa',
      connected_at: '2026-12-01T10:00:00',
      channels: [channel(9, false), channel(4, false, 'instagram')],
    });
    expect(account).toMatchObject({ id: 3, network: 'facebook', displayName: 'Awa' });
    // Ids 9 then 4 show that the order received is kept, not sorted. The undefined network of
    // channel 9 comes out as null.
    expect(account.channels.map((c) => [c.id, c.network])).toEqual([
      [9, null],
      [4, 'instagram'],
    ]);
  });

  // An absent list and a null one both end as an empty array, so callers can map over channels
  // without a check.
  it.each([null, undefined])('reads channels %p as no channel', (channels) => {
    const account = SocialAccountSummary.fromJson({
      id: 3,
      network: 'tiktok',
      display_name: 'Awa',
      channels,
    });
    expect(account.channels).toEqual([]);
    expect(account.isReal).toBe(false);
  });

  // Each row breaks a single rule and is otherwise valid, so a failure points to the field
  // concerned. One bad channel is enough to refuse the whole account.
  it.each([
    ['an id given as text', { id: '3', network: 'facebook', display_name: 'Awa' }],
    ['a decimal id', { id: 3.5, network: 'facebook', display_name: 'Awa' }],
    ['no network', { id: 3, display_name: 'Awa' }],
    ['a display name that is not a text', { id: 3, network: 'facebook', display_name: 7 }],
    ['channels as an object', { id: 3, network: 'facebook', display_name: 'A', channels: {} }],
    [
      'a channel without its name',
      { id: 3, network: 'facebook', display_name: 'A', channels: [{ id: 1 }] },
    ],
  ])('refuses %s', (_, json) => {
    expect(() => SocialAccountSummary.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('SocialAccountSummary labels', () => {
  const account = (network: string, channels: unknown[] = []) =>
    SocialAccountSummary.fromJson({ id: 1, network, display_name: 'Awa', channels });

  // The last row is a network the app does not know: its identifier comes back unchanged.
  it.each([
    ['whatsapp', 'WhatsApp'],
    ['linkedin', 'LinkedIn'],
    ['tiktok', 'TikTok'],
    ['mastodon', 'mastodon'],
  ])('%s is labelled %s', (network, label) => {
    expect(account(network).networkLabel).toBe(label);
  });

  // One real channel among simulated ones makes the account real; an empty list makes it
  // simulated.
  it.each([
    [[channel(1, false), channel(2, false)], false],
    [[channel(1, false), channel(2, true)], true],
    [[], false],
  ])('channels %j → real %p', (channels, real) => {
    expect(account('facebook', channels).isReal).toBe(real);
  });
});
