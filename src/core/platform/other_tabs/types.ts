/** A session that ended in one tab: why, and whose it was. */
export interface SessionEndNotice {
  /** `signOut`: the user's own "Se déconnecter"; `expired`: the server refused the token. */
  reason: 'signOut' | 'expired';
  userId: number | null;
}

/** The other tabs of the same browser, which share the session's token. */
export interface OtherTabsFacility {
  /** Tells the other tabs that the session ended in this one. */
  tellSessionEnded(notice: SessionEndNotice): void;
  /** Calls `listener` each time another tab tells so; returns the function that stops it. */
  onSessionEnded(listener: (notice: SessionEndNotice) => void): () => void;
}
