import { buildApiErrorMessage } from '../../common/utils/api_error';
import { PlanLimitPrompt } from '../../common/utils/plan_limit';
import { ApiConfig } from '../config/api_config';
import { SecureStorage } from '../storage/secure_storage';
import { FormBody } from './form_body';
import { HttpFailure, type HttpAnswer } from './http_failure';
import type { HttpMethod, RequestBody, Transport, TransportRequest } from './transport';
import { XhrTransport } from './xhr_transport';

import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './request_timeouts';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS };

export type JsonMap = Record<string, unknown>;

export interface PostOptions {
  auth?: boolean;
  onSendProgress?: (sent: number, total: number) => void;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Sent as "Idempotency-Key" so a retried create is made once. */
  idempotencyKey?: string;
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

  private static get client(): Transport {
    if (!ApiService._client) ApiService._client = new XhrTransport();
    return ApiService._client;
  }

  /** Tests swap the transport; `null` goes back to the real one. */
  static setTransport(transport: Transport | null): void {
    ApiService._client = transport;
  }

  static get(path: string, auth = false): Promise<HttpAnswer> {
    return ApiService._request('GET', path, undefined, auth);
  }

  static post(
    path: string,
    data?: JsonMap | FormBody | null,
    auth = false,
    onSendProgress?: (sent: number, total: number) => void,
    sendTimeoutMs?: number,
    receiveTimeoutMs?: number,
  ): Promise<HttpAnswer> {
    return ApiService._request('POST', path, toBody(data), auth, {
      onSendProgress,
      sendTimeoutMs,
      receiveTimeoutMs,
    });
  }

  /** A POST with its options named; creates pass their idempotency key here. */
  static postWith(
    path: string,
    data: JsonMap | FormBody | null | undefined,
    options: PostOptions,
  ): Promise<HttpAnswer> {
    return ApiService._request('POST', path, toBody(data), options.auth ?? true, options);
  }

  static patch(path: string, data: JsonMap): Promise<HttpAnswer> {
    return ApiService._request('PATCH', path, toBody(data), true);
  }

  static delete(path: string, data?: JsonMap | null): Promise<HttpAnswer> {
    return ApiService._request('DELETE', path, toBody(data), true);
  }

  static async _options(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (auth) {
      const token = await SecureStorage.getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  private static async _request(
    method: HttpMethod,
    path: string,
    body: RequestBody | undefined,
    auth: boolean,
    options: Omit<PostOptions, 'auth'> = {},
  ): Promise<HttpAnswer> {
    const ownTimeouts = options.sendTimeoutMs !== undefined;
    const headers = await ApiService._options(auth);
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const request: TransportRequest = {
      method,
      url: joinUrl(ApiConfig.baseUrl, path),
      headers,
      body,
      onSendProgress: options.onSendProgress,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      sendTimeoutMs: ownTimeouts ? options.sendTimeoutMs : undefined,
      receiveTimeoutMs:
        ownTimeouts && options.receiveTimeoutMs !== undefined
          ? options.receiveTimeoutMs
          : RECEIVE_TIMEOUT_MS,
    };
    try {
      const answer = await ApiService.client.send(request);
      if (answer.status >= 200 && answer.status <= 299) return answer;
      throw new HttpFailure('badResponse', answer);
    } catch (error) {
      const failure =
        error instanceof HttpFailure ? error : new HttpFailure('other', undefined, String(error));
      ApiService._onError(failure);
      throw failure;
    }
  }

  /** Every failure passes here first: a 402 also offers the subscription screen. */
  private static _onError(failure: HttpFailure): void {
    if (failure.response?.status === 402) {
      void PlanLimitPrompt.show(
        buildApiErrorMessage(failure, 'Votre abonnement actuel ne permet pas cette action.'),
      ).catch(() => {});
    }
  }
}
