/** Phones carry every screen's code in the app: nothing to fetch ahead. */
export function prefetchRouteCode(_path: string, _options: { now?: boolean } = {}): () => void {
  return () => {};
}
