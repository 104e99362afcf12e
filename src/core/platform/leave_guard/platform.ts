import type { LeaveGuardFacility } from './types';

// A phone's app is not reloaded by the user: nothing to ask.
export const platformLeaveGuard: LeaveGuardFacility = {
  reloadNote: null,
  hold: () => () => {},
};
