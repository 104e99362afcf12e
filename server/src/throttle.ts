import { ApiError } from './http.ts';

// Limits on sign-in attempts, so that passwords cannot be guessed at speed and a flood of
// sign-ins from one caller cannot hold back everybody else.

const WINDOW_MS = 60_000;
const MAX_KEYS = 10_000;

export function tooManyAttempts(seconds: number): ApiError {
  const unit = seconds > 1 ? 'secondes' : 'seconde';
  return new ApiError(
    429,
    `Trop de tentatives de connexion. Réessayez dans ${seconds} ${unit}.`,
    undefined,
    {
      'retry-after': String(seconds),
    },
  );
}

/** Failures per key within a sliding minute; a key with `limit` failures waits. */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  private live(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Seconds before `key` may try again; 0 when it may now. */
  retryAfter(key: string, now = Date.now()): number {
    const list = this.live(key, now);
    if (list.length < this.limit) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.limit]! + WINDOW_MS - now) / 1000));
  }

  fail(key: string, now = Date.now()): void {
    if (this.failures.size >= MAX_KEYS) {
      for (const k of this.failures.keys()) this.live(k, now);
      if (this.failures.size >= MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
    }
    this.failures.set(key, [...this.live(key, now), now]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** Runs at most `limit` tasks at once and queues at most `queue` more; the others are refused. */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queue) {
        throw new ApiError(
          429,
          'Le serveur reçoit trop de connexions en ce moment. Réessayez dans quelques secondes.',
          undefined,
          {
            'retry-after': '2',
          },
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Per phone 5 failures a minute, per address 20, and at most 2 sign-ins at once per address. */
export class SignInGuard {
  private readonly byPhone = new FailureWindow(5);
  private readonly byAddress = new FailureWindow(20);
  private readonly busy = new Map<string, number>();

  /** Runs one sign-in attempt; `attempt` answers whether the credentials were right. */
  async attempt<T>(
    phone: string,
    address: string,
    attempt: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const wait = Math.max(this.byPhone.retryAfter(phone), this.byAddress.retryAfter(address));
    if (wait > 0) throw tooManyAttempts(wait);
    const busy = this.busy.get(address) ?? 0;
    if (busy >= 2) throw tooManyAttempts(1);
    this.busy.set(address, busy + 1);
    try {
      const result = await attempt();
      if (result === undefined) {
        this.byPhone.fail(phone);
        this.byAddress.fail(address);
      } else this.byPhone.clear(phone);
      return result;
    } finally {
      const left = (this.busy.get(address) ?? 1) - 1;
      if (left > 0) this.busy.set(address, left);
      else this.busy.delete(address);
    }
  }
}
