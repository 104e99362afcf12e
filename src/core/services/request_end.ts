import { HttpFailure } from './http_failure';
import { RequestClock } from './request_clock';
import type { TransportRequest } from './transport';

/**
 * How one request ends, once: by its answer, a failure, a phase time-out or the caller's
 * cancel. The XHR exchange and the phones' disk upload share it.
 */
export interface RequestEnd {
  readonly clock: RequestClock;
  /** True once the request has ended; late events are then ignored. */
  readonly settled: boolean;
  /** Ends the request with `outcome` (resolve or reject), unless it has ended already. */
  finish(outcome: () => void): void;
  /** Ends it with `failure` and stops what is still sending. */
  fail(failure: HttpFailure): void;
  /** Listens for the cancel and starts the clock; false when the request was cancelled before. */
  begin(): boolean;
}

export function requestEnd(
  request: TransportRequest,
  reject: (failure: HttpFailure) => void,
  stopSending: () => void,
): RequestEnd {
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
    stopSending();
  };
  const clock = new RequestClock(request, (kind) => fail(new HttpFailure(kind)));
  const onCancel = () => fail(new HttpFailure('cancelled'));
  return {
    clock,
    get settled() {
      return settled;
    },
    finish,
    fail,
    begin() {
      if (request.signal?.aborted) {
        onCancel();
        return false;
      }
      request.signal?.addEventListener('abort', onCancel);
      clock.start();
      return true;
    },
  };
}
