import type { DraftOwner } from '../../../common/drafts/draft_store';
import { ownerKey } from '../../../common/drafts/draft_store';
import { buildApiErrorMessage, buildUnexpectedErrorMessage } from '../../../common/utils/api_error';
import { appFocus } from '../../../core/platform/app_focus';
import { connectivity } from '../../../core/platform/connectivity';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { isHttpFailure, isUnanswered } from '../../../core/services/http_failure';
import { newIdempotencyKey } from '../../../core/services/idempotency';
import { serverClock } from '../../../core/services/server_clock';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { CalendarRepository } from '../calendar_repository';

import { outboxStore, type OutboxEntry, type OutboxPost } from './outbox_entry';

const REFUSED_FALLBACK = 'Impossible de créer la publication.';

export const QUEUED_MESSAGE = 'Hors connexion : la publication partira dès le retour du réseau.';

export const NOT_KEPT_MESSAGE =
  "Hors connexion, et la publication n'a pas pu être gardée sur cet appareil (espace du navigateur plein ou bloqué) : rien n'est parti. Réessayez au retour du réseau.";

/** The device did not keep a post written offline: it is not queued, and nothing was sent. */
export class OutboxNotKeptError extends Error {
  constructor() {
    super(NOT_KEPT_MESSAGE);
    this.name = 'OutboxNotKeptError';
  }
}

/**
 * Posts written while the device was offline: kept on the device with their idempotency key,
 * and sent in order, one at a time, when the connection comes back.
 */
export class CalendarOutbox extends ChangeNotifier {
  entries: readonly OutboxEntry[] = [];
  /** For the message bar: a post was just put in the outbox. */
  notice: string | null = null;
  private _owner: DraftOwner | null = null;
  private _reading: Promise<void> | null = null;
  private _sending = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly repository: CalendarRepository,
    /** Reloads the calendar after a send, so what went out shows. */
    private readonly reload: () => Promise<void>,
    private readonly now: () => Date = () => serverClock.now(),
  ) {
    super();
    const wake = () => void this.flush();
    this._stops.push(connectivity.onOnline(wake), appFocus.onReturn(wake));
  }

  /** The user and workspace whose outbox this is; read from the device the first time. */
  bind(owner: DraftOwner): Promise<void> {
    if (ownerKey(owner) === ownerKey(this._owner) && this._reading) return this._reading;
    this._owner = owner;
    this._reading = outboxStore.read(owner).then(
      (entries) => {
        if (this.isDisposed || ownerKey(this._owner) !== ownerKey(owner)) return;
        this.entries = entries;
        this.notifyListeners();
        void this.flush();
      },
      (error: unknown) => diagnosticLog.write('CalendarOutbox.bind', error),
    );
    return this._reading;
  }

  get isBound(): boolean {
    return this._owner !== null;
  }

  /**
   * Keeps a post to send later, under `key` (the attempt's); `replacing` is the waiting one it
   * was edited from. Nothing is queued unless the device has kept it: a post held only in this
   * page's memory would go out behind the user's back, or be lost without a word at a reload.
   */
  async add(
    post: OutboxPost,
    replacing: string | null = null,
    key = newIdempotencyKey(),
  ): Promise<void> {
    const owner = this._owner;
    if (!owner) throw new Error("La boîte d'envoi n'est pas encore prête.");
    await this._reading;
    const entry: OutboxEntry = {
      ...post,
      id: newIdempotencyKey(),
      key,
      state: 'waiting',
      message: null,
    };
    const next = [...this.entries.filter((other) => other.id !== replacing), entry];
    try {
      await outboxStore.writeFiles(owner, entry);
      await outboxStore.writeList(owner, next);
    } catch (error) {
      diagnosticLog.write('CalendarOutbox.add', error);
      await outboxStore
        .removeFiles(owner, entry.id)
        .catch((cleanup: unknown) => diagnosticLog.write('CalendarOutbox.add', cleanup));
      throw new OutboxNotKeptError();
    }
    // Only now, with the post on the device, does the screen show it waiting.
    this.entries = next;
    this.notice = QUEUED_MESSAGE;
    this.notifyListeners();
    if (replacing !== null) await outboxStore.removeFiles(owner, replacing);
  }

  clearNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notifyListeners();
  }

  async remove(id: string): Promise<void> {
    const owner = this._owner;
    if (!owner || !this.entries.some((entry) => entry.id === id)) return;
    await this._save(this.entries.filter((entry) => entry.id !== id));
    await outboxStore.removeFiles(owner, id);
  }

  /** "Renvoyer": a send with no answer goes again, with the same key. */
  async resend(id: string): Promise<void> {
    await this._update(id, { state: 'waiting', message: null });
    await this.flush();
  }

  /** Sends the waiting posts in order, one at a time, each once; stops at the first silence. */
  async flush(): Promise<void> {
    const owner = this._owner;
    if (!owner || this._sending || this.isDisposed || connectivity.isOffline()) return;
    this._sending = true;
    let sent = false;
    try {
      await this._reading;
      for (;;) {
        const entry = this.entries.find((other) => other.state === 'waiting');
        if (!entry || this.isDisposed || connectivity.isOffline()) break;
        if (entry.scheduledAt !== null && entry.scheduledAt.getTime() <= this.now().getTime()) {
          await this._update(entry.id, { state: 'expired' });
          continue;
        }
        const outcome = await this._send(owner, entry);
        if (outcome === 'sent') {
          sent = true;
          await this.remove(entry.id);
          continue;
        }
        if (outcome === 'unanswered') {
          // The list tells whether it went out; the rest wait for the next return.
          sent = true;
          break;
        }
        if (outcome === 'offline' || outcome === 'signedOut') break;
      }
    } finally {
      this._sending = false;
    }
    if (sent && !this.isDisposed) await this.reload();
  }

  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    super.dispose();
  }

  private async _send(
    owner: DraftOwner,
    entry: OutboxEntry,
  ): Promise<'sent' | 'refused' | 'unanswered' | 'offline' | 'signedOut'> {
    try {
      await this.repository.createPost(
        owner.workspaceId,
        entry.type,
        entry.caption,
        entry.channelIds,
        entry.images,
        entry.scheduledAt,
        entry.key,
      );
      return 'sent';
    } catch (error) {
      // The network went again before the post left: it waits for the next return.
      if (isHttpFailure(error) && error.problem === 'offline') return 'offline';
      // A refused session is not the post's refusal: it waits for the same user's next sign-in.
      if (
        isHttpFailure(error) &&
        (error.problem === 'sessionRefused' || error.problem === 'unauthorized')
      ) {
        return 'signedOut';
      }
      if (isHttpFailure(error) && isUnanswered(error.problem)) {
        await this._update(entry.id, { state: 'unanswered', message: null });
        return 'unanswered';
      }
      if (!isHttpFailure(error)) diagnosticLog.write('CalendarOutbox.send', error);
      const message = isHttpFailure(error)
        ? buildApiErrorMessage(error, REFUSED_FALLBACK)
        : buildUnexpectedErrorMessage(error, REFUSED_FALLBACK);
      await this._update(entry.id, { state: 'refused', message });
      return 'refused';
    }
  }

  private async _update(id: string, change: Partial<OutboxEntry>): Promise<void> {
    await this._save(
      this.entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
    );
  }

  /**
   * What the screen shows is the truth of this visit; a device that cannot write keeps its
   * former list, whose posts carry their keys, so a send made twice is still made once.
   */
  private async _save(entries: readonly OutboxEntry[]): Promise<void> {
    this.entries = entries;
    this.notifyListeners();
    const owner = this._owner;
    if (!owner) return;
    try {
      await outboxStore.writeList(owner, entries);
    } catch (error) {
      diagnosticLog.write('CalendarOutbox.save', error);
    }
  }
}
