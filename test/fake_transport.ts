import { FormBody } from '../src/core/services/form_body';
import { HttpFailure, type HttpAnswer } from '../src/core/services/http_failure';
import type { HttpMethod, Transport, TransportRequest } from '../src/core/services/transport';
import { ApiService } from '../src/core/services/api_service';
import { ApiConfig } from '../src/core/config/api_config';

export const TEST_BASE_URL = 'https://api.test.tavoka/api';

export interface RecordedRequest {
  method: HttpMethod;
  /** Path relative to the base URL, e.g. "/workspaces/3/posts". */
  path: string;
  headers: Record<string, string>;
  /** The JSON body, or undefined. */
  json?: unknown;
  /** The multipart body, or undefined. */
  form?: FormBody;
  request: TransportRequest;
}

/** A handler answers `{status, body}`, throws an HttpFailure (time-out, network), or returns a promise of either. */
export type Handler = (request: RecordedRequest) => HttpAnswerLike | Promise<HttpAnswerLike>;
export type HttpAnswerLike = {
  status: number;
  body?: unknown;
  contentType?: string;
  date?: string;
};

/**
 * Records every request and answers from handlers keyed "METHOD /path" (exact path, or a
 * RegExp). Unmatched requests answer 404 so a missing handler shows up as a failure.
 */
export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { method: HttpMethod; path: string | RegExp; handler: Handler }[] = [];

  on(method: HttpMethod, path: string | RegExp, handler: Handler | HttpAnswerLike): this {
    const fn: Handler = typeof handler === 'function' ? handler : () => handler;
    this.routes.unshift({ method, path, handler: fn });
    return this;
  }

  /** Requests sent so far as "METHOD /path" lines, in order. */
  get lines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async send(request: TransportRequest): Promise<HttpAnswer> {
    const path = request.url.startsWith(ApiConfig.baseUrl)
      ? request.url.slice(ApiConfig.baseUrl.length)
      : request.url;
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      headers: request.headers,
      json: request.body?.kind === 'json' ? request.body.value : undefined,
      form: request.body?.kind === 'form' ? request.body.value : undefined,
      request,
    };
    this.requests.push(recorded);
    const route = this.routes.find(
      (r) =>
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    if (!route)
      return { status: 404, data: { message: `Pas de handler pour ${request.method} ${path}` } };
    const answer = await route.handler(recorded);
    return {
      status: answer.status,
      data: answer.body ?? null,
      contentType: answer.contentType,
      date: answer.date,
    };
  }
}

/** Installs a fresh fake transport and the test base URL; returns the fake. */
export function installFakeTransport(): FakeTransport {
  const fake = new FakeTransport();
  ApiConfig.overrideBaseUrlForTests(TEST_BASE_URL);
  ApiService.setTransport(fake);
  return fake;
}

export function networkDown(): never {
  throw new HttpFailure('connectionError');
}
