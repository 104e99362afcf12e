import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type LoopbackHandler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

/**
 * A real HTTP server on a free loopback port. Answers CORS preflights itself (jsdom's XHR
 * enforces them) and records every other request with its full body.
 */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private _handler: LoopbackHandler = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  /**
   * Open connections, tracked so that close() can destroy them.
   */
  private readonly _sockets = new Set<import('node:net').Socket>();
  private constructor(private readonly _server: http.Server) {}

  static async start(): Promise<LoopbackServer> {
    const server = http.createServer();
    const loopback = new LoopbackServer(server);
    server.on('connection', (socket) => {
      loopback._sockets.add(socket);
      socket.on('close', () => loopback._sockets.delete(socket));
    });
    server.on('request', (req, res) => loopback._serve(req, res));
    // Port 0 lets the system choose a free port; origin reads the real one from the server, so it
    // needs a listening server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return loopback;
  }

  get origin(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  url(path: string): string {
    return this.origin + path;
  }

  handle(handler: LoopbackHandler): void {
    this._handler = handler;
  }

  async close(): Promise<void> {
    // Sockets go first because the server's close callback waits for open connections to end, and
    // a kept-alive one could hold it back.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    // Set before the handler runs, so its answers carry the header too, 404s included.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
      // Echoes the requested header names, since a wildcard does not cover Authorization.
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? '*',
      );
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.received.push(request);
      // The handler is looked up once the body has ended, so one set by handle() while a body is
      // still arriving answers that request.
      void this._handler(request, res);
    });
  }
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Closing releases the port, leaving a number to which connections should be refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
