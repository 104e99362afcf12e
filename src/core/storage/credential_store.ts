import * as SecureStore from 'expo-secure-store';

/** The platform's protected store (Keychain / Keystore). */
export const credentialStore = {
  /** Phones' stores only answer asynchronously. */
  peekSync: (_key: string): string | null | undefined => undefined,
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
