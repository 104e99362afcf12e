/*
 * Fixes the rules of the TikTok models: how a server answer becomes posting options, which choices
 * may be published, how they are sent as form fields, and how a duration is written. Reading is
 * lenient for numbers and missing fields but strict for flags, texts and lists of the wrong type.
 * Validation and encoding are separate steps on the same choices: validationError gives a message
 * or null, while toFormFields encodes whatever is there, complete or not.
 */
import { JsonReadError } from '../../common/utils/json_read';

import { formatDuration, TiktokChoices, TiktokPostingOptions } from './video_models';

describe('TiktokPostingOptions.fromJson', () => {
  // toMatchObject checks the listed fields only, so the derived values are checked apart. The
  // account is unavailable although error is null: an error text is not the only thing that makes
  // it so.
  it('reads an object with only its channel as an account with nothing known', () => {
    const options = TiktokPostingOptions.fromJson({ channel_id: 5 });
    expect(options).toMatchObject({
      channelId: 5,
      channelName: '',
      privacyOptions: [],
      commentDisabled: false,
      duetDisabled: false,
      stitchDisabled: false,
      creatorNickname: null,
      maxVideoPostDurationSec: null,
      error: null,
    });
    expect(options.maxDurationSec).toBeNull();
    expect(options.isUnavailable).toBe(true);
  });

  it('reads a full account, levels in the server order', () => {
    const options = TiktokPostingOptions.fromJson({
      channel_id: 12,
      channel_name: 'Compte Awa',
      creator_username: 'awa',
      creator_nickname: 'Awa Créations',
      privacy_options: [
        { level: 'PUBLIC_TO_EVERYONE', label: 'Tout le monde' },
        { level: 'SELF_ONLY', label: 'Moi uniquement' },
      ],
      comment_disabled: true,
      duet_disabled: false,
      stitch_disabled: true,
      max_video_post_duration_sec: 600,
      error: null,
    });
    expect(options.privacyOptions.map((level) => level.level)).toEqual([
      'PUBLIC_TO_EVERYONE',
      'SELF_ONLY',
    ]);
    expect(options.privacyOptions[1]!.label).toBe('Moi uniquement');
    expect([options.commentDisabled, options.duetDisabled, options.stitchDisabled]).toEqual([
      true,
      false,
      true,
    ]);
    expect(options.maxDurationSec).toBe(600);
    // The nickname is preferred to the channel name "Compte Awa" when both are given.
    expect(options.label).toBe('Awa Créations');
  });

  // Numbers may arrive as texts: "42" gives 42 and "180" gives 180. A text that is no number gives
  // 0 instead of an exception, while null stays null. The 0 does no harm later, since
  // maxDurationSec treats it as no limit.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['a channel given as a text', { channel_id: '42' }, 42, null],
    ['an unreadable maximum', { channel_id: 1, max_video_post_duration_sec: 'abc' }, 1, 0],
    ['a null maximum', { channel_id: 1, max_video_post_duration_sec: null }, 1, null],
    ['a maximum given as a text', { channel_id: 1, max_video_post_duration_sec: '180' }, 1, 180],
  ])('reads %s leniently', (_, json, channelId, max) => {
    const options = TiktokPostingOptions.fromJson(json);
    expect(options.channelId).toBe(channelId);
    expect(options.maxVideoPostDurationSec).toBe(max);
  });

  // The raw field keeps what was read, and maxDurationSec turns 0 and -3 into null, so a caller
  // never compares a video with a limit that no video could meet.
  it('knows no limit for a maximum of 0 or less', () => {
    expect(
      TiktokPostingOptions.fromJson({ channel_id: 1, max_video_post_duration_sec: 0 })
        .maxDurationSec,
    ).toBeNull();
    expect(
      TiktokPostingOptions.fromJson({ channel_id: 1, max_video_post_duration_sec: -3 })
        .maxDurationSec,
    ).toBeNull();
  });

  // No conversion is tried here: 1 is not taken for true, nor 7 for a name. In the controller such
  // an exception ends with empty options and tiktokOptionsFailed set, without failing the load.
  it.each<[string, Record<string, unknown>]>([
    ['a number for a flag', { channel_id: 1, comment_disabled: 1 }],
    ['a text for the levels', { channel_id: 1, privacy_options: 'SELF_ONLY' }],
    ['a level that is not an object', { channel_id: 1, privacy_options: ['SELF_ONLY'] }],
    ['a level without label', { channel_id: 1, privacy_options: [{ level: 'SELF_ONLY' }] }],
    ['a number for the name', { channel_id: 1, channel_name: 7 }],
    ['a number for the error', { channel_id: 1, error: 500 }],
    ['a number for the username', { channel_id: 1, creator_username: 3 }],
  ])('refuses %s', (_, json) => {
    expect(() => TiktokPostingOptions.fromJson(json)).toThrow(JsonReadError);
  });

  // An empty nickname counts as missing, so a fallback on null alone would leave the account
  // without a name.
  it('names the account by its channel when the nickname is empty', () => {
    const options = TiktokPostingOptions.fromJson({
      channel_id: 1,
      channel_name: 'Boutique',
      creator_nickname: '',
    });
    expect(options.label).toBe('Boutique');
  });
});

/**
 * Assigns onto a real instance because validationError and toFormFields belong to the class; a
 * plain object holding the same fields would lack them.
 */
function choices(set: Partial<TiktokChoices>): TiktokChoices {
  return Object.assign(new TiktokChoices(), set);
}

describe('TiktokChoices.validationError', () => {
  // The rows also fix the order of the checks: a missing level is reported before a missing brand.
  // Sponsored content with SELF_ONLY is refused even when commercial is off, whereas the creator's
  // own brand with SELF_ONLY passes.
  it.each<[string, Partial<TiktokChoices>, string | null]>([
    ['new choices', {}, 'Choisissez qui peut voir cette vidéo sur TikTok.'],
    ['an empty level', { privacyLevel: '' }, 'Choisissez qui peut voir cette vidéo sur TikTok.'],
    [
      'commercial content without a brand',
      { privacyLevel: 'PUBLIC_TO_EVERYONE', commercial: true },
      'Précisez si la vidéo promeut votre propre marque ou une marque tierce.',
    ],
    [
      'a missing level before the brand',
      { commercial: true },
      'Choisissez qui peut voir cette vidéo sur TikTok.',
    ],
    [
      'sponsored content for the creator only, commercial off',
      { privacyLevel: 'SELF_ONLY', brandedContent: true },
      'Un contenu sponsorisé par une marque tierce ne peut pas être publié en « Moi uniquement ».',
    ],
    [
      'own brand for everyone',
      { privacyLevel: 'PUBLIC_TO_EVERYONE', commercial: true, brandOrganic: true },
      null,
    ],
    [
      'the creator only, own brand ticked but not commercial',
      { privacyLevel: 'SELF_ONLY', brandOrganic: true },
      null,
    ],
  ])('%s', (_, set, message) => {
    expect(choices(set).validationError).toBe(message);
  });
});

describe('TiktokChoices.toFormFields', () => {
  // Comparing the whole array checks the order as well as the values. Booleans become "1" or "0",
  // and the channel id is part of each name. brandOrganic is ticked here but sent as "0", because
  // commercial is off.
  it('encodes seven fields in order, brand boxes only under commercial content', () => {
    const fields = choices({
      privacyLevel: 'SELF_ONLY',
      allowComment: true,
      brandOrganic: true,
    }).toFormFields(12);
    expect(fields).toEqual([
      ['tiktok[12][privacy_level]', 'SELF_ONLY'],
      ['tiktok[12][allow_comment]', '1'],
      ['tiktok[12][allow_duet]', '0'],
      ['tiktok[12][allow_stitch]', '0'],
      ['tiktok[12][commercial]', '0'],
      ['tiktok[12][brand_organic]', '0'],
      ['tiktok[12][branded_content]', '0'],
    ]);
  });

  it('sends both brands when commercial, and an empty level when none was chosen', () => {
    // The pairs go into a Map to be looked up by name, since order is not the point here. The
    // empty level shows that encoding does not validate: validationError has to be consulted
    // beforehand.
    const fields = new Map(
      choices({
        commercial: true,
        brandOrganic: true,
        brandedContent: true,
        allowStitch: true,
      }).toFormFields(3),
    );
    expect(fields.get('tiktok[3][privacy_level]')).toBe('');
    expect(fields.get('tiktok[3][allow_stitch]')).toBe('1');
    expect(fields.get('tiktok[3][commercial]')).toBe('1');
    expect(fields.get('tiktok[3][brand_organic]')).toBe('1');
    expect(fields.get('tiktok[3][branded_content]')).toBe('1');
  });
});

// Fractions are cut, not rounded: 59.9 stays "59 s" and does not become a minute. From 60 on,
// seconds take two digits, so 65 gives 1 min and 05 s. There is no hour unit: 3600 reads as 60
// min.
describe('formatDuration', () => {
  it.each<[number, string]>([
    [0, '0 s'],
    [45, '45 s'],
    [59.9, '59 s'],
    [60, '1 min 00 s'],
    [61.5, '1 min 01 s'],
    [65, '1 min 05 s'],
    [190, '3 min 10 s'],
    [600, '10 min 00 s'],
    [3600, '60 min 00 s'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
