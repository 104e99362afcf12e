import type { ReactNode } from 'react';

// On the web each screen's code is fetched on its first visit, and the router draws its own
// stand-in meanwhile (nothing at all, so header and tab bar vanish). The build swaps that
// stand-in for this module, and the app says here what to draw instead.

type LoadingFrame = (path: string) => ReactNode;

let drawLoadingFrame: LoadingFrame | null = null;

/** What a screen shows while its code arrives; the app sets it once. */
export function setRouteLoadingFrame(draw: LoadingFrame | null): void {
  drawLoadingFrame = draw;
}

/** "./catalogue.tsx" → "/catalogue"; "./index.tsx" → "/". */
export function routePath(contextKey: string): string {
  const name = contextKey.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '');
  return name === 'index' ? '/' : `/${name}`;
}

/** Drawn by the router while a screen's code is on its way. */
export function SuspenseFallback({ route }: { route: string }) {
  return drawLoadingFrame ? drawLoadingFrame(routePath(route)) : null;
}
