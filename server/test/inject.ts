/*
 * Builds the app on a new temporary data directory and hands it requests in process, with no port
 * opened. injectApp returns a handle whose send does the work; signUp and signUpProWithPage go
 * through it to set up accounts. multipartBody makes the bytes of a form, both for send and for
 * tests that write to a real socket. Callers must finish with close, which stops the app and
 * deletes the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type AppOptions, type BuiltApp } from '../src/app.ts';
import { planByCode, startSubscription } from '../src/plans_store.ts';
import { connectAccount } from '../src/social_store.ts';
import { freshPhone } from './helpers.ts';

// The built app without a socket, for tests whose requests need no real connection.

export interface FilePart {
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
  /**
   * Giving fields or files makes the request multipart and json is then ignored. In the result,
   * body is undefined when the answer is empty or not JSON; text keeps it as received.
   */
  send(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    opts?: { token?: string; json?: unknown; fields?: [string, string][]; files?: FilePart[] },
  ): Promise<{ status: number; body: any; text: string }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  close(): Promise<void>;
}

/** A multipart body as bytes; a field given as a Buffer is sent as those raw bytes. */
export function multipartBody(
  fields: [string, string | Buffer][],
  files: FilePart[],
): { payload: Buffer; contentType: string } {
  // Drawn anew for each body; slice(2) removes the leading "0.", so 0.5, which is "0.8" in base
  // 16, gives "8".
  const boundary = `----tavoka${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of fields)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n`),
      Buffer.isBuffer(v) ? v : Buffer.from(v),
      Buffer.from('\r\n'),
    );
  for (const f of files) {
    // Names and type go into the part's headers unescaped, so they must not contain double quotes
    // or line breaks.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes at the end close the form; with no fields and no files this line is the whole
  // body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function injectApp(opts: Partial<AppOptions> = {}): Promise<Injected> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-inject-'));
  // opts comes last, so a test can override any of the defaults above it.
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
    // Tests for presence, not length: an empty array still sends a multipart form.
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
      // Stops with the server's own answer, instead of failing later on a missing token.
      if (a.status !== 201) throw new Error(`register: ${a.status} ${a.text}`);
      const list = await send('GET', '/api/workspaces', { token: a.body.token });
      return { token: a.body.token, userId: a.body.user.id, workspaceId: list.body.data[0].id };
    },
    async close() {
      // The app is closed before its directory is removed, so it is no longer using the files
      // there.
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new user on the Pro plan (videos are a paid tier's) with one Facebook page to post to. */
export async function signUpProWithPage(
  app: Injected,
): Promise<{ token: string; workspaceId: number; channel: number }> {
  // The page and plan are written directly to the database, and the channel id is then read
  // through the API. Index 0 is enough because this new workspace has one page.
  const { token, workspaceId } = await app.signUp();
  const db = app.built.ctx.db;
  connectAccount(db, workspaceId, 'facebook', 'Page');
  startSubscription(db, workspaceId, planByCode(db, 'pro')!);
  const accounts = await app.send('GET', `/api/workspaces/${workspaceId}/social-accounts`, {
    token,
  });
  return { token, workspaceId, channel: accounts.body.data[0].channels[0].id };
}
