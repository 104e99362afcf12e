import { HttpFailure, type HttpAnswer } from './http_failure';
import { requestEnd } from './request_end';
import { decodeBodyBytes } from './response_body';
import type { TransportRequest } from './transport';

/** The app's answers are JSON or short texts; anything bigger is refused before it fills memory. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

function tooLarge(bytes: number, max: number): HttpFailure {
  return new HttpFailure('connectionError', undefined, `answer of ${bytes} bytes over ${max}`);
}

/**
 * One exchange over XMLHttpRequest with the phase time-outs (see RequestClock) and the answer
 * size cap: the app's transport and the page's early scripts both send through it. Resolves
 * with every answer whatever its status; rejects with an `HttpFailure` when none came.
 */
export function exchangeOverXhr(
  request: TransportRequest,
  payload: XMLHttpRequestBodyInit | null,
  contentType: string | undefined,
  max: number = MAX_ANSWER_BYTES,
): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const end = requestEnd(request, reject, () => xhr.abort());
    const { clock, finish, fail } = end;

    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    if (contentType) xhr.setRequestHeader('Content-Type', contentType);
    // Upload listeners only with a body: on the web they would force a preflight.
    if (payload !== null) {
      xhr.upload.onprogress = (event) => {
        if (end.settled) return;
        clock.uploadProgress(event.loaded, event.total);
        if (event.total > 0) request.onSendProgress?.(event.loaded, event.total);
      };
      xhr.upload.onload = () => clock.uploadDone();
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2) {
        const announced = Number(xhr.getResponseHeader('content-length') ?? 0);
        if (announced > max) fail(tooLarge(announced, max));
      }
      if (xhr.readyState >= 2 && xhr.readyState < 4) clock.answerProgress();
    };
    xhr.onprogress = (event) => {
      // Bytes as they come off the wire; a compressed answer is checked again whole below.
      if (event.loaded > max) fail(tooLarge(event.loaded, max));
      else clock.answerProgress();
    };
    xhr.onload = () => {
      const buffer = xhr.response as ArrayBuffer | null;
      if (buffer && buffer.byteLength > max) {
        finish(() => reject(tooLarge(buffer.byteLength, max)));
        return;
      }
      const contentType = xhr.getResponseHeader('content-type') ?? undefined;
      finish(() =>
        resolve({
          status: xhr.status,
          data: decodeBodyBytes(contentType, buffer ? new Uint8Array(buffer) : null),
          contentType,
          date: xhr.getResponseHeader('date') ?? undefined,
        }),
      );
    };
    xhr.onerror = () => finish(() => reject(new HttpFailure('connectionError')));
    xhr.onabort = () => finish(() => reject(new HttpFailure('cancelled')));

    if (end.begin()) xhr.send(payload);
  });
}
