import { contentTypeFor, fileNameOf, type FormBody } from './form_body';
import { HttpFailure, type HttpAnswer } from './http_failure';
import type { Transport, TransportRequest } from './transport';

function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function decode(xhr: XMLHttpRequest): unknown {
  const buffer = xhr.response as ArrayBuffer | null;
  const text = buffer ? new TextDecoder('utf-8', { fatal: false }).decode(buffer) : '';
  if (isJsonType(xhr.getResponseHeader('content-type') ?? '')) {
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function formData(body: FormBody): FormData {
  const data = new FormData();
  for (const [name, value] of body.entries()) data.append(name, value);
  for (const part of body.files) {
    const name = part.name ?? fileNameOf(part.uri);
    if (part.file) {
      data.append(part.field, part.file, name);
    } else {
      // React Native streams a {uri} part from the file itself.
      data.append(part.field, {
        uri: part.uri,
        name,
        type: contentTypeFor(name),
      } as unknown as Blob);
    }
  }
  return data;
}

/** The real transport over XMLHttpRequest. */
export class XhrTransport implements Transport {
  send(request: TransportRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (failure: HttpFailure) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        xhr.abort();
        reject(failure);
      };
      const arm = (
        ms: number | undefined,
        kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout',
      ) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        if (ms !== undefined) timer = setTimeout(() => fail(new HttpFailure(kind)), ms);
      };
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      let payload: XMLHttpRequestBodyInit | null = null;
      if (request.body?.kind === 'json') {
        xhr.setRequestHeader('Content-Type', 'application/json');
        payload = JSON.stringify(request.body.value);
      } else if (request.body?.kind === 'form') {
        payload = formData(request.body.value);
      }
      const hasUpload = payload !== null;
      if (hasUpload) {
        xhr.upload.onprogress = (event) => {
          arm(request.sendTimeoutMs, 'sendTimeout');
          request.onSendProgress?.(event.loaded, event.total);
        };
        xhr.upload.onload = () => arm(request.receiveTimeoutMs, 'receiveTimeout');
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED)
          arm(request.receiveTimeoutMs, 'receiveTimeout');
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        resolve({ status: xhr.status, data: decode(xhr) });
      };
      xhr.onerror = () => fail(new HttpFailure('connectionError'));
      xhr.onabort = () => fail(new HttpFailure('cancelled'));
      arm(request.connectTimeoutMs, 'connectionTimeout');
      xhr.send(payload);
    });
  }
}
