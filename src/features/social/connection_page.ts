import { ApiConfig } from '../../core/config/api_config';
import { openExternalUrl } from '../../core/platform/url_launcher';

/** The networks connected through the site's pages, in the order of their buttons. */
export const CONNECTABLE_NETWORKS = [
  'facebook',
  'instagram',
  'tiktok',
  'linkedin',
  'youtube',
] as const;

export function connectionPageUrl(network: string): string {
  return ApiConfig.siteUrl(`reseaux/${encodeURIComponent(network)}/connecter`);
}

/** Opens the network's connection page in the browser; false when it was not opened. */
export function openConnectionPage(network: string): Promise<boolean> {
  return openExternalUrl(connectionPageUrl(network));
}
