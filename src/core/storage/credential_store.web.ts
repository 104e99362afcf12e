// Browsers have no protected store: the token lives in localStorage (see README).

/** Put before each key, so the protected values stand apart from the preferences. */
export const WEB_SECURE_PREFIX = 'secure:';

export const credentialStore = {
  /**
   * The web store answers at once, so start-up can settle the session before the first frame;
   * undefined while a legacy copy (kept unprefixed by the preferences store) waits to move.
   */
  peekSync: (key: string): string | null | undefined => {
    if (typeof window === 'undefined') return undefined;
    const stored = window.localStorage.getItem(`${WEB_SECURE_PREFIX}${key}`);
    if (stored !== null) return stored;
    return window.localStorage.getItem(key) === null ? null : undefined;
  },
  getItem: async (key: string): Promise<string | null> =>
    window.localStorage.getItem(`${WEB_SECURE_PREFIX}${key}`),
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(`${WEB_SECURE_PREFIX}${key}`, value);
  },
  removeItem: async (key: string): Promise<void> => {
    window.localStorage.removeItem(`${WEB_SECURE_PREFIX}${key}`);
  },
};
