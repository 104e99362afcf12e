import type { HttpAnswer } from '../core/services/http_failure';
import { requestHeaders } from '../core/services/request_headers';
import { ANSWER_DEADLINE_MS } from '../core/services/request_clock';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../core/services/request_timeouts';
import { exchangeOverXhr } from '../core/services/xhr_exchange';

/**
 * The page's one sender: a request as the app's transport sends it (its headers, its phase
 * time-outs, its cap on the answer's size). Rejects with an `HttpFailure` when no answer came.
 * A GET the app will take is waited for as long as an answer may take: given up earlier, the
 * app would send it again and the merchant would pay for it twice.
 */
export function pageSend(
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  body?: unknown,
): Promise<HttpAnswer> {
  const json = body !== undefined;
  return exchangeOverXhr(
    {
      method,
      url,
      headers: requestHeaders(token),
      connectTimeoutMs: method === 'GET' ? ANSWER_DEADLINE_MS : CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    },
    json ? JSON.stringify(body) : null,
    json ? 'application/json' : undefined,
  );
}
