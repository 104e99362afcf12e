import type { OtherTabsFacility } from './types';

// A phone runs one copy of the app: there is no other tab to tell or to hear.
export const platformOtherTabs: OtherTabsFacility = {
  tellSessionEnded: () => {},
  onSessionEnded: () => () => {},
};
