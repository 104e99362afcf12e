import type { OtherTabsFacility, SessionEndNotice } from '../../src/core/platform/other_tabs';

/**
 * The tabs of one browser in memory: each `tab()` hears what the others tell, never itself.
 * Install the one a controller runs in with `otherTabs.use(...)`.
 */
export class TabBus {
  private readonly _tabs = new Set<{ hear: (notice: SessionEndNotice) => void }>();
  readonly told: SessionEndNotice[] = [];

  tab(): OtherTabsFacility {
    const listeners = new Set<(notice: SessionEndNotice) => void>();
    const me = { hear: (notice: SessionEndNotice) => listeners.forEach((l) => l(notice)) };
    this._tabs.add(me);
    return {
      tellSessionEnded: (notice) => {
        this.told.push(notice);
        for (const other of this._tabs) if (other !== me) other.hear(notice);
      },
      onSessionEnded: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}
