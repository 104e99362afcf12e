/*
 * Checks the upload's form fields, then the requests the repository sends and the answers it
 * reads. The first group calls the pure field builder and compares the whole list, so order counts
 * as much as content. The second group registers answers by method and path on a fake transport,
 * runs a repository method, and looks at the recorded request or the parsed result.
 */
import { ApiService } from '../../core/services/api_service';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { pickedVideo } from '../../../test/doubles/media_picker_double';

import { TiktokChoices } from './video_models';
import { VideoRepository, videoUploadFields } from './video_repository';

let fake: FakeTransport;

// A new fake for each test, so `fake.requests[0]` is that test's own first request.
beforeEach(() => {
  fake = installFakeTransport();
});
// The transport belongs to ApiService, outside the tests, so the fake has to be taken out again
// here.
afterEach(() => ApiService.setTransport(null));

/**
 * Assigning onto a real instance keeps `toFormFields`, which a plain object would lack; whatever
 * `set` leaves out stays at its default of false or null.
 */
function choices(set: Partial<TiktokChoices>): TiktokChoices {
  return Object.assign(new TiktokChoices(), set);
}

describe('the upload body', () => {
  it('sends the fields in order, TikTok fields only for targets in insertion order', () => {
    // The map runs 9, 3, 7 and the channels 7, 3. Channel rows follow the second order, TikTok
    // blocks the first, and 9 sends nothing because it is not a target.
    const tiktok = new Map<number, TiktokChoices>([
      [9, choices({ privacyLevel: 'PUBLIC_TO_EVERYONE' })],
      [3, choices({ privacyLevel: 'FOLLOWER_OF_CREATOR', allowComment: true })],
      [7, choices({ privacyLevel: 'SELF_ONLY', commercial: false, brandOrganic: true })],
    ]);
    const fields = videoUploadFields({
      type: 'reel',
      caption: 'Nouvelle collection',
      channelIds: [7, 3],
      scheduledAt: null,
      tiktok,
    });
    expect(fields).toEqual([
      ['type', 'reel'],
      ['caption', 'Nouvelle collection'],
      ['channel_ids[]', '7'],
      ['channel_ids[]', '3'],
      ['tiktok[3][privacy_level]', 'FOLLOWER_OF_CREATOR'],
      ['tiktok[3][allow_comment]', '1'],
      ['tiktok[3][allow_duet]', '0'],
      ['tiktok[3][allow_stitch]', '0'],
      ['tiktok[3][commercial]', '0'],
      ['tiktok[3][brand_organic]', '0'],
      ['tiktok[3][branded_content]', '0'],
      ['tiktok[7][privacy_level]', 'SELF_ONLY'],
      ['tiktok[7][allow_comment]', '0'],
      ['tiktok[7][allow_duet]', '0'],
      ['tiktok[7][allow_stitch]', '0'],
      ['tiktok[7][commercial]', '0'],
      // Ticked while commercial content is off: not declared.
      ['tiktok[7][brand_organic]', '0'],
      ['tiktok[7][branded_content]', '0'],
    ]);
  });

  it('puts the local wall-clock time after the channels when scheduled', () => {
    // Months count from 0, so 2 is March. The date is built and printed in local time, which keeps
    // the expected text the same in every time zone.
    const fields = videoUploadFields({
      type: 'video',
      caption: '',
      channelIds: [1],
      scheduledAt: new Date(2026, 2, 5, 18, 30),
      tiktok: new Map(),
    });
    expect(fields).toEqual([
      ['type', 'video'],
      ['caption', ''],
      ['channel_ids[]', '1'],
      ['scheduled_at', '2026-03-05T18:30:00.000'],
    ]);
  });
});

describe('VideoRepository', () => {
  it('posts the video as the last part, with its name, long time-outs, progress and key', async () => {
    fake.on('POST', '/workspaces/3/videos', { status: 201, body: { data: {} } });
    const onProgress = jest.fn();
    await new VideoRepository().uploadVideo({
      type: 'video',
      caption: 'Essai',
      channelIds: [4],
      scheduledAt: null,
      tiktok: new Map(),
      file: pickedVideo('clip.mp4', 1000),
      onProgress,
      workspaceId: 3,
      idempotencyKey: 'cle-1',
    });
    const sent = fake.requests[0]!;
    expect(sent.form!.entries()).toEqual([
      ['type', 'video'],
      ['caption', 'Essai'],
      ['channel_ids[]', '4'],
    ]);
    // `toEqual` ignores keys that are undefined, so an unset `file` next to these three does not
    // matter.
    expect(sent.form!.files).toEqual([
      { field: 'file', uri: 'file:///data/user/0/app/cache/clip.mp4', name: 'clip.mp4' },
    ]);
    // In milliseconds: 15 minutes to send, 5 minutes to wait for the answer.
    expect(sent.request.sendTimeoutMs).toBe(900_000);
    expect(sent.request.receiveTimeoutMs).toBe(300_000);
    expect(sent.request.onSendProgress).toBe(onProgress);
    expect(sent.headers['Idempotency-Key']).toBe('cle-1');
  });

  it('reads the TikTok options in order and refuses a list that is not one', async () => {
    fake.on('GET', '/workspaces/3/tiktok/posting-options', {
      status: 200,
      body: { data: [{ channel_id: 5 }, { channel_id: 6, channel_name: 'Compte' }] },
    });
    const list = await new VideoRepository().fetchTiktokPostingOptions(3);
    expect(list.map((options) => options.channelId)).toEqual([5, 6]);
    // Same route again with an object under `data`: the later answer must win for the refusal to
    // be seen.
    fake.on('GET', '/workspaces/3/tiktok/posting-options', {
      status: 200,
      body: { data: { channel_id: 5 } },
    });
    await expect(new VideoRepository().fetchTiktokPostingOptions(3)).rejects.toThrow(
      'liste attendue',
    );
  });
});
