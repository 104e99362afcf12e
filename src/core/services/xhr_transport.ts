import { Platform } from 'react-native';

import { contentTypeFor, fileNameOf, type FilePart, type FormBody } from './form_body';
import { platformFormUploader, type FormUploader } from './form_uploader';
import { HttpFailure, type HttpAnswer } from './http_failure';
import { escapePartName } from './multipart';
import { RequestClock } from './request_clock';
import { decodeBodyBytes } from './response_body';
import type { Transport, TransportRequest } from './transport';

async function filePartValue(part: FilePart, name: string): Promise<Blob> {
  const type = contentTypeFor(name);
  // slice() only relabels the browser's file: nothing is read into memory.
  if (part.file) return part.file.slice(0, part.file.size, type);
  if (Platform.OS === 'web') {
    const blob = await (await fetch(part.uri)).blob();
    return blob.slice(0, blob.size, type);
  }
  // React Native streams a {uri} part from the file itself.
  return { uri: part.uri, name, type } as unknown as Blob;
}

async function buildFormData(body: FormBody): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of body.entries()) data.append(name, value);
  for (const part of body.files) {
    const name = escapePartName(part.name ?? fileNameOf(part.uri));
    const value = await filePartValue(part, name);
    if (part.file || Platform.OS === 'web') data.append(part.field, value, name);
    else data.append(part.field, value);
  }
  return data;
}

function holdsDeviceFiles(body: FormBody): boolean {
  return body.files.some((part) => !part.file);
}

/** The app's answers are JSON or short texts; anything bigger is refused before it fills memory. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

export interface XhrTransportOptions {
  /** Takes over multipart bodies with device files; `null` sends everything through XHR. */
  formUploader?: FormUploader | null;
  /** Absent: MAX_ANSWER_BYTES. */
  maxAnswerBytes?: number;
}

function tooLarge(bytes: number, max: number): HttpFailure {
  return new HttpFailure('connectionError', undefined, `answer of ${bytes} bytes over ${max}`);
}

/** The real transport over XMLHttpRequest; see RequestClock for the time-outs. */
export class XhrTransport implements Transport {
  private readonly _formUploader: FormUploader | null;
  private readonly _maxAnswerBytes: number;

  constructor(options: XhrTransportOptions = {}) {
    this._formUploader =
      options.formUploader === undefined ? platformFormUploader : options.formUploader;
    this._maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  async send(request: TransportRequest): Promise<HttpAnswer> {
    const body = request.body;
    if (body?.kind === 'form' && this._formUploader && holdsDeviceFiles(body.value)) {
      return this._formUploader.send(request, body.value);
    }
    let payload: XMLHttpRequestBodyInit | null = null;
    let contentType: string | undefined;
    if (body?.kind === 'json') {
      contentType = 'application/json';
      payload = JSON.stringify(body.value);
    } else if (body?.kind === 'form') {
      payload = await buildFormData(body.value);
    }
    return this._sendXhr(request, payload, contentType);
  }

  private _sendXhr(
    request: TransportRequest,
    payload: XMLHttpRequestBodyInit | null,
    contentType: string | undefined,
  ): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clock.stop();
        request.signal?.removeEventListener('abort', onCancel);
        outcome();
      };
      const fail = (failure: HttpFailure) => {
        finish(() => reject(failure));
        xhr.abort();
      };
      const clock = new RequestClock(request, (kind) => fail(new HttpFailure(kind)));
      const onCancel = () => fail(new HttpFailure('cancelled'));

      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      if (contentType) xhr.setRequestHeader('Content-Type', contentType);
      // Upload listeners only with a body: on the web they would force a preflight.
      if (payload !== null) {
        xhr.upload.onprogress = (event) => {
          if (settled) return;
          clock.uploadProgress(event.loaded, event.total);
          if (event.total > 0) request.onSendProgress?.(event.loaded, event.total);
        };
        xhr.upload.onload = () => clock.uploadDone();
      }
      const max = this._maxAnswerBytes;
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

      if (request.signal?.aborted) {
        onCancel();
        return;
      }
      request.signal?.addEventListener('abort', onCancel);
      clock.start();
      xhr.send(payload);
    });
  }
}
