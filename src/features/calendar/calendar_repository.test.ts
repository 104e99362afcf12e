/*
 * Checks what the calendar repository sends and how it reads the answers, with a fake transport
 * recording each request. Reading is strict: one malformed value rejects the whole answer with a
 * JsonReadError. Writing is checked down to field names and order, since the server receives a
 * form. HTTP failures pass through unchanged, which lets callers choose the message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { JsonReadError } from '../../common/utils/json_read';
import { pickedImage } from '../../../test/doubles/media_picker_double';
import { ApiService } from '../../core/services/api_service';
import { SecureStorage } from '../../core/storage/secure_storage';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';

import { CalendarRepository, localIsoWithMillis } from './calendar_repository';

let fake: FakeTransport;
const repository = new CalendarRepository();

// A new transport starts with no recorded request, so requests[0] is the first one of the current
// test.
beforeEach(async () => {
  fake = installFakeTransport();
  await AsyncStorage.clear();
});
afterEach(() => ApiService.setTransport(null));

describe('reading lists', () => {
  // The id '2' is not converted to a number, and the valid post 1 is not returned alone: a partial
  // list would look complete.
  it('makes the whole list unreadable when one post has a text id', async () => {
    fake.on('GET', '/workspaces/3/posts', {
      status: 200,
      body: {
        data: [
          { id: 1, type: 'text', status: 'ok' },
          { id: '2', type: 'text', status: 'ok' },
        ],
      },
    });
    await expect(repository.fetchPosts(3)).rejects.toThrow(JsonReadError);
  });

  // Ids 9 then 2 show that nothing is sorted on the device.
  it('keeps the server order and every type of post', async () => {
    fake.on('GET', '/workspaces/3/posts', {
      status: 200,
      body: {
        data: [
          { id: 9, type: 'video', status: 'failed' },
          { id: 2, type: 'carousel', status: 'published' },
        ],
      },
    });
    expect((await repository.fetchPosts(3)).map((p) => p.id)).toEqual([9, 2]);
  });

  // Three accounts give one flat list: two channels, none, then one, so 12, 4, 7. A channel
  // without is_real counts as not real and is still listed.
  it('joins the channels of every account in order, simulated ones included', async () => {
    fake.on('GET', '/workspaces/3/social-accounts', {
      status: 200,
      body: {
        data: [
          {
            id: 1,
            channels: [
              { id: 12, name: 'Page', is_real: true },
              { id: 4, name: 'Groupe' },
            ],
          },
          { id: 2, channels: [] },
          { id: 3, channels: [{ id: 7, name: 'Compte', network: 'instagram' }] },
        ],
      },
    });
    const channels = await repository.fetchChannels(3);
    expect(channels.map((c) => [c.id, c.isReal])).toEqual([
      [12, true],
      [4, false],
      [7, false],
    ]);
  });

  // An empty channel list is valid, as in the second account of the previous test; a null or
  // absent one is an unreadable answer.
  it.each([[null], [undefined]])('fails on an account whose channels are %s', async (channels) => {
    fake.on('GET', '/workspaces/3/social-accounts', {
      status: 200,
      body: { data: [{ id: 1, channels }] },
    });
    await expect(repository.fetchChannels(3)).rejects.toThrow(JsonReadError);
  });
});

describe('createPost', () => {
  function answerCreated() {
    fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: {} } });
  }

  // A null date leaves scheduled_at out altogether instead of sending an empty value. Each channel
  // id is its own repeated field, in the order given.
  it('sends fields in order, repeated channel ids, and no date when publishing now', async () => {
    answerCreated();
    await repository.createPost(3, 'text', 'Promo', [12, 7], [], null);
    const form = fake.requests[0]!.form!;
    expect(form.entries()).toEqual([
      ['type', 'text'],
      ['caption', 'Promo'],
      ['channel_ids[]', '12'],
      ['channel_ids[]', '7'],
    ]);
    expect(form.files).toEqual([]);
    // No progress callback is attached to a post without images.
    expect(fake.requests[0]!.request.onSendProgress).toBeUndefined();
  });

  // Month 4 is May, as JavaScript counts months from 0. The date is built from local parts and
  // written back as local parts, so the expected text holds in whatever time zone the tests run.
  // An empty caption is still sent as a field.
  it('sends the local wall-clock time with milliseconds and no zone', async () => {
    answerCreated();
    await repository.createPost(
      3,
      'image',
      '',
      [1],
      [pickedImage('a.jpg')],
      new Date(2024, 4, 1, 14, 30),
    );
    expect(fake.requests[0]!.form!.entries()).toEqual([
      ['type', 'image'],
      ['caption', ''],
      ['channel_ids[]', '1'],
      ['scheduled_at', '2024-05-01T14:30:00.000'],
    ]);
  });

  // A carousel repeats images[] once for each file and keeps their order, while a single image
  // goes under image, without brackets.
  it.each([
    ['carousel', ['a.jpg', 'b.png', 'c.webp'], 'images[]'],
    ['image', ['photo.jpg'], 'image'],
  ] as const)('names the file parts of a %s post', async (type, names, field) => {
    answerCreated();
    await repository.createPost(3, type, '', [1], names.map(pickedImage), null);
    const files = fake.requests[0]!.form!.files;
    expect(files.map((f) => [f.field, f.name])).toEqual(names.map((n) => [field, n]));
  });

  // The controller tells HTTP failures from the rest to pick its message, so the repository must
  // not wrap or swallow them.
  it('passes an HTTP failure on', async () => {
    fake.on('POST', '/workspaces/3/posts', {
      status: 422,
      body: { message: 'Légende trop longue' },
    });
    await expect(repository.createPost(3, 'text', 'x', [1], [], null)).rejects.toMatchObject({
      name: 'HttpFailure',
    });
  });
});

describe('other requests', () => {
  // Each call uses the stored token, so it is saved before the first request. The generation takes
  // the input before the kind, while its body names both.
  it('sends delete, duplicate and generation with the token', async () => {
    await SecureStorage.saveToken('jeton-test');
    fake.on('DELETE', '/workspaces/3/posts/8', { status: 204 });
    fake.on('POST', '/workspaces/3/posts/8/duplicate', { status: 201, body: { data: {} } });
    fake.on('POST', '/workspaces/3/ai/generate', {
      status: 200,
      body: { data: { output: '#promo' } },
    });
    await repository.deletePost(8, 3);
    await repository.duplicatePost(8, 3);
    expect(await repository.generateAi(' Promo ', 'hashtags', 3)).toBe('#promo');
    expect(fake.lines).toEqual([
      'DELETE /workspaces/3/posts/8',
      'POST /workspaces/3/posts/8/duplicate',
      'POST /workspaces/3/ai/generate',
    ]);
    expect(fake.requests[2]!.json).toEqual({ kind: 'hashtags', input: ' Promo ' });
    expect(fake.requests.every((r) => r.headers.Authorization === 'Bearer jeton-test')).toBe(true);
    // A duplication is fully described by its path, so it carries no JSON body.
    expect(fake.requests[1]!.json).toBeUndefined();
    // Removes the token so that later tests do not start with it.
    await SecureStorage.clearToken();
  });

  // The number 5 is rejected, not turned into the text "5".
  it('refuses a generation answer without a text output', async () => {
    fake.on('POST', '/workspaces/3/ai/generate', { status: 200, body: { data: { output: 5 } } });
    await expect(repository.generateAi('x', 'caption', 3)).rejects.toThrow(JsonReadError);
  });
});

describe('localIsoWithMillis', () => {
  // Each part has fewer digits than its field: year 987 becomes 0987, month 0 becomes 01 and 6
  // milliseconds become 006.
  it('pads every field', () => {
    expect(localIsoWithMillis(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });
});
