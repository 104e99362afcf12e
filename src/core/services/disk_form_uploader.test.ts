/*
 * Drives `DiskFormUploader` against an in-memory file system to check that a form is written to a
 * temporary file, uploaded from there and cleaned up on success and on failure. The fake never
 * finishes an upload by itself: a test starts `send`, waits for the upload to appear, then settles
 * it, reports progress or aborts. Only after that can the promise from `send` be awaited, since
 * awaiting it earlier would block the test.
 */
import { parseMultipart } from '../../../test/multipart_parse';
import { DiskFormUploader, type DiskFileApi, type UploadOutcome } from './disk_form_uploader';
import { FormBody } from './form_body';
import { HttpFailure } from './http_failure';
import { CHUNK_BYTES } from './multipart';
import type { TransportRequest } from './transport';

/** An in-memory stand-in for the device's files that records how they are touched. */
class FakeFiles implements DiskFileApi {
  /**
   * Holds the source files a test puts in as well as the temporary ones, keyed by URI.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * The sizes asked for, not the sizes returned, so a request for a whole file would show up even
   * when the file is small.
   */
  readonly reads: number[] = [];
  readonly writes: number[] = [];
  readonly removed: string[] = [];
  /**
   * Goes up on open and down on close; anything but 0 at the end means a reader was left open.
   */
  openReaders = 0;
  uploads: {
    uri: string;
    url: string;
    method: string;
    headers: Record<string, string>;
    body: Buffer;
    onProgress: (sent: number, total: number) => void;
    settle: (outcome: UploadOutcome | Error) => void;
    cancelled: boolean;
  }[] = [];

  createTemp() {
    const uri = `file:///cache/tmp-${this.files.size}`;
    const chunks: Uint8Array[] = [];
    // Registered empty straight away, so a temporary file that is abandoned before `close` can
    // still be noticed.
    this.files.set(uri, new Uint8Array());
    return {
      uri,
      writer: {
        write: (bytes: Uint8Array) => {
          this.writes.push(bytes.length);
          // Copied, because a writer may reuse its buffer once `write` has returned.
          chunks.push(Uint8Array.from(bytes));
        },
        // The content appears only on close, so an upload started too early would send an empty
        // body.
        close: () => this.files.set(uri, Buffer.concat(chunks)),
      },
    };
  }

  openReader(uri: string) {
    const data = this.files.get(uri);
    if (!data) throw new Error(`fichier introuvable : ${uri}`);
    let offset = 0;
    this.openReaders += 1;
    return {
      read: (max: number) => {
        this.reads.push(max);
        // `subarray` stops at the end of the data: 10 bytes read by 4 come out as 4, 4, 2 and then
        // an empty chunk, which marks the end.
        const chunk = data.subarray(offset, offset + max);
        offset += chunk.length;
        return chunk;
      },
      close: () => {
        this.openReaders -= 1;
      },
    };
  }

  remove(uri: string) {
    this.removed.push(uri);
    this.files.delete(uri);
  }

  upload(
    uri: string,
    url: string,
    options: {
      method: string;
      headers: Record<string, string>;
      onProgress: (s: number, t: number) => void;
    },
  ) {
    let settle!: (outcome: UploadOutcome | Error) => void;
    const result = new Promise<UploadOutcome>((resolve, reject) => {
      // Hands the promise's outcome to the test: an `Error` rejects it, anything else resolves it.
      // The executor runs synchronously, so `settle` is assigned before it is used below.
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
    // The body is copied at the start of the upload, so it can still be inspected once the
    // temporary file has been removed.
    const entry = {
      uri,
      url,
      ...options,
      body: Buffer.from(this.files.get(uri) ?? []),
      settle,
      cancelled: false,
    };
    this.uploads.push(entry);
    return {
      result,
      cancel: () => {
        entry.cancelled = true;
        // Has no effect on a result that is already settled, as a promise settles only once.
        settle(new Error('cancelled'));
      },
    };
  }
}

const VIDEO_URI = 'file:///var/mobile/Media/clip%201.mov';

function videoBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Gives 0, 31, 62 and so on, wrapping at 256 (index 9 gives 279, stored as 23). Neighbouring
  // bytes differ, so a lost or repeated byte shows in the comparison.
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

function request(overrides: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'POST',
    url: 'https://api.test/api/workspaces/1/videos',
    headers: { Accept: 'application/json', Authorization: 'Bearer t' },
    connectTimeoutMs: 1000,
    sendTimeoutMs: 5000,
    receiveTimeoutMs: 2000,
    ...overrides,
  };
}

/** Waits until the body is written and the native upload has started. */
async function uploadStarted(files: FakeFiles): Promise<FakeFiles['uploads'][number]> {
  // Writing the body is asynchronous, so the upload is polled for. The two-second limit turns one
  // that never starts into a clear error.
  const deadline = Date.now() + 2000;
  while (files.uploads.length === 0) {
    if (Date.now() > deadline) throw new Error('the upload never started');
    await new Promise((r) => setTimeout(r, 2));
  }
  return files.uploads[0]!;
}

describe('disk form uploader', () => {
  it('writes the exact multipart body in chunks and uploads that file', async () => {
    const files = new FakeFiles();
    // Two full chunks and 123 bytes more: the file cannot pass in one read, and its last piece is
    // a partial one.
    const video = videoBytes(CHUNK_BYTES * 2 + 123);
    files.files.set(VIDEO_URI, video);
    files.files.set('file:///cover.png', Uint8Array.from([1, 2, 3]));
    const form = new FormBody({ caption: 'Été', 'channel_ids[]': [4, 9], title: null }, [
      { field: 'video', uri: VIDEO_URI },
      { field: 'cover', uri: 'file:///cover.png', name: 'a"b.png' },
    ]);
    const uploader = new DiskFormUploader(files);

    const pending = uploader.send(request(), form);
    const upload = await uploadStarted(files);
    upload.settle({
      status: 201,
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":{"id":5}}',
    });
    await expect(pending).resolves.toEqual({
      status: 201,
      data: { data: { id: 5 } },
      contentType: 'application/json',
    });

    expect(upload.url).toBe('https://api.test/api/workspaces/1/videos');
    expect(upload.method).toBe('POST');
    expect(upload.headers.Authorization).toBe('Bearer t');
    const contentType = upload.headers['Content-Type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = parseMultipart(upload.body, contentType);
    // An array gives one part per item under the same name, and null gives an empty part. A file
    // without a name takes it from its URI, decoded from "clip%201.mov", and the quote in the
    // other name is escaped as %22 so it cannot end the header value early.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['caption', undefined, undefined],
      ['channel_ids[]', undefined, undefined],
      ['channel_ids[]', undefined, undefined],
      ['title', undefined, undefined],
      ['video', 'clip 1.mov', 'video/quicktime'],
      ['cover', 'a%22b.png', 'image/png'],
    ]);
    expect(parts.slice(0, 4).map((p) => p.body.toString('utf8'))).toEqual(['Été', '4', '9', '']);
    expect(Buffer.compare(parts[4]!.body, Buffer.from(video))).toBe(0);
    expect([...parts[5]!.body]).toEqual([1, 2, 3]);

    // Never more than one chunk in hand, whatever the file's size.
    expect(Math.max(...files.reads)).toBe(CHUNK_BYTES);
    expect(Math.max(...files.writes)).toBeLessThanOrEqual(CHUNK_BYTES);
    expect(files.openReaders).toBe(0);
    // Only the temporary file is removed; the user's video and cover must stay.
    expect(files.removed).toEqual([upload.uri]);
  });

  it('reports progress and times the phases of the native upload', async () => {
    const files = new FakeFiles();
    files.files.set(VIDEO_URI, videoBytes(10));
    const progress: [number, number][] = [];
    const pending = new DiskFormUploader(files).send(
      request({
        sendTimeoutMs: 5000,
        receiveTimeoutMs: 60,
        onSendProgress: (s, t) => progress.push([s, t]),
      }),
      new FormBody({}, [{ field: 'video', uri: VIDEO_URI }]),
    );
    const upload = await uploadStarted(files);
    // 50 of 200 is still the sending phase. At 200 of 200 the receive limit of 60 ms takes over
    // from the 5,000 ms send limit, and since the test never settles the upload, that limit ends
    // it.
    upload.onProgress(50, 200);
    upload.onProgress(200, 200);
    // The whole body went out; no answer within the receive limit.
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('receiveTimeout');
    expect(progress).toEqual([
      [50, 200],
      [200, 200],
    ]);
    // Cancelling makes the fake reject with its own "cancelled" error, yet the failure above keeps
    // the time-out as its kind.
    expect(upload.cancelled).toBe(true);
    expect(files.removed).toEqual([upload.uri]);
  });

  // Each row gives a label, what happens to the running upload, and the kind of failure expected
  // from it.
  it.each<[string, (files: FakeFiles) => void, string]>([
    [
      'the upload fails',
      (files) => files.uploads[0]!.settle(new Error('offline')),
      'connectionError',
    ],
  ])('gives a %s as its HTTP failure and removes the temporary file', async (_label, act, kind) => {
    const files = new FakeFiles();
    files.files.set(VIDEO_URI, videoBytes(10));
    const pending = new DiskFormUploader(files).send(
      request(),
      new FormBody({}, [{ field: 'video', uri: VIDEO_URI }]),
    );
    await uploadStarted(files);
    act(files);
    await expect(pending).rejects.toMatchObject({ kind });
    expect(files.removed).toHaveLength(1);
  });

  it('ends as cancelled when the caller aborts', async () => {
    const files = new FakeFiles();
    files.files.set(VIDEO_URI, videoBytes(10));
    const controller = new AbortController();
    const pending = new DiskFormUploader(files).send(
      request({ signal: controller.signal }),
      new FormBody({}, [{ field: 'video', uri: VIDEO_URI }]),
    );
    const upload = await uploadStarted(files);
    // The abort has to reach the native upload as well as end the promise, otherwise the file
    // would go on being sent.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    expect(upload.cancelled).toBe(true);
    expect(files.removed).toEqual([upload.uri]);
  });

  it('starts no upload when aborted before', async () => {
    const files = new FakeFiles();
    files.files.set(VIDEO_URI, videoBytes(10));
    const controller = new AbortController();
    // A signal aborted beforehand does not fire its event again for later listeners, so the
    // uploader has to look at its state.
    controller.abort();
    const pending = new DiskFormUploader(files).send(
      request({ signal: controller.signal }),
      new FormBody({}, [{ field: 'video', uri: VIDEO_URI }]),
    );
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    expect(files.uploads).toHaveLength(0);
  });

  it('removes the temporary file when a source file cannot be read', async () => {
    const files = new FakeFiles();
    const pending = new DiskFormUploader(files).send(
      request(),
      new FormBody({}, [{ field: 'video', uri: 'file:///gone.mp4' }]),
    );
    // The reader's own error comes through with its message, not turned into a connection failure.
    await expect(pending).rejects.toThrow('fichier introuvable');
    expect(files.uploads).toHaveLength(0);
    // The missing source was never added to the map, so an entry here could only be a leftover
    // temporary file.
    expect(files.files.size).toBe(0);
  });
});
