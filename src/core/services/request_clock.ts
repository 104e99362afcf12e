export type TimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

/** Longest wait for a whole answer once the request has gone out, however it trickles in. */
export const ANSWER_DEADLINE_MS = 120_000;

export interface PhaseLimits {
  connectTimeoutMs: number;
  /** Absent: no limit while the body goes out. */
  sendTimeoutMs?: number;
  receiveTimeoutMs: number;
  /** Absent: ANSWER_DEADLINE_MS. Never shorter than the receive time-out. */
  answerDeadlineMs?: number;
}

type Phase = 'idle' | 'connecting' | 'sending' | 'awaitingAnswer' | 'receiving' | 'done';
const ORDER: Phase[] = ['idle', 'connecting', 'sending', 'awaitingAnswer', 'receiving', 'done'];

/**
 * Times one request by phase. Neither XHR nor the native upload task tells when the
 * connection is up, so phases follow what can be observed:
 * - connecting: from the start until the first sign of a live connection (body bytes
 *   acknowledged, the upload finished, or the answer's headers). A request without a body
 *   shows no sign before its answer, so the wait cannot tell a slow connection from a
 *   server still working: it gets connect + receive, the most either phase would allow,
 *   and reports a connection time-out.
 * - sending: while the body goes out; the send limit is the longest pause between two
 *   progress events, so a big video on a slow but working link is not cut off.
 * - awaitingAnswer: from the end of the upload until the answer begins (receive limit).
 * - receiving: while the answer arrives; the receive limit restarts with every chunk.
 * The answer deadline starts when the request has gone out (upload done, or the answer's
 * first sign for a request that shows no upload) and is never restarted, so a server that
 * drips a byte at a time cannot keep the request open for ever.
 */
export class RequestClock {
  private _phase: Phase = 'idle';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _limits: PhaseLimits,
    private readonly _onExpire: (kind: TimeoutKind) => void,
  ) {}

  get phase(): Phase {
    return this._phase;
  }

  start(): void {
    if (!this._enter('connecting')) return;
    this._arm(this._limits.connectTimeoutMs + this._limits.receiveTimeoutMs, 'connectionTimeout');
  }

  uploadProgress(sent: number, total: number): void {
    if (total > 0 && sent >= total) {
      this.uploadDone();
      return;
    }
    if (sent <= 0) return;
    if (this._phase === 'sending') {
      this._arm(this._limits.sendTimeoutMs, 'sendTimeout');
    } else if (this._enter('sending')) {
      this._arm(this._limits.sendTimeoutMs, 'sendTimeout');
    }
  }

  uploadDone(): void {
    if (!this._enter('awaitingAnswer')) return;
    this._arm(this._limits.receiveTimeoutMs, 'receiveTimeout');
    this._armDeadline();
  }

  answerProgress(): void {
    if (this._phase === 'receiving' || this._enter('receiving')) {
      this._arm(this._limits.receiveTimeoutMs, 'receiveTimeout');
      this._armDeadline();
    }
  }

  stop(): void {
    this._phase = 'done';
    this._clear();
    if (this._deadline !== undefined) clearTimeout(this._deadline);
    this._deadline = undefined;
  }

  /** Armed once; a request that asked for a longer receive wait (the video) keeps it. */
  private _armDeadline(): void {
    if (this._deadline !== undefined) return;
    const ms = Math.max(
      this._limits.answerDeadlineMs ?? ANSWER_DEADLINE_MS,
      this._limits.receiveTimeoutMs,
    );
    this._deadline = setTimeout(() => this._expire('receiveTimeout'), ms);
  }

  private _expire(kind: TimeoutKind): void {
    if (this._phase === 'done') return;
    this.stop();
    this._onExpire(kind);
  }

  /** Phases only move forward: a late upload event never reopens a finished phase. */
  private _enter(next: Phase): boolean {
    if (ORDER.indexOf(next) <= ORDER.indexOf(this._phase)) return false;
    this._phase = next;
    return true;
  }

  private _arm(ms: number | undefined, kind: TimeoutKind): void {
    this._clear();
    if (ms === undefined) return;
    this._timer = setTimeout(() => this._expire(kind), ms);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
