/** The page's meta tag that carries the API address the app was built for. */
export const API_URL_META = 'tavoka-api-url';
