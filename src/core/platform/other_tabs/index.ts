/*
 * Forwards both calls to whichever facility is installed at the moment of the call, so callers
 * hold one `otherTabs` while `use` swaps what stands behind it; a listener already registered
 * stays with the facility that took it.
 */
import { platformOtherTabs } from './platform';
import type { OtherTabsFacility } from './types';

export type { OtherTabsFacility, SessionEndNotice } from './types';

let current: OtherTabsFacility = platformOtherTabs;

export const otherTabs = {
  tellSessionEnded: (...args: Parameters<OtherTabsFacility['tellSessionEnded']>) =>
    current.tellSessionEnded(...args),
  onSessionEnded: (...args: Parameters<OtherTabsFacility['onSessionEnded']>) =>
    current.onSessionEnded(...args),
  /** Tests install a double here; `null` goes back to the platform's. */
  use(next: OtherTabsFacility | null): void {
    current = next ?? platformOtherTabs;
  },
};
