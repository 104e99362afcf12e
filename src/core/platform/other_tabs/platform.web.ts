/*
 * Sends a session's end to the other tabs as a plain tagged message, and turns incoming messages
 * back into notices, ignoring those that do not fit. Sending and listening share one channel,
 * opened by whichever comes first.
 */
import type { OtherTabsFacility, SessionEndNotice } from './types';

const CHANNEL = 'tavoka.session';

interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function readNotice(data: unknown): SessionEndNotice | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { kind?: unknown; reason?: unknown; userId?: unknown };
  if (m.kind !== 'sessionEnded') return null;
  if (m.reason !== 'signOut' && m.reason !== 'expired') return null;
  // A bad `userId` does not void the notice: `{ kind: 'sessionEnded', reason: 'expired', userId:
  // '4' }` still gives `expired`, with `userId` null.
  return { reason: m.reason, userId: typeof m.userId === 'number' ? m.userId : null };
}

/**
 * The tabs of one browser, over a BroadcastChannel (opened at first use; a channel never hears
 * its own messages, so a tab is not told what it did itself).
 */
export function webOtherTabs(open: () => Channel | null): OtherTabsFacility {
  // Undefined means not tried yet and null means there is none; null is remembered too, so `open`
  // is not tried again.
  let channel: Channel | null | undefined;
  const get = () => {
    if (channel === undefined) channel = open();
    return channel;
  };
  return {
    tellSessionEnded(notice) {
      get()?.postMessage({ kind: 'sessionEnded', reason: notice.reason, userId: notice.userId });
    },
    onSessionEnded(listener) {
      const ch = get();
      if (!ch) return () => {};
      const handler = (event: MessageEvent) => {
        const notice = readNotice(event.data);
        if (notice) listener(notice);
      };
      ch.addEventListener('message', handler);
      // Removal needs the very `handler` that was added; the channel itself stays open for later
      // calls.
      return () => ch.removeEventListener('message', handler);
    },
  };
}

export const platformOtherTabs: OtherTabsFacility = webOtherTabs(() =>
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL),
);
