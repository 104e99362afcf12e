import { platformLeaveGuard } from './platform';
import type { LeaveGuardFacility } from './types';

export type { LeaveGuardFacility } from './types';

let current: LeaveGuardFacility = platformLeaveGuard;

export const leaveGuard = {
  get reloadNote(): string | null {
    return current.reloadNote;
  },
  hold: (): (() => void) => current.hold(),
  /** Tests install a double here; `null` goes back to the platform's. */
  use(next: LeaveGuardFacility | null): void {
    current = next ?? platformLeaveGuard;
  },
};
