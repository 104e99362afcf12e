/*
 * Turns a `TransportRequest` into a body XMLHttpRequest can send, then leaves the sending, the
 * time-outs and the size cap to `exchangeOverXhr`. `send` first chooses the route: a form with
 * device files goes whole to the form uploader, if there is one. Otherwise JSON becomes text and a
 * form becomes `FormData`, built completely before the exchange and its clock start. The instance
 * keeps only its two options, so requests share no state.
 */
import { Platform } from 'react-native';

import { contentTypeFor, fileNameOf, type FilePart, type FormBody } from './form_body';
import { platformFormUploader, type FormUploader } from './form_uploader';
import type { HttpAnswer } from './http_failure';
import { escapePartName } from './multipart';
import type { Transport, TransportRequest } from './transport';
import { exchangeOverXhr, MAX_ANSWER_BYTES } from './xhr_exchange';

export { MAX_ANSWER_BYTES };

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
  // Fields go first, then files one at a time; awaiting each keeps the parts in the form's order.
  for (const [name, value] of body.entries()) data.append(name, value);
  for (const part of body.files) {
    const name = escapePartName(part.name ?? fileNameOf(part.uri));
    const value = await filePartValue(part, name);
    // A Blob takes its file name from the third argument; the `{uri}` object already carries its
    // own.
    if (part.file || Platform.OS === 'web') data.append(part.field, value, name);
    else data.append(part.field, value);
  }
  return data;
}

function holdsDeviceFiles(body: FormBody): boolean {
  return body.files.some((part) => !part.file);
}

export interface XhrTransportOptions {
  /** Takes over multipart bodies with device files; `null` sends everything through XHR. */
  formUploader?: FormUploader | null;
  /** Absent: MAX_ANSWER_BYTES. */
  maxAnswerBytes?: number;
}

/** The real transport over XMLHttpRequest; see RequestClock for the time-outs. */
export class XhrTransport implements Transport {
  private readonly _formUploader: FormUploader | null;
  private readonly _maxAnswerBytes: number;

  constructor(options: XhrTransportOptions = {}) {
    // Compared with `undefined` because `??` would also replace an explicit `null`, which means no
    // uploader.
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
      // `contentType` stays undefined: XHR must write the multipart header itself, with the
      // boundary it picks.
      payload = await buildFormData(body.value);
    }
    return exchangeOverXhr(request, payload, contentType, this._maxAnswerBytes);
  }
}
