/**
 * Phones have no browser history: Android's back reaches the open layers through
 * `BackHandler` (see back_close.ts). This variant only keeps the web one's shape.
 */
export function openBackLayer(_close: () => void, _escape: boolean): () => void {
  return () => {};
}

/** Phones have no browser history to listen to. */
export function listenForBackFirst(): void {}

/** Nothing to wait for without browser history. */
export function afterBackLayersSettle(_closing = false): Promise<void> | null {
  return null;
}

export function _openLayerCount(): number {
  return 0;
}
