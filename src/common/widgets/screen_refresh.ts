import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

/** What refreshes the screen shown now, and whether it is running. */
export interface ScreenRefresh {
  run: () => void;
  isRefreshing: boolean;
}

// One screen is shown at a time: the one whose list registered last.
let current: ScreenRefresh | null = null;
const listeners = new Set<() => void>();

function publish(next: ScreenRefresh | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

// A frame drawn on its own (the page's early drawing, built ahead of time) has no screen
// mounted to offer one: it names its refresh here.
const Drawn = createContext<ScreenRefresh | null>(null);
export const DrawnScreenRefresh = Drawn.Provider;

/** The shown screen's refresh, for the top bar's button where no pull gesture exists. */
export function useScreenRefresh(): ScreenRefresh | null {
  const drawn = useContext(Drawn);
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  return drawn ?? shown;
}

/** Offers `run` as the shown screen's refresh while the calling screen is mounted. */
export function useOfferScreenRefresh(run: () => void, isRefreshing: boolean): void {
  useEffect(() => {
    const offered = { run, isRefreshing };
    publish(offered);
    return () => {
      if (current === offered) publish(null);
    };
  }, [run, isRefreshing]);
}
