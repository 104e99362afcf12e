/*
 * Builds the app over a temporary data folder and sends requests into it without listening on a
 * port. `send` turns its options into a JSON or multipart request and parses the answer, and
 * `signUp` uses it to create a user and find their workspace. Whoever calls `injectApp` must call
 * `close` on the result, or the folder stays on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type AppOptions, type BuiltApp } from '../src/app.ts';
import { freshPhone } from './helpers.ts';

// The built app without a socket, for tests whose requests need no real connection.

export interface FilePart {
  /**
   * `field` is the name of the form field, while `name` is the file name sent with it.
   */
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface Injected {
  built: BuiltApp;
  dataDir: string;
  /** Signs a new user up; their first workspace comes with them. */
  signUp(phone?: string): Promise<{ token: string; userId: number; workspaceId: number }>;
  send(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    opts?: { token?: string; json?: unknown; fields?: [string, string][]; files?: FilePart[] },
  ): Promise<{ status: number; body: any; text: string }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  close(): Promise<void>;
}

export function multipartBody(
  fields: [string, string][],
  files: FilePart[],
): { payload: Buffer; contentType: string } {
  // A random 0.5 is "0.8" in base 16, and `slice(2)` drops the "0." to leave "8". The boundary
  // must not occur within a part, or the form would be split there.
  const boundary = `----tavoka${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of fields)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  // Files come after the fields, so a server reading the body as a stream knows the fields before
  // the first file starts.
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function injectApp(opts: Partial<AppOptions> = {}): Promise<Injected> {
  // A `dataDir` given in `opts` replaces this folder for the app, but the returned `dataDir` and
  // `close` still refer to the one made here.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-inject-'));
  const built = await buildApp({
    dataDir,
    seed: false,
    publicUrl: 'http://tavoka.test',
    ...opts,
  });
  const send: Injected['send'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = {};
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: Buffer | string | undefined;
    // Fields or files take precedence over `json`. An empty array counts as given and yields a
    // form with no parts.
    if (o.fields || o.files) {
      const body = multipartBody(o.fields ?? [], o.files ?? []);
      payload = body.payload;
      headers['content-type'] = body.contentType;
    } else if (o.json !== undefined) {
      payload = JSON.stringify(o.json);
      headers['content-type'] = 'application/json';
    }
    const res = await built.app.inject({ method, url, headers, payload });
    let body: unknown;
    // An answer that is not JSON leaves `body` undefined, and the test can read `text` instead.
    try {
      body = res.body ? JSON.parse(res.body) : undefined;
    } catch {
      body = undefined;
    }
    return { status: res.statusCode, body, text: res.body };
  };
  return {
    built,
    dataDir,
    send,
    async signUp(phone = freshPhone()) {
      const a = await send('POST', '/api/register', {
        json: { name: 'Awa Diop', phone, password: 'motdepasse1', workspace_name: 'Boutique' },
      });
      // Stops at the failed sign-up with the server's answer; otherwise the error would show up
      // later as a missing token.
      if (a.status !== 201) throw new Error(`register: ${a.status} ${a.text}`);
      const list = await send('GET', '/api/workspaces', { token: a.body.token });
      return { token: a.body.token, userId: a.body.user.id, workspaceId: list.body.data[0].id };
    },
    async close() {
      // The app is closed before its folder is deleted, so nothing it still has open is pulled
      // away.
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
