/** Keeping the web app for offline use, and taking a new version of it. */
export interface AppUpdatesFacility {
  /** Starts keeping the app's files for offline use and watching for a new version; once. */
  start(): void;
  /** Whether a new version is ready and waits for `apply()`. */
  isUpdateReady(): boolean;
  /** Calls `listener` when a new version becomes ready; returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Takes the new version: the page loads again on it. */
  apply(): void;
}
