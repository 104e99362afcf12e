import type { FormBody } from './form_body';
import type { HttpAnswer } from './http_failure';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type RequestBody = { kind: 'json'; value: unknown } | { kind: 'form'; value: FormBody };

export interface TransportRequest {
  method: HttpMethod;
  /** Absolute URL. */
  url: string;
  headers: Record<string, string>;
  body?: RequestBody;
  onSendProgress?: (sent: number, total: number) => void;
  connectTimeoutMs: number;
  /** Absent: no limit on sending. */
  sendTimeoutMs?: number;
  receiveTimeoutMs: number;
  /** Absent: two minutes for the whole answer once the request has gone out. */
  answerDeadlineMs?: number;
  /** Aborting it ends the request as cancelled. */
  signal?: AbortSignal;
}

/**
 * Sends one request. Resolves with every answer received, whatever its status; rejects with
 * an `HttpFailure` only when no answer came (time-outs, connection errors, cancellation).
 */
export interface Transport {
  send(request: TransportRequest): Promise<HttpAnswer>;
}
