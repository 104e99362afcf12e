/*
 * Runs the app's server for a test over a throwaway data folder and hands back a small client for
 * it. Requests made with `call` go straight into the app in the same process, and `register` uses
 * `call` twice: to sign a user up, then to look up the workspace that came with them. The test
 * owns the result and has to call `close`, which stops the server and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';

/**
 * `body` is the parsed JSON, or undefined when the answer is empty or not JSON; `text` keeps the
 * raw answer either way.
 */
export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
  headers: Headers;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  call(
    method: string,
    path: string,
    opts?: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> },
  ): Promise<Answer>;
  register(
    fields?: Partial<{ name: string; phone: string; password: string; workspace_name: string }>,
  ): Promise<{
    token: string;
    user: { id: number; name: string; phone: string };
    workspaceId: number;
  }>;
  close(): Promise<void>;
}

let phoneCounter = 0;
export function freshPhone(): string {
  // Process 12345 gets 0723450001 first, then 0723450002. The process id keeps test files run in
  // parallel processes apart, and the counter is shared by all servers of one process.
  phoneCounter++;
  return `07${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Starts a server on a free loopback port over a new temporary data folder. */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-test-'));
  // The tests sign many users up from one address: the sign-up limit has tests of its own.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed: false,
    ...opts,
    limits: { signUpsPerHour: 100_000, ...opts.limits },
  });
  // Requests go through `inject`: the app's whole path without a socket. Tests of what only a
  // connection shows (time-outs, dropped connections, the per-address cap) use `url`.
  const call: TestServer['call'] = async (method, p, o = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...(o.headers ?? {}) };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: Buffer | undefined;
    // JSON wins when both `json` and `form` are given.
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = Buffer.from(JSON.stringify(o.json));
    } else if (o.form) {
      // The form as a browser would send it: its own boundary and bytes.
      const encoded = new Request('http://localhost/', { method: 'POST', body: o.form });
      // The boundary is chosen when the Request is built, so header and bytes must come from the
      // same one.
      headers['content-type'] = encoded.headers.get('content-type')!;
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    const res = await server.app.inject({
      method: method as 'GET',
      url: p,
      headers,
      payload,
      remoteAddress: '127.0.0.1',
    });
    const text = res.body;
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value === undefined) continue;
      // A repeated header such as set-cookie arrives as an array, and its values are appended one
      // by one.
      for (const one of Array.isArray(value) ? value : [value])
        answerHeaders.append(name, String(one));
    }
    return { status: res.statusCode, body: parsed, text, headers: answerHeaders };
  };
  const register: TestServer['register'] = async (fields = {}) => {
    const answer = await call('POST', '/api/register', {
      json: {
        name: 'Awa Diop',
        phone: freshPhone(),
        password: 'motdepasse1',
        workspace_name: 'Boutique',
        ...fields,
      },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
    const list = await call('GET', '/api/workspaces', { token: answer.body.token });
    return { token: answer.body.token, user: answer.body.user, workspaceId: list.body.data[0].id };
  };
  return {
    server,
    url: server.url,
    dataDir,
    call,
    register,
    async close() {
      await server.close();
      // The folder goes last, because the server works in it until it is closed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function imageBlob(bytes = 64): Blob {
  const png = Buffer.alloc(bytes);
  // Writes the PNG signature over the first 8 bytes. With the default 64, the other 56 stay zero.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  return new Blob([png], { type: 'image/png' });
}
