import { ApiConfig } from '../config/api_config';
import { connectivity } from '../platform/connectivity';
import { pageHandover } from '../platform/page_handover';
import { SecureStorage } from '../storage/secure_storage';
import { diagnosticLog } from './diagnostic_log';
import { FormBody } from './form_body';
import { requestHeaders } from './request_headers';
import { serverClock } from './server_clock';
import { HttpFailure, isSuccess, type HttpAnswer } from './http_failure';
import type { HttpMethod, RequestBody, Transport, TransportRequest } from './transport';
import { XhrTransport } from './xhr_transport';

import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './request_timeouts';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS };

export type JsonMap = Record<string, unknown>;

export type FailureListener = (failure: HttpFailure) => void;

export interface RequestOptions {
  /** Sends the session token; only the few public requests turn it off. */
  auth?: boolean;
  /** A 401 here means the password just typed is wrong, not that the session has ended. */
  checksPassword?: boolean;
}

export interface PostOptions extends RequestOptions {
  onSendProgress?: (sent: number, total: number) => void;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Sent as "Idempotency-Key" so a retried create is made once. */
  idempotencyKey?: string;
  /** Aborting it stops the request (it ends as cancelled). */
  signal?: AbortSignal;
}

function toBody(data: JsonMap | FormBody | null | undefined): RequestBody | undefined {
  if (data == null) return undefined;
  if (data instanceof FormBody) return { kind: 'form', value: data };
  return { kind: 'json', value: data };
}

/** A base URL written with a final "/" must not double the path's own. */
function joinUrl(base: string, path: string): string {
  return path.startsWith('/') ? base.replace(/\/+$/, '') + path : base + path;
}

/** The one gateway to the server's API. */
export class ApiService {
  private static _client: Transport | null = null;
  private static readonly _failureListeners = new Set<FailureListener>();

  private static get client(): Transport {
    if (!ApiService._client) ApiService._client = new XhrTransport();
    return ApiService._client;
  }

  /** Tests swap the transport; `null` goes back to the real one. */
  static setTransport(transport: Transport | null): void {
    ApiService._client = transport;
  }

  /** Called with every failure before its caller sees it; the app installs its reactions here. */
  static onFailure(listener: FailureListener): () => void {
    ApiService._failureListeners.add(listener);
    return () => {
      ApiService._failureListeners.delete(listener);
    };
  }

  static get(path: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    return ApiService._request('GET', path, undefined, options);
  }

  static post(
    path: string,
    data?: JsonMap | FormBody | null,
    options: PostOptions = {},
  ): Promise<HttpAnswer> {
    return ApiService._request('POST', path, toBody(data), options);
  }

  static patch(path: string, data: JsonMap, options: RequestOptions = {}): Promise<HttpAnswer> {
    return ApiService._request('PATCH', path, toBody(data), options);
  }

  static delete(
    path: string,
    data?: JsonMap | null,
    options: RequestOptions = {},
  ): Promise<HttpAnswer> {
    return ApiService._request('DELETE', path, toBody(data), options);
  }

  private static _headers(token: string | null): Record<string, string> {
    return requestHeaders(token);
  }

  private static async _request(
    method: HttpMethod,
    path: string,
    body: RequestBody | undefined,
    options: PostOptions,
  ): Promise<HttpAnswer> {
    if (connectivity.isOffline()) throw ApiService._failed(HttpFailure.offline());
    const token = options.auth === false ? null : await SecureStorage.getToken();
    const request = ApiService._transportRequest(method, path, body, options, token);
    // A write may change what was fetched ahead for a screen, whether answered already or
    // still on its way: the screen asks again.
    const writes = method !== 'GET';
    if (writes) pageHandover.dropAnswers();
    let answer: HttpAnswer;
    try {
      const early = token ? pageHandover.takeAnswer(method, path, token) : null;
      answer =
        (early && (await ApiService._earlyAnswer(early))) ?? (await ApiService._send(request));
    } catch (error) {
      throw ApiService._failed(
        error instanceof HttpFailure ? error : new HttpFailure('other', undefined, String(error)),
      );
    } finally {
      if (writes) pageHandover.dropAnswers();
    }
    if (isSuccess(answer)) return answer;
    const refusedToken =
      answer.status === 401 && !options.checksPassword && (await ApiService._stillHeld(token));
    throw ApiService._failed(
      new HttpFailure(
        'badResponse',
        answer,
        undefined,
        refusedToken ? 'sessionRefused' : undefined,
      ),
    );
  }

  /** Sends, and reads the server's time from the answer, whatever its status. */
  private static async _send(request: TransportRequest): Promise<HttpAnswer> {
    const sentAt = Date.now();
    const answer = await ApiService.client.send(request);
    serverClock.observe(answer.date, sentAt, Date.now());
    return answer;
  }

  private static _transportRequest(
    method: HttpMethod,
    path: string,
    body: RequestBody | undefined,
    options: PostOptions,
    token: string | null,
  ): TransportRequest {
    const ownTimeouts = options.sendTimeoutMs !== undefined;
    const headers = ApiService._headers(token);
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    return {
      method,
      url: joinUrl(ApiConfig.baseUrl, path),
      headers,
      body,
      onSendProgress: options.onSendProgress,
      signal: options.signal,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      sendTimeoutMs: ownTimeouts ? options.sendTimeoutMs : undefined,
      receiveTimeoutMs:
        ownTimeouts && options.receiveTimeoutMs !== undefined
          ? options.receiveTimeoutMs
          : RECEIVE_TIMEOUT_MS,
    };
  }

  /**
   * Sends the GET of a screen about to open now, while its code is still on its way: the
   * screen's own request for the same path and token then takes this answer, once. Nothing
   * goes out offline, without a session known at once, or where screens hold their code.
   */
  static askAhead(path: string): void {
    if (connectivity.isOffline()) return;
    const token = SecureStorage.peekTokenSync();
    if (!token) return;
    // Where it fails, the screen's own request goes out, and its failure is told as usual.
    pageHandover.keepAhead(path, token, () =>
      ApiService._send(ApiService._transportRequest('GET', path, undefined, {}, token)),
    );
  }

  /**
   * Whether the token a request carried is still the session's: a late 401 to a token that a
   * new sign-in has since replaced says nothing about the current session.
   */
  private static async _stillHeld(token: string | null): Promise<boolean> {
    if (!token) return false;
    return (await SecureStorage.getToken()) === token;
  }

  /**
   * The answer the page got for this very request before the app started (web), read as if
   * the app had sent it; null when it failed, and the app sends its own.
   */
  private static async _earlyAnswer(early: Promise<HttpAnswer>): Promise<HttpAnswer | null> {
    return early.catch(() => null);
  }

  /** Every failure passes here before its caller sees it. */
  private static _failed(failure: HttpFailure): HttpFailure {
    for (const listener of [...ApiService._failureListeners]) {
      try {
        listener(failure);
      } catch (error) {
        diagnosticLog.write('ApiService.onFailure', error);
      }
    }
    return failure;
  }
}
