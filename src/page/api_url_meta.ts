/** The page's meta tag that carries the API address the app was built for. */
export const API_URL_META = 'tavoka-api-url';

/** The API address the page carries, or null on a page without it. */
export function pageApiUrl(): string | null {
  return document.querySelector<HTMLMetaElement>(`meta[name="${API_URL_META}"]`)?.content || null;
}
