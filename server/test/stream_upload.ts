import http from 'node:http';
import { Readable } from 'node:stream';

export interface StreamedUpload {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function box(type: string, body: Buffer, size = 8 + body.length): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * The first bytes of an MP4 file of `bytes` bytes lasting `seconds`: its type, its movie header
 * and the head of a media box that runs to the end of the file.
 */
export function mp4Head(bytes: number, seconds = 10): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(seconds * 1000, 16);
  const start = Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\x02\0isommp41', 'latin1')),
    box('moov', box('mvhd', mvhd)),
  ]);
  return Buffer.concat([start, box('mdat', Buffer.alloc(0), Math.max(8, bytes - start.length))]);
}

/**
 * Sends a multipart body whose file part is `fileBytes` long, generated chunk by chunk so that
 * the sender never holds the file in memory.
 */
export function streamMultipart(
  url: string,
  token: string,
  fields: [string, string][],
  file: { field: string; name: string; type: string; bytes: number },
  declaredLength?: number,
  extraHeaders: Record<string, string> = {},
): Promise<StreamedUpload> {
  const boundary = `----tavoka${Date.now()}`;
  const head = Buffer.from(
    fields
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + file.bytes + tail.length;
  const chunk = Buffer.alloc(1024 * 1024, 7);
  // A video part starts as a real MP4 file does, so that its content is accepted.
  const fileHead = file.type.startsWith('video/')
    ? mp4Head(file.bytes).subarray(0, file.bytes)
    : Buffer.alloc(0);
  async function* body() {
    yield head;
    yield fileHead;
    let left = file.bytes - fileHead.length;
    while (left > 0) {
      const n = Math.min(left, chunk.length);
      yield n === chunk.length ? chunk : chunk.subarray(0, n);
      left -= n;
    }
    yield tail;
  }
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      // One connection per upload: a refused body must never share a socket with the next request.
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(declaredLength ?? length),
        ...extraHeaders,
      },
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = text;
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
        req.destroy();
      });
    });
    req.on('error', (err) => {
      // The server may answer and close before the whole body is sent.
      if (
        (err as NodeJS.ErrnoException).code !== 'EPIPE' &&
        (err as NodeJS.ErrnoException).code !== 'ECONNRESET'
      )
        reject(err);
    });
    const source = Readable.from(body());
    source.pipe(req);
  });
}
