/*
 * Sends a form by writing its multipart body to a temporary file and uploading that file. The form
 * is written and the file closed first; the upload then runs inside a promise whose end is shared
 * with the request's clock and cancellation. File access comes in through an interface, and the
 * raw outcome is turned into the gateway's answer.
 */
import type { FormBody } from './form_body';
import type { FormUploader } from './form_uploader_types';
import { HttpFailure, type HttpAnswer } from './http_failure';
import {
  multipartContentType,
  newBoundary,
  writeMultipartBody,
  type ByteReader,
  type ByteWriter,
} from './multipart';
import { requestEnd } from './request_end';
import { decodeBodyText } from './response_body';
import type { TransportRequest } from './transport';

export interface UploadOutcome {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * A rejected result is reported as a connection error whatever its reason.
 */
export interface UploadHandle {
  result: Promise<UploadOutcome>;
  cancel(): void;
}

/** The few file operations the disk uploader needs; the device's file system in the app. */
export interface DiskFileApi {
  createTemp(): { uri: string; writer: ByteWriter & { close(): void } };
  openReader(uri: string): ByteReader;
  remove(uri: string): void;
  upload(
    uri: string,
    url: string,
    options: {
      method: string;
      headers: Record<string, string>;
      onProgress: (sent: number, total: number) => void;
    },
  ): UploadHandle;
}

/**
 * Ignores case, so "Content-Type" is found as "content-type"; undefined when absent.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/**
 * Builds the multipart body in a temporary file, chunk by chunk, then uploads that file:
 * the native upload streams it, where XHR would assemble the whole body in memory.
 */
export class DiskFormUploader implements FormUploader {
  constructor(private readonly _files: DiskFileApi) {}

  async send(request: TransportRequest, form: FormBody): Promise<HttpAnswer> {
    // The same boundary must separate the parts in the file and be named in the Content-Type
    // header.
    const boundary = newBoundary();
    const temp = this._files.createTemp();
    try {
      try {
        await writeMultipartBody(form, boundary, (uri) => this._files.openReader(uri), temp.writer);
      } finally {
        // Closed before the upload reads the file, and also when writing fails.
        temp.writer.close();
      }
      // Without this await the outer finally would remove the file while it is still being
      // uploaded.
      return await this._upload(request, temp.uri, boundary);
    } finally {
      this._files.remove(temp.uri);
    }
  }

  private _upload(request: TransportRequest, uri: string, boundary: string): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      // Null until the upload starts, so a cancellation before then has nothing to stop.
      let handle: UploadHandle | null = null;
      const end = requestEnd(request, reject, () => handle?.cancel());
      const { clock, finish } = end;
      if (!end.begin()) return;
      handle = this._files.upload(uri, request.url, {
        method: request.method,
        headers: { ...request.headers, 'Content-Type': multipartContentType(boundary) },
        onProgress: (sent, total) => {
          if (end.settled) return;
          clock.uploadProgress(sent, total);
          // An unknown total still feeds the clock but is not shown as progress.
          if (total > 0) request.onSendProgress?.(sent, total);
        },
      });
      // Any status resolves, a 500 too; the gateway judges it.
      handle.result.then(
        (outcome) => {
          const contentType = headerValue(outcome.headers, 'content-type');
          finish(() =>
            resolve({
              status: outcome.status,
              data: decodeBodyText(contentType, outcome.body),
              contentType,
              date: headerValue(outcome.headers, 'date'),
            }),
          );
        },
        () => finish(() => reject(new HttpFailure('connectionError'))),
      );
    });
  }
}
