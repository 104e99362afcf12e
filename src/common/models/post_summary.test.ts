/*
 * Checks how server JSON becomes posts, targets and channels, and how date texts become
 * `PostDateTime` values. The post cases spread over one minimal object, so each differs from a
 * valid post only in the members it names. Missing optional members must give null or empty lists,
 * while members of the wrong type must throw `JsonReadError`. The API base is fixed around each
 * test because media paths are turned into full URLs from it.
 */
import { JsonReadError } from '../utils/json_read';
import { ApiConfig } from '../../core/config/api_config';

import { PostDateTime } from './post_date_time';
import { PostSummary } from './post_summary';
import { SocialChannelSummary } from './social_channel_summary';

beforeEach(() => ApiConfig.overrideBaseUrlForTests('https://api.test.tavoka/api'));
afterEach(() => ApiConfig.overrideBaseUrlForTests(null));

/**
 * The three members a post cannot do without. The case for a missing status writes its object out
 * in full, since spreading this one would bring the status back.
 */
const minimal = { id: 4, type: 'text', status: 'published' };

describe('PostSummary.fromJson', () => {
  it('reads a post without optional members to empty lists and empty fields', () => {
    const post = PostSummary.fromJson(minimal);
    expect(post).toMatchObject({
      id: 4,
      type: 'text',
      status: 'published',
      caption: null,
      scheduledAt: null,
      targets: [],
      mediaUrl: null,
      mediaUrls: [],
      whatsappShareUrl: null,
      shareText: null,
    });
    // Computed by a getter from `targets`, so it is checked apart from the stored fields: no
    // targets must give an empty list, not null.
    expect(post.channelNames).toEqual([]);
  });

  it('keeps only the text elements of media_urls, in order, as storage URLs', () => {
    // Of the four elements, the number and the null are dropped and the two texts keep their
    // order. The URL on another host comes back under the test API's own storage address, and the
    // "/api" ending of the base does not appear in the result.
    const post = PostSummary.fromJson({
      ...minimal,
      media_url: 'posts/main.jpg',
      media_urls: ['posts/a.jpg', 3, null, 'https://elsewhere.example/storage/posts/b.jpg'],
    });
    expect(post.mediaUrl).toBe('https://api.test.tavoka/storage/posts/main.jpg');
    expect(post.mediaUrls).toEqual([
      'https://api.test.tavoka/storage/posts/a.jpg',
      'https://api.test.tavoka/storage/posts/b.jpg',
    ]);
  });

  // The second target has no channel and the third has a channel without a name. Both stay in
  // `targets` with a null name but are absent from `channelNames`, so the two lists cannot be
  // matched by index.
  it('reads targets in order and names only those with a channel name', () => {
    const post = PostSummary.fromJson({
      ...minimal,
      targets: [
        { status: 'failed', channel: { name: 'Page Awa' }, error_message: 'Jeton expiré' },
        { status: 'pending', channel: null },
        { status: 'published', channel: { name: null }, permalink_url: 'https://fb.example/1' },
        { status: 'scheduled', channel: { name: 'Boutique' } },
      ],
    });
    expect(post.targets.map((t) => [t.status, t.channelName])).toEqual([
      ['failed', 'Page Awa'],
      ['pending', null],
      ['published', null],
      ['scheduled', 'Boutique'],
    ]);
    expect(post.targets[0]!.errorMessage).toBe('Jeton expiré');
    expect(post.targets[2]!.permalinkUrl).toBe('https://fb.example/1');
    expect(post.channelNames).toEqual(['Page Awa', 'Boutique']);
  });

  // A text that is not a date costs the post only its date. A number in the same member is refused
  // outright, as the next cases show.
  it('gives no date for a scheduled_at text that does not parse', () => {
    expect(PostSummary.fromJson({ ...minimal, scheduled_at: 'demain' }).scheduledAt).toBeNull();
  });

  // One wrong type anywhere, even inside a target's channel, refuses the whole post. An id must be
  // a whole number: neither "12" as text nor 1.5 is converted.
  it.each([
    ['a text id', { ...minimal, id: '12' }],
    ['a fractional id', { ...minimal, id: 1.5 }],
    ['a missing status', { id: 1, type: 'text' }],
    ['a number under scheduled_at', { ...minimal, scheduled_at: 20240501 }],
    ['a caption that is a number', { ...minimal, caption: 5 }],
    ['targets that are an object', { ...minimal, targets: {} }],
    ['a target that is a text', { ...minimal, targets: ['published'] }],
    ['a target without status', { ...minimal, targets: [{ channel: null }] }],
    ['a channel that is a text', { ...minimal, targets: [{ status: 'ok', channel: 'Page' }] }],
    [
      'a channel name that is a number',
      { ...minimal, targets: [{ status: 'ok', channel: { name: 3 } }] },
    ],
    ['media_urls that is a text', { ...minimal, media_urls: 'a.jpg' }],
    ['a media_url that is a number', { ...minimal, media_url: 7 }],
  ])('refuses %s', (_, json) => {
    expect(() => PostSummary.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('SocialChannelSummary.fromJson', () => {
  // A missing `is_real` and a null one both read as false, so a channel counts as really connected
  // only when the server says so. A missing network reads as null.
  it.each([
    [{ id: 1, name: 'Page' }, false, null],
    [{ id: 1, name: 'Page', is_real: null }, false, null],
    [{ id: 1, name: 'Page', is_real: true, network: 'facebook' }, true, 'facebook'],
  ])('reads %j', (json, isReal, network) => {
    expect(SocialChannelSummary.fromJson(json)).toEqual(
      new SocialChannelSummary(1, 'Page', isReal, network),
    );
  });

  it.each([[{ id: '1', name: 'Page' }], [{ id: 1 }], [{ id: 1, name: 'P', is_real: 'yes' }]])(
    'refuses %j',
    (json) => {
      expect(() => SocialChannelSummary.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

// Texts with a zone are expected in UTC fields, so the date itself may change: 00:30 at +0100 on 1
// May is 23:30 on 30 April, and 23:30 at -01 on 31 December is 00:30 on 1 January 2025. Fractions
// are padded or cut to six digits: ",5" gives 500000 microseconds and ".1234567" gives 123456.
describe('PostDateTime.parse', () => {
  // [text, year, month, day, hour, minute, second, microsecond, isUtc]
  it.each([
    ['2024-05-01T14:30:00.000000Z', 2024, 5, 1, 14, 30, 0, 0, true],
    ['2024-05-01 14:30:00', 2024, 5, 1, 14, 30, 0, 0, false],
    ['2024-05-01', 2024, 5, 1, 0, 0, 0, 0, false],
    ['20240501T1430', 2024, 5, 1, 14, 30, 0, 0, false],
    ['20240501T143005,5', 2024, 5, 1, 14, 30, 5, 500000, false],
    ['2024-05-01T14', 2024, 5, 1, 14, 0, 0, 0, false],
    ['2024-05-01T14:30:00.1234567', 2024, 5, 1, 14, 30, 0, 123456, false],
    ['2024-05-01T14:30:00.000001', 2024, 5, 1, 14, 30, 0, 1, false],
    ['2024-05-01T14:30:00z', 2024, 5, 1, 14, 30, 0, 0, true],
    ['2024-05-01T14:30:00 Z', 2024, 5, 1, 14, 30, 0, 0, true],
    ['2024-05-01T14:30:00+01:00', 2024, 5, 1, 13, 30, 0, 0, true],
    ['2024-05-01T00:30:00+0100', 2024, 4, 30, 23, 30, 0, 0, true],
    ['2024-12-31T23:30:00-01', 2025, 1, 1, 0, 30, 0, 0, true],
    ['2024-05-01T14:30:00 -02:30', 2024, 5, 1, 17, 0, 0, 0, true],
    ['+002024-05-01T14:30', 2024, 5, 1, 14, 30, 0, 0, false],
    ['2024-02-29T08:00', 2024, 2, 29, 8, 0, 0, 0, false],
  ])('%s', (text, year, month, day, hour, minute, second, microsecond, isUtc) => {
    expect(PostDateTime.parse(text)).toEqual(
      new PostDateTime(year, month, day, hour, minute, second, microsecond, isUtc),
    );
  });

  // Most of these fail the pattern itself: one-digit months, a lowercase "t", a zone without a
  // time, spaces or words around the date. The thirteenth month, 29 February 2023, 24:00 and 14:60
  // do match it and are refused by the range checks that follow.
  it.each([
    'demain',
    '',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01t14:30',
    '2024-05-01  14:30',
    '2024-05-01Z',
    '2024-05-01T14:30:00+1',
    '2024-05-01T14:30:00.',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01T24:00',
    '2024-05-01T14:60',
    ' 2024-05-01',
    '2024-05-01T14:30:00Z trailing',
  ])('gives no date for %j', (text) => {
    expect(PostDateTime.parse(text)).toBeNull();
  });

  it('shows both forms as the wall clock they name, without conversion', () => {
    for (const text of ['2024-03-05T09:05:00Z', '2024-03-05 09:05:00']) {
      const date = PostDateTime.parse(text)!.toWallClockDate();
      // `getMonth` counts from 0, so 2 is March.
      expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 2, 5]);
      expect([date.getHours(), date.getMinutes()]).toEqual([9, 5]);
    }
  });
});
