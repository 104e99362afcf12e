import type { AppReloadFacility } from './types';

export type { AppReloadOutcome } from './types';

/** Any answer of the page's own server (whatever its status) means a reload can load. */
async function pageServerAnswers(): Promise<boolean> {
  try {
    await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A screen's code that failed to load stays failed in the page: only a reload fetches it
 * again. Offline, a reload would replace the app by the browser's own error page.
 */
export function webAppReload(
  serverAnswers: () => Promise<boolean>,
  reloadPage: () => void,
): AppReloadFacility {
  return {
    async reload() {
      if (!(await serverAnswers())) return 'unreachable';
      reloadPage();
      return 'reloading';
    },
  };
}

export const platformAppReload: AppReloadFacility = webAppReload(pageServerAnswers, () =>
  window.location.reload(),
);
