import type { AppReloadFacility } from './types';

export type { AppReloadOutcome } from './types';

// A phone holds all the app's code: drawing it again from the root is the whole retry.
export const platformAppReload: AppReloadFacility = {
  reload: async () => 'inPlace',
};
