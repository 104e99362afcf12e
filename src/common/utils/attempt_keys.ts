import { newIdempotencyKey } from '../../core/services/idempotency';

const KEPT = 20;

/**
 * The idempotency key of each sending attempt: a new one at every press, except when the press
 * sends again exactly what an attempt with no answer sent, which is that attempt's retry and
 * must not be made twice by the server.
 */
export class AttemptKeys {
  private readonly _unanswered = new Map<string, string>();

  keyFor(signature: string): string {
    return this._unanswered.get(signature) ?? newIdempotencyKey();
  }

  /** Remembers the key while the outcome is unknown; forgets it once the server has answered. */
  settle(signature: string, key: string, unanswered: boolean): void {
    this._unanswered.delete(signature);
    if (!unanswered) return;
    this._unanswered.set(signature, key);
    if (this._unanswered.size > KEPT) {
      const oldest = this._unanswered.keys().next().value;
      if (oldest !== undefined) this._unanswered.delete(oldest);
    }
  }
}
