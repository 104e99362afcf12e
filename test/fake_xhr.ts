// A stand-in for the browser's XMLHttpRequest that answers from a handler, for the page's
// scripts tested in jsdom: the real exchange (time-outs, size cap, decoding) runs over it.
import { encodeUtf8 } from '../src/core/services/utf8';

export interface FakeXhrRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * A string `body` is sent as it stands; other values go through `JSON.stringify`, so `{ ok: true
 * }` arrives as `{"ok":true}`.
 */
export interface FakeXhrAnswer {
  status: number;
  body: unknown;
  contentType?: string;
}

/** Answers a request; throws (or rejects) for a connection that fails. */
export type FakeXhrHandler = (request: FakeXhrRequest) => FakeXhrAnswer | Promise<FakeXhrAnswer>;

/** Installs the stand-in on the window; returns the function that puts the real one back. */
export function installFakeXhr(handler: FakeXhrHandler): () => void {
  // Captured at install time, so nested installs must be undone in reverse order to get back to
  // the first one.
  const real = window.XMLHttpRequest;
  class FakeXhr {
    readyState = 0;
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    upload: Record<string, unknown> = {};
    onreadystatechange: (() => void) | null = null;
    onprogress: ((event: { loaded: number }) => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private request: FakeXhrRequest = { method: '', url: '', headers: {}, body: null };
    /**
     * Keys are kept in lower case, because `getResponseHeader` lowers the name it looks up.
     */
    private answerHeaders: Record<string, string> = {};
    private aborted = false;

    open(method: string, url: string) {
      // Starts a new record, so headers set before `open` are lost.
      this.request = { method, url, headers: {}, body: null };
    }
    setRequestHeader(name: string, value: string) {
      this.request.headers[name] = value;
    }
    getResponseHeader(name: string): string | null {
      return this.answerHeaders[name.toLowerCase()] ?? null;
    }
    abort() {
      if (this.aborted) return;
      // Set before the callback runs: a second `abort` is then silent, and an answer still pending
      // is dropped when it arrives.
      this.aborted = true;
      this.onabort?.();
    }
    send(body: string | null) {
      this.request.body = body;
      let answered: Promise<FakeXhrAnswer>;
      try {
        // A handler that throws at once becomes a rejection, so `onerror` fires after `send` has
        // returned, as for a rejected promise.
        answered = Promise.resolve(handler(this.request));
      } catch (error) {
        answered = Promise.reject(error);
      }
      // Both callbacks go to one `then`, so an exception from the page's `onload` does not also
      // trigger `onerror`.
      answered.then(
        (answer) => {
          if (this.aborted) return;
          const bytes = encodeUtf8(
            typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
          );
          // Status and headers are filled in before state 2 is announced, so a listener can read
          // the length before the body is there.
          this.status = answer.status;
          this.answerHeaders = {
            'content-type': answer.contentType ?? 'application/json',
            'content-length': String(bytes.byteLength),
          };
          this.readyState = 2;
          this.onreadystatechange?.();
          // The copy's buffer is exactly as long as the body.
          this.response = new Uint8Array(bytes).buffer as ArrayBuffer;
          this.onprogress?.({ loaded: bytes.byteLength });
          this.readyState = 4;
          this.onreadystatechange?.();
          this.onload?.();
        },
        () => {
          if (this.aborted) return;
          // `status` is still 0 here, since only an answer sets it.
          this.readyState = 4;
          this.onerror?.();
        },
      );
    }
  }
  window.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  return () => {
    window.XMLHttpRequest = real;
  };
}
