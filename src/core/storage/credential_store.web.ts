// Browsers have no protected store: the token lives in localStorage (see README).
export const credentialStore = {
  getItem: async (key: string): Promise<string | null> =>
    window.localStorage.getItem(`secure:${key}`),
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(`secure:${key}`, value);
  },
  removeItem: async (key: string): Promise<void> => {
    window.localStorage.removeItem(`secure:${key}`);
  },
};
