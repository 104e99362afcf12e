import { ChangeNotifier } from '../state/change_notifier';

/** Past this, the user is told that the phone's clock is wrong. */
export const CLOCK_WARNING_MS = 5 * 60_000;

// The header counts whole seconds and the answer took its trip: differences within this are
// noise, not a wrong clock.
const SLACK_MS = 2_000;
// A header outside these years is a broken header, not a server's time.
const EARLIEST_MS = Date.UTC(2020, 0, 1);
const LATEST_MS = Date.UTC(2100, 0, 1);

/**
 * How far the server's clock is ahead of the device's, read from one answer's `Date` header:
 * the server wrote it between `sentAt` and `receivedAt` (device times), within its second.
 * Null when the header is missing or cannot be a real time.
 */
export function offsetFromDateHeader(
  header: string | null | undefined,
  sentAt: number,
  receivedAt: number,
): number | null {
  if (!header || receivedAt < sentAt) return null;
  const server = Date.parse(header);
  if (!Number.isFinite(server) || server < EARLIEST_MS || server > LATEST_MS) return null;
  return server + 500 - (sentAt + receivedAt) / 2;
}

/**
 * The server's time, as the device's clock corrected by what the answers say. Phones with a
 * wrong clock are common: every default time and every "is it past" check reads this one.
 */
export class ServerClock extends ChangeNotifier {
  /** Milliseconds to add to the device's clock; zero until an answer says otherwise. */
  offsetMs = 0;
  private _known = false;

  constructor(private readonly _deviceNow: () => number = () => Date.now()) {
    super();
  }

  /** Takes the `Date` header of an answer to a request sent at `sentAt`. */
  observe(header: string | null | undefined, sentAt: number, receivedAt: number): void {
    const estimate = offsetFromDateHeader(header, sentAt, receivedAt);
    if (estimate === null) return;
    const slack = SLACK_MS + (receivedAt - sentAt) / 2;
    const next = Math.abs(estimate) <= slack ? 0 : Math.round(estimate);
    if (this._known && Math.abs(next - this.offsetMs) <= slack) return;
    this._known = true;
    if (next === this.offsetMs) return;
    this.offsetMs = next;
    this.notifyListeners();
  }

  nowMs(): number {
    return this._deviceNow() + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** The device's clock is off by more than the warning's threshold. */
  get isSkewed(): boolean {
    return Math.abs(this.offsetMs) > CLOCK_WARNING_MS;
  }

  /** Back to the device's own clock (a test's or a new session's start). */
  reset(): void {
    this._known = false;
    if (this.offsetMs === 0) return;
    this.offsetMs = 0;
    this.notifyListeners();
  }
}

export const serverClock = new ServerClock();
