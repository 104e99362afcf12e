import Constants from 'expo-constants';
import { Platform } from 'react-native';

const DEFAULT_BASE_URL = 'https://api.tavoka.app/api';

const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2', '10.0.3.2'];
const PRIVATE_ADDRESS = /^(10|192\.168|172\.(1[6-9]|2\d|3[01]))\./;
const WEB_SCHEMES = new Set(['http:', 'https:']);

function builtBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { apiUrl?: unknown } | undefined;
  return typeof extra?.apiUrl === 'string' ? extra.apiUrl : DEFAULT_BASE_URL;
}

function stripLeadingSlashes(value: string): string {
  return value.replace(/^\/+/, '');
}

/** An absolute http(s) URL, or null for anything else (a path, another scheme, no URL). */
function webUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return WEB_SCHEMES.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** "." and ".." (also percent-encoded, which URL resolves too) would climb out of storage. */
function isDotSegment(segment: string): boolean {
  return /^(\.|%2e){1,2}$/i.test(segment);
}

/** The segments of a stored path, without the empty and dot segments. */
function storedPathSegments(value: string): string[] {
  return value.split(/[/\\]/).filter((segment) => segment !== '' && !isDotSegment(segment));
}

/** The server's address, fixed when the app is built. */
export class ApiConfig {
  private static _baseUrl: string = builtBaseUrl();

  static readonly defaultBaseUrl = DEFAULT_BASE_URL;

  static get baseUrl(): string {
    return ApiConfig._baseUrl;
  }

  /** Tests only: a build-time value is otherwise never changed. */
  static overrideBaseUrlForTests(url: string | null): void {
    ApiConfig._baseUrl = url ?? builtBaseUrl();
  }

  static get storageBaseUrl(): string {
    const base = ApiConfig.baseUrl;
    return base.endsWith('/api') ? base.slice(0, -'/api'.length) : base;
  }

  /**
   * A picture's address on our own server, never elsewhere: an absolute http(s) URL keeps
   * only its path; any other text is a path under "/storage/".
   */
  static storageUrl(value: string): string {
    const absolute = webUrl(value);
    const path = absolute
      ? absolute.pathname
      : `/storage/${storedPathSegments(value).join('/')}${value.endsWith('/') ? '/' : ''}`;
    const base = webUrl(ApiConfig.storageBaseUrl);
    // A build whose base is no URL reaches no server anyway.
    if (!base) return ApiConfig.storageBaseUrl + path;
    // Set through the URL's own path: whatever it holds, scheme, host and port stay ours.
    base.pathname = base.pathname.replace(/\/+$/, '') + path;
    base.search = '';
    base.hash = '';
    return base.href;
  }

  static siteUrl(path: string): string {
    return `${ApiConfig.storageBaseUrl}/${stripLeadingSlashes(path)}`;
  }

  static isDevelopmentHost(host: string): boolean {
    if (host === '') return true;
    if (DEVELOPMENT_HOSTS.includes(host)) return true;
    return PRIVATE_ADDRESS.test(host);
  }

  static get pointsToDevelopmentMachine(): boolean {
    let host = '';
    try {
      host = new URL(ApiConfig.baseUrl).hostname.toLowerCase();
    } catch {
      host = '';
    }
    return ApiConfig.isDevelopmentHost(host);
  }

  static developmentHostMessage(): string {
    return (
      'TAVOKA_API_URL vise le poste de développement (' +
      ApiConfig.baseUrl +
      ') : ce build ne joindrait aucun serveur. Compiler sans surcharge pour viser ' +
      DEFAULT_BASE_URL +
      ', ou passer ' +
      'TAVOKA_API_URL=<url publique>' +
      '.'
    );
  }

  /**
   * Stops start-up on a phone build aimed at a development machine. The web build is served
   * from the machine that runs the API, so a loopback address is reachable there.
   */
  static assertReachableFromDevice(platform: string = Platform.OS): void {
    if (platform === 'web') return;
    if (!ApiConfig.pointsToDevelopmentMachine) return;
    throw new Error(ApiConfig.developmentHostMessage());
  }
}
