/**
 * Phones have no browser history: Android's back reaches the open layers through
 * `BackHandler` (see back_close.ts). This variant only keeps the web one's shape.
 */
export function openBackLayer(_close: () => void, _escape: boolean): () => void {
  return () => {};
}

export function _openLayerCount(): number {
  return 0;
}
