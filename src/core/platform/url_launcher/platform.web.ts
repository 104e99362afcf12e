import type { UrlLauncherFacility } from './types';

// A new tab without access back to this page.
export const platformUrlLauncher: UrlLauncherFacility = {
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
  canOpenUrl: async () => true,
};
