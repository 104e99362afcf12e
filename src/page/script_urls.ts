// Where the page's early scripts are served (built by src/page/build/page_scripts_build.js).
/** The sign-in page's early script. */
export const EARLY_SIGN_IN_URL = '/_tavoka/early_sign_in.js';

/** Where a signed-in visitor's early requests script is served (built likewise). */
export const EARLY_DATA_URL = '/_tavoka/early_data.js';

/** Where the sign-in page's drawing of the dashboard is served (built likewise). */
export const EARLY_DASHBOARD_URL = '/_tavoka/early_dashboard.js';

/** The path of the page the early sign-in script serves. */
export const SIGN_IN_PAGE = '/connexion';
