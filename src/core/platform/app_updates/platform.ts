import type { AppUpdatesFacility } from './types';

// A phone's code is on the device and changes with the store's update: nothing to keep here.
export const platformAppUpdates: AppUpdatesFacility = {
  start() {},
  isUpdateReady: () => false,
  onUpdateReady: () => () => {},
  apply() {},
};
