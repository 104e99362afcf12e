import { diagnosticLog } from '../../services/diagnostic_log';
import { platformUrlLauncher } from './platform';
import type { UrlLauncherFacility } from './types';

export type { UrlLauncherFacility } from './types';

let current: UrlLauncherFacility = platformUrlLauncher;

export const urlLauncher = {
  openUrl: (url: string): Promise<void> => current.openUrl(url),
  canOpenUrl: (url: string): Promise<boolean> => current.canOpenUrl(url),
  /** Tests install a double here; `null` goes back to the platform's launcher. */
  use(next: UrlLauncherFacility | null): void {
    current = next ?? platformUrlLauncher;
  },
};

export const WEB_SCHEMES: readonly string[] = ['https', 'http'];

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The URL's scheme in lower case, or null when it has none. */
export function urlScheme(url: string): string | null {
  const match = SCHEME.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Opens a link that came from the server. Only the allowed schemes are launched: a
 * `javascript:`, `file:` or `intent:` link could otherwise run code or reach local files.
 * Resolves false (and leaves a developer note) when the link is refused.
 */
export async function openExternalUrl(
  url: string,
  options: { allowedSchemes?: readonly string[] } = {},
): Promise<boolean> {
  const allowed = options.allowedSchemes ?? WEB_SCHEMES;
  const scheme = urlScheme(url);
  if (scheme === null || !allowed.includes(scheme)) {
    // Only the scheme is logged: the rest of the link is the server's business.
    diagnosticLog.write(
      'openExternalUrl',
      new Error(`Lien refusé (schéma ${scheme ?? 'absent'} non autorisé)`),
    );
    return false;
  }
  await current.openUrl(url.trim());
  return true;
}
