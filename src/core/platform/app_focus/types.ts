/** Tells when the user comes back to the app (from the browser, another app or tab). */
export interface AppFocusFacility {
  /** Calls `listener` each time the app is in front again after being left; returns the unsubscribe. */
  onReturn(listener: () => void): () => void;
}
