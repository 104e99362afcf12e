/*
 * Checks VideoController against a fake transport, by the requests it sends, the state it exposes
 * and the notifications it gives. serve answers the GET requests, a test then adds or replaces the
 * route it is about, and watch turns each notification into a short text so that the order of
 * states can be compared. Most upload and generate tests call load first, because without a known
 * workspace upload sends nothing. The transport, log sink, leave guard and connectivity are shared
 * between tests, so whatever replaces one has to be undone afterwards.
 */
import { connectivity } from '../../core/platform/connectivity';
import { leaveGuard } from '../../core/platform/leave_guard';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { ApiService } from '../../core/services/api_service';
import { HttpFailure } from '../../core/services/http_failure';
import { installFakeConnectivity } from '../../../test/doubles/connectivity_double';
import { pickedVideo } from '../../../test/doubles/media_picker_double';
import {
  type FakeTransport,
  type Handler,
  type HttpAnswerLike,
} from '../../../test/fake_transport';

import { MAYBE_SENT_MESSAGE, VideoController, type UploadRequest } from './video_controller';
import { TiktokChoices } from './video_models';
import { controllerTestBed } from '../../../test/controller_test_bed';

/**
 * Both are replaced before each test, so requests and log entries do not carry over.
 */
let fake: FakeTransport;
let logged: string[];

beforeEach(async () => {
  ({ fake, logged } = await controllerTestBed());
});
// The transport and the sink are set on shared objects and would otherwise outlive the test.
afterEach(() => {
  ApiService.setTransport(null);
  diagnosticLog.setSink(null);
});

type Answer = HttpAnswerLike | Handler;

const post = (id: number, type: string) => ({ id, type, status: 'published', caption: `P${id}` });
/**
 * isReal is false by default, so a TikTok channel made without it does not lead to a request for
 * posting options.
 */
const channel = (id: number, network: string, isReal = false) => ({
  id,
  name: `Canal ${id}`,
  network,
  is_real: isReal,
});

/**
 * Answers the GET routes of workspace 3, with empty lists and one Facebook channel unless told
 * otherwise. A later fake.on for the same method and path takes over, which tests use to make a
 * second load fail.
 */
function serve(options: { posts?: Answer; channels?: unknown[]; tiktok?: Answer } = {}) {
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/posts', options.posts ?? { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/social-accounts', {
    status: 200,
    body: { data: [{ id: 1, channels: options.channels ?? [channel(1, 'facebook')] }] },
  });
  fake.on(
    'GET',
    '/workspaces/3/tiktok/posting-options',
    options.tiktok ?? { status: 200, body: { data: [] } },
  );
}

/**
 * Records one text per notification, joining the active flags and the error with a bar: a reload
 * during an upload gives "loading|uploading", and nothing active gives "idle". Attach it after
 * load when the notifications of that first load should stay out of the list.
 */
function watch(controller: VideoController) {
  const seen: string[] = [];
  controller.addListener(() =>
    seen.push(
      [
        controller.isLoading ? 'loading' : '',
        controller.isUploading ? 'uploading' : '',
        controller.isGenerating ? 'generating' : '',
        controller.error ?? '',
      ]
        .filter(Boolean)
        .join('|') || 'idle',
    ),
  );
  return seen;
}

/**
 * Builds a new object, file and map at each call, so two plain requests are equal in content but
 * share no identity. The tests on the attempt key depend on this.
 */
function uploadRequest(set: Partial<UploadRequest> = {}): UploadRequest {
  return {
    caption: 'Essai',
    channelIds: [1],
    file: pickedVideo('clip.mp4', 100),
    scheduledAt: null,
    tiktok: new Map(),
    type: 'video',
    ...set,
  };
}

describe('load', () => {
  it('keeps only the video kinds, in order', async () => {
    serve({
      posts: {
        status: 200,
        body: {
          data: [post(1, 'image'), post(2, 'video'), post(3, 'carousel'), post(4, 'story')],
        },
      },
    });
    const controller = new VideoController();
    const seen = watch(controller);
    await controller.load();
    expect(controller.videos.map((video) => video.id)).toEqual([2, 4]);
    // Exactly two notifications: the start, and one end that brings the videos and the cleared
    // flag together.
    expect(seen).toEqual(['loading', 'idle']);
    expect(controller.hasLoaded).toBe(true);
  });

  // The second channel is on TikTok but has is_real false, so the network name alone must not
  // trigger the request.
  it('asks no TikTok options without a really connected TikTok account', async () => {
    serve({ channels: [channel(1, 'facebook'), channel(2, 'tiktok', false)] });
    const controller = new VideoController();
    await controller.load();
    expect(fake.lines).not.toContain('GET /workspaces/3/tiktok/posting-options');
    expect(controller.tiktokOptions.size).toBe(0);
  });

  it('keys the options by channel, the later of two wins', async () => {
    serve({
      channels: [channel(2, 'tiktok', true)],
      tiktok: {
        status: 200,
        body: {
          data: [
            { channel_id: 2, channel_name: 'Premier' },
            { channel_id: 5, channel_name: 'Autre' },
            { channel_id: 2, channel_name: 'Second' },
          ],
        },
      },
    });
    const controller = new VideoController();
    await controller.load();
    // Channel 2 comes first although its kept row was read last: setting an existing key of a Map
    // replaces the value and keeps its place.
    expect([...controller.tiktokOptions.keys()]).toEqual([2, 5]);
    expect(controller.tiktokOptions.get(2)!.channelName).toBe('Second');
  });

  // One case fails by status, the other answers 200 with a row that cannot be read. Both must end
  // alike: no error on screen, an empty map, the failed flag set and a log entry.
  it.each<[string, Answer]>([
    ['an HTTP 500', { status: 500, body: {} }],
    [
      'an unreadable answer',
      { status: 200, body: { data: [{ channel_id: 2, duet_disabled: 1 }] } },
    ],
  ])('empties the options quietly on %s', async (_, answer) => {
    serve({ channels: [channel(2, 'tiktok', true)], tiktok: answer });
    const controller = new VideoController();
    await controller.load();
    expect(controller.error).toBeNull();
    expect(controller.tiktokOptions.size).toBe(0);
    expect(controller.tiktokOptionsFailed).toBe(true);
    expect(logged[0]).toMatch(/^VideoController\._loadTiktokOptions \(.+\)$/);
  });

  // Three loads run on one controller: a good one, an HTTP 500, then a 200 whose post has a text
  // as its id. The video from the first must survive the HTTP failure.
  it('keeps the former videos under the message of a failed load', async () => {
    serve({ posts: { status: 200, body: { data: [post(2, 'reel')] } } });
    const controller = new VideoController();
    await controller.load();
    fake.on('GET', '/workspaces/3/posts', { status: 500, body: {} });
    await controller.load({ again: true });
    expect(controller.error).toBe('Erreur serveur (500). Réessayez plus tard.');
    expect(controller.videos.map((video) => video.id)).toEqual([2]);
    fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [{ id: 'x' }] } });
    await controller.load({ again: true });
    expect(controller.error).toMatch(/^Impossible de charger les vidéos\.$/);
    // toContain compares whole entries, so this one must be the bare name, without the bracketed
    // detail expected for the TikTok options.
    expect(logged).toContain('VideoController.load');
  });
});

describe('upload', () => {
  // load is not called, so the controller has no workspace to send to; upload answers false
  // instead of throwing.
  it('sends nothing before a workspace is known', async () => {
    const controller = new VideoController();
    expect(await controller.upload(uploadRequest())).toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it.each<[string, Date | null, string]>([
    ['at once', null, 'Vidéo envoyée aux réseaux sélectionnés.'],
    ['scheduled', new Date(2026, 2, 5, 18, 30), 'Vidéo programmée.'],
  ])('reports a video sent %s, reloads, then ends the upload', async (_, scheduledAt, status) => {
    serve();
    fake.on('POST', '/workspaces/3/videos', { status: 201, body: {} });
    const controller = new VideoController();
    await controller.load();
    const seen = watch(controller);
    expect(await controller.upload(uploadRequest({ scheduledAt }))).toBe(true);
    expect(controller.status).toBe(status);
    // The upload flag stays up while the list reloads and drops last, so the sheet is not told it
    // is over before the new video can be in the list.
    expect(seen).toEqual(['uploading', 'loading|uploading', 'uploading', 'idle']);
    // Only the video list changed: the channels and the workspace are not asked again.
    expect(fake.lines.slice(-2)).toEqual(['POST /workspaces/3/videos', 'GET /workspaces/3/posts']);
    // The POST is the last request but one, as the reload follows it. The pattern asks for 36
    // characters, hexadecimal digits and hyphens, as in a UUID.
    expect(fake.requests.at(-2)!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The handler notes the moment of sending in the same list as the guard, which proves that the
  // hold is taken before the request leaves and released after its answer.
  it('asks before the page is left while the upload runs, and no more after', async () => {
    serve();
    const holds: string[] = [];
    leaveGuard.use({
      reloadNote: 'note',
      hold: () => {
        holds.push('hold');
        return () => holds.push('release');
      },
    });
    try {
      fake.on('POST', '/workspaces/3/videos', () => {
        holds.push('sending');
        return { status: 201, body: {} };
      });
      const controller = new VideoController();
      await controller.load();
      await controller.upload(uploadRequest());
      expect(holds).toEqual(['hold', 'sending', 'release']);
    } finally {
      leaveGuard.use(null);
    }
  });

  it('a session ended during the upload stops it and tells nothing', async () => {
    serve();
    let signal: AbortSignal | undefined;
    fake.on('POST', '/workspaces/3/videos', (request) => {
      signal = request.request.signal;
      // This answer never arrives by itself; only the abort ends it, with the failure a cancelled
      // request gives.
      return new Promise((_, reject) => {
        signal!.addEventListener('abort', () => reject(new HttpFailure('cancelled')));
      });
    });
    const controller = new VideoController();
    await controller.load();
    const running = controller.upload(uploadRequest());
    // Lets the pending steps run until the handler has the signal and listens to it. Disposing
    // earlier would not catch the request in flight.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.dispose();
    expect(await running).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(controller.status).toBeNull();
    expect(controller.error).toBeNull();
    // The POST is still the last line: a cancelled upload does not reload the list.
    expect(fake.lines.at(-1)).toBe('POST /workspaces/3/videos');
  });

  it('follows the progress reports, ignoring those without a total', async () => {
    serve();
    fake.on('POST', '/workspaces/3/videos', (request) => {
      const report = request.request.onSendProgress!;
      // A total of 0 gives no fraction to compute, so progress stays at 0. The next reports give
      // 50 / 200 = 0.25 and 200 / 200 = 1.
      report(0, 0);
      values.push(controller.progress);
      report(50, 200);
      values.push(controller.progress);
      report(200, 200);
      values.push(controller.progress);
      return { status: 201, body: {} };
    });
    // Declared after the handler that uses it, which works because the handler runs only once
    // upload is called below.
    const values: number[] = [];
    const controller = new VideoController();
    await controller.load();
    await controller.upload(uploadRequest());
    expect(values).toEqual([0, 0.25, 1]);
    expect(controller.progress).toBe(1);
  });

  it('shows the server message of a refusal, then ends the upload', async () => {
    serve();
    fake.on('POST', '/workspaces/3/videos', {
      status: 422,
      body: { errors: { file: ['Joignez une vidéo (mp4, mov ou webm).'] } },
    });
    const controller = new VideoController();
    await controller.load();
    const seen = watch(controller);
    expect(await controller.upload(uploadRequest())).toBe(false);
    expect(controller.error).toBe('Joignez une vidéo (mp4, mov ou webm).');
    // The message appears while the upload flag is still up, then the flag drops and the message
    // stays. No "loading" shows up, so a refusal does not reload the list.
    expect(seen).toEqual([
      'uploading',
      'uploading|Joignez une vidéo (mp4, mov ou webm).',
      'Joignez une vidéo (mp4, mov ou webm).',
    ]);
  });

  // In these three cases the client cannot know whether the server took the video. The list is
  // asked again so that it can show up, and the message must survive that reload.
  it.each(['sendTimeout', 'receiveTimeout', 'connectionError'] as const)(
    'after a lost answer (%s) reloads the list and says the video may have been sent',
    async (kind) => {
      serve();
      fake.on('POST', '/workspaces/3/videos', () => {
        throw new HttpFailure(kind);
      });
      const controller = new VideoController();
      await controller.load();
      expect(await controller.upload(uploadRequest())).toBe(false);
      expect(controller.error).toBe(MAYBE_SENT_MESSAGE);
      expect(fake.lines.at(-1)).toBe('GET /workspaces/3/posts');
      expect(controller.isUploading).toBe(false);
    },
  );

  it('says nothing was sent when the device was offline, and sends nothing', async () => {
    serve();
    const controller = new VideoController();
    await controller.load();
    // Counted after load and before going offline, so any request from upload itself would change
    // the number.
    const sent = fake.requests.length;
    installFakeConnectivity().goOffline();
    try {
      expect(await controller.upload(uploadRequest())).toBe(false);
    } finally {
      // Restores the shared connectivity even when the expectation fails; later tests would
      // otherwise run offline.
      connectivity.use(null);
    }
    expect(controller.error).toBe("Hors connexion : rien n'a été envoyé.");
    expect(fake.requests).toHaveLength(sent);
    expect(controller.isUploading).toBe(false);
  });

  describe('the key of an attempt', () => {
    // Keeps the POST requests only, as the reload after each lost answer puts a GET between them.
    const keys = () =>
      fake.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['Idempotency-Key']);
    const choices = () => {
      const made = new TiktokChoices();
      made.privacyLevel = 'PUBLIC_TO_EVERYONE';
      return made;
    };

    // Each row changes a single field of the default request, so a key that ignored that field
    // would fail its own row. The last row keys its choices by channel 1, the channel being sent
    // to.
    it.each<[string, Partial<UploadRequest>]>([
      ['another caption', { caption: 'Essai 2' }],
      ['another channel', { channelIds: [1, 2] }],
      ['another kind', { type: 'reel' }],
      ['a time', { scheduledAt: new Date(2026, 2, 5, 18, 30) }],
      ['another file', { file: pickedVideo('autre.mp4', 100) }],
      ['another TikTok choice', { tiktok: new Map([[1, choices()]]) }],
    ])('is kept after a lost answer for the same video, and new with %s', async (_, changed) => {
      serve();
      fake.on('POST', '/workspaces/3/videos', () => {
        throw new HttpFailure('connectionError');
      });
      const controller = new VideoController();
      await controller.load();
      await controller.upload(uploadRequest());
      expect(controller.uploadUncertain).toBe(true);
      // A new but equal request: the key must follow the content, not the object, so that a retry
      // can be recognised as the same attempt.
      await controller.upload(uploadRequest());
      await controller.upload(uploadRequest(changed));
      const [first, again, other] = keys();
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(again).toBe(first);
      expect(other).not.toBe(first);
    });

    // A 503 is a failure but still an answer, so nothing is uncertain and the next press counts as
    // a new attempt, even with the same content.
    it('is new at each press once the server has answered', async () => {
      serve();
      fake.on('POST', '/workspaces/3/videos', { status: 503, body: {} });
      const controller = new VideoController();
      await controller.load();
      await controller.upload(uploadRequest());
      expect(controller.uploadUncertain).toBe(false);
      await controller.upload(uploadRequest());
      const [first, again] = keys();
      expect(again).not.toBe(first);
    });

    it('is forgotten once the retry went through', async () => {
      serve();
      // Switched off between the attempts, so the first loses its answer and the later ones
      // succeed.
      let fail = true;
      fake.on('POST', '/workspaces/3/videos', () => {
        if (fail) throw new HttpFailure('receiveTimeout');
        return { status: 201, body: {} };
      });
      const controller = new VideoController();
      await controller.load();
      await controller.upload(uploadRequest());
      fail = false;
      expect(await controller.upload(uploadRequest())).toBe(true);
      expect(controller.uploadUncertain).toBe(false);
      // The same content a third time: success has ended the attempt, so this is a new sending and
      // must not reuse the key.
      await controller.upload(uploadRequest());
      const [first, retry, next] = keys();
      expect(retry).toBe(first);
      expect(next).not.toBe(first);
    });
  });

  it('passes a failure that is not HTTP to the caller without a message', async () => {
    serve();
    const controller = new VideoController();
    await controller.load();
    // The cast gets a null map past the compiler, so that upload throws a TypeError of its own
    // rather than an HTTP failure. The form's submit catches this kind and words the message
    // itself, which is why error stays null; the upload flag must drop all the same.
    const broken = { ...uploadRequest(), tiktok: null as unknown as Map<number, TiktokChoices> };
    await expect(controller.upload(broken)).rejects.toThrow(TypeError);
    expect(controller.error).toBeNull();
    expect(controller.isUploading).toBe(false);
  });
});

describe('generate', () => {
  it('changes nothing for blanks only', async () => {
    serve();
    const controller = new VideoController();
    await controller.load();
    const seen = watch(controller);
    expect(await controller.generate('caption', '   ')).toBeNull();
    // Not even a notification: blanks are turned away before the generating flag is raised.
    expect(seen).toEqual([]);
  });

  it('returns the text, or the message of a failure', async () => {
    serve();
    fake.on('POST', '/workspaces/3/ai/generate', (request) => ({
      status: 200,
      body: { data: { output: `#${(request.json as { input: string }).input}` } },
    }));
    const controller = new VideoController();
    await controller.load();
    // The fake echoes its input, so the space kept at the end shows that the controller sends the
    // text untrimmed. Trimming is done by the form before it calls generate.
    expect(await controller.generate('hashtags', 'wax ')).toBe('#wax ');
    fake.on('POST', '/workspaces/3/ai/generate', { status: 402, body: {} });
    expect(await controller.generate('caption', 'wax')).toBeNull();
    expect(controller.error).toBe('Votre abonnement actuel ne permet pas cette action.');
    expect(controller.isGenerating).toBe(false);
  });
});

describe('deletePost and clearStatus', () => {
  it('reports the deletion until the status is cleared', async () => {
    serve({ posts: { status: 200, body: { data: [post(2, 'video')] } } });
    fake.on('DELETE', '/workspaces/3/posts/2', { status: 200, body: {} });
    const controller = new VideoController();
    await controller.load();
    await controller.deletePost(2);
    expect(controller.status).toBe(
      'Vidéo supprimée de Tavoka (elle reste sur les réseaux déjà publiés).',
    );
    // A reload must not wipe the message of the deletion; it stays until clearStatus is called.
    await controller.load();
    expect(controller.status).not.toBeNull();
    controller.clearStatus();
    expect(controller.status).toBeNull();
  });

  // A failed deletion fills error and leaves status null, so the two messages do not appear
  // together.
  it('shows a failed deletion', async () => {
    serve();
    fake.on('DELETE', '/workspaces/3/posts/2', { status: 404, body: {} });
    const controller = new VideoController();
    await controller.load();
    await controller.deletePost(2);
    expect(controller.error).toBe('Impossible de supprimer la vidéo.');
    expect(controller.status).toBeNull();
  });
});
