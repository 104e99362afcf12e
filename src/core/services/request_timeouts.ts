/** How long a request may wait to connect, and for its answer, unless it sets its own. */
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
