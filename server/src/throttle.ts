import { ApiError } from './http.ts';

// Limits on password checks, so that passwords cannot be guessed at speed and nobody, with or
// without an account, can keep the others from signing in.

const MINUTE = 60_000;
const MAX_KEYS = 10_000;

export function tooManyAttempts(seconds: number): ApiError {
  const unit = seconds > 1 ? 'secondes' : 'seconde';
  return new ApiError(
    429,
    `Trop de tentatives de connexion. Réessayez dans ${seconds} ${unit}.`,
    undefined,
    { 'retry-after': String(seconds) },
  );
}

function tooManySignUps(seconds: number): ApiError {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new ApiError(
    429,
    `Trop de comptes créés depuis cette connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    undefined,
    { 'retry-after': String(seconds) },
  );
}

/** Events per key within a sliding window (a minute unless told); a key with `limit` of them waits. */
export class FailureWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = MINUTE,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Seconds before `key` may try again; 0 when it may now. */
  retryAfter(key: string, now = Date.now()): number {
    const list = this.live(key, now);
    if (list.length < this.limit) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.limit]! + this.windowMs - now) / 1000));
  }

  count(key: string, now = Date.now()): number {
    return this.live(key, now).length;
  }

  /** The time of the key's latest event within the window. */
  latest(key: string, now = Date.now()): number | undefined {
    return this.live(key, now).at(-1);
  }

  fail(key: string, now = Date.now()): void {
    if (this.events.size >= MAX_KEYS) {
      for (const k of this.events.keys()) this.live(k, now);
      if (this.events.size >= MAX_KEYS) this.events.delete(this.events.keys().next().value!);
    }
    this.events.set(key, [...this.live(key, now), now]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/**
 * Who a password hash is for: a sign-in from an address (suspect when that address has failed
 * lately), or anything else (sign-up, re-check).
 */
export type HashLane = { signInFrom: string; suspect?: boolean } | 'other';

function serverBusy(): ApiError {
  return new ApiError(
    429,
    'Le serveur reçoit trop de connexions en ce moment. Réessayez dans quelques secondes.',
    undefined,
    { 'retry-after': '2' },
  );
}

/**
 * The password hashes that run at once. Sign-ins may take every slot; the other hashes
 * (sign-ups, password re-checks) at most `otherSlots`, so that the rest stays for sign-ins. A
 * freed slot goes to a waiting sign-in first (from an address without recent failures before
 * a suspect one), taken in turn from each address, so that one caller's queue does not hold
 * back the others. Each queue is short; past it, 429.
 */
export class HashPool {
  private running = 0;
  private runningOther = 0;
  private readonly signIns = new Map<string, (() => void)[]>();
  private readonly suspects = new Map<string, (() => void)[]>();
  private signInsWaiting = 0;
  private readonly others: (() => void)[] = [];

  constructor(
    private readonly slots = 4,
    private readonly otherSlots = 2,
    private readonly signInQueue = 256,
    private readonly otherQueue = 16,
  ) {}

  async run<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
    await this.acquire(lane);
    try {
      return await task();
    } finally {
      this.running--;
      if (lane === 'other') this.runningOther--;
      this.dispatch();
    }
  }

  private acquire(lane: HashLane): Promise<void> | undefined {
    if (lane === 'other') {
      if (this.running < this.slots && this.runningOther < this.otherSlots) {
        this.running++;
        this.runningOther++;
        return undefined;
      }
      if (this.others.length >= this.otherQueue) throw serverBusy();
      return new Promise((resolve) => this.others.push(resolve));
    }
    if (this.running < this.slots) {
      this.running++;
      return undefined;
    }
    if (this.signInsWaiting >= this.signInQueue) throw serverBusy();
    this.signInsWaiting++;
    const line = lane.suspect ? this.suspects : this.signIns;
    return new Promise((resolve) => {
      const queue = line.get(lane.signInFrom);
      if (queue) queue.push(resolve);
      else line.set(lane.signInFrom, [resolve]);
    });
  }

  /** The next waiting sign-in of `line`; its address goes to the back of the line. */
  private static takeTurn(line: Map<string, (() => void)[]>): (() => void) | undefined {
    const first = line.entries().next();
    if (first.done) return undefined;
    const [address, queue] = first.value;
    const next = queue.shift();
    line.delete(address);
    if (queue.length) line.set(address, queue);
    return next;
  }

  /** Hands free slots to the waiting: sign-ins first, one address after another. */
  private dispatch(): void {
    while (this.running < this.slots) {
      const next = HashPool.takeTurn(this.signIns) ?? HashPool.takeTurn(this.suspects);
      if (next) {
        this.signInsWaiting--;
        this.running++;
        next();
        continue;
      }
      if (this.others.length && this.runningOther < this.otherSlots) {
        this.running++;
        this.runningOther++;
        this.others.shift()!();
        continue;
      }
      return;
    }
  }
}

// Past this many failures on one phone in 15 minutes, from any address, each address with more
// than a typo or two of its own on it waits after its own last failure: 2 s, then twice as long
// at each failure on the phone, at most 5 minutes. The owner who mistyped once or twice is not
// slowed by what the others did; the guessers are, from their third failure.
const PHONE_FREE_FAILURES = 10;
const OWN_FREE_FAILURES = 2;
const PHONE_WINDOW_MS = 15 * MINUTE;
const PHONE_LONGEST_WAIT_S = 300;

/**
 * Password checks of sign-ins and re-checks (password change, account deletion), counted
 * together: per phone and address 5 failures a minute, per address 20, per phone a back-off
 * past 10 failures in 15 minutes for the addresses with more than two failures of their own on
 * it, and at most 2 checks at once per address. Failures from one
 * address never lock the phone's owner out elsewhere. Sign-ups: one at a time per address,
 * and a few an hour.
 */
export class SignInGuard {
  private readonly byPair = new FailureWindow(5);
  private readonly pairLatest = new FailureWindow(Infinity, PHONE_WINDOW_MS);
  private readonly byAddress = new FailureWindow(20);
  private readonly byPhone = new FailureWindow(Infinity, PHONE_WINDOW_MS);
  private readonly signUps: FailureWindow;
  private readonly busy = new Map<string, number>();
  private readonly signingUp = new Set<string>();

  constructor(
    signUpsPerHour: number,
    private readonly clock: () => number = Date.now,
  ) {
    this.signUps = new FailureWindow(signUpsPerHour, 60 * MINUTE);
  }

  /** Seconds the address waits before it may check a password for this phone; 0 when it may now. */
  retryAfter(phone: string, address: string): number {
    const now = this.clock();
    const pair = `${phone}\n${address}`;
    let wait = Math.max(this.byPair.retryAfter(pair, now), this.byAddress.retryAfter(address, now));
    const onPhone = this.byPhone.count(phone, now);
    const last = this.pairLatest.latest(pair, now);
    const own = this.pairLatest.count(pair, now);
    if (onPhone >= PHONE_FREE_FAILURES && own > OWN_FREE_FAILURES && last !== undefined) {
      const backOff = Math.min(PHONE_LONGEST_WAIT_S, 2 ** (onPhone - PHONE_FREE_FAILURES + 1));
      wait = Math.max(wait, Math.ceil((last + backOff * 1000 - now) / 1000));
    }
    return Math.max(0, wait);
  }

  /**
   * Runs one password check; `attempt` answers whether the password was right (undefined:
   * wrong), hashing in the lane it is given.
   */
  async attempt<T>(
    phone: string,
    address: string,
    attempt: (lane: HashLane) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const wait = this.retryAfter(phone, address);
    if (wait > 0) throw tooManyAttempts(wait);
    const busy = this.busy.get(address) ?? 0;
    if (busy >= 2) throw tooManyAttempts(1);
    this.busy.set(address, busy + 1);
    try {
      const suspect = this.byAddress.count(address, this.clock()) > 0;
      const result = await attempt({ signInFrom: address, suspect });
      const pair = `${phone}\n${address}`;
      if (result === undefined) {
        const now = this.clock();
        this.byPair.fail(pair, now);
        this.pairLatest.fail(pair, now);
        this.byAddress.fail(address, now);
        this.byPhone.fail(phone, now);
      } else {
        this.byPair.clear(pair);
        this.pairLatest.clear(pair);
      }
      return result;
    } finally {
      const left = (this.busy.get(address) ?? 1) - 1;
      if (left > 0) this.busy.set(address, left);
      else this.busy.delete(address);
    }
  }

  /** Runs one sign-up from the address; refused when one is already running or the hour's are used. */
  async signUp<T>(address: string, create: () => Promise<T>): Promise<T> {
    const now = this.clock();
    const wait = this.signUps.retryAfter(address, now);
    if (wait > 0) throw tooManySignUps(wait);
    if (this.signingUp.has(address)) throw tooManySignUps(1);
    this.signingUp.add(address);
    this.signUps.fail(address, now);
    try {
      return await create();
    } finally {
      this.signingUp.delete(address);
    }
  }
}
