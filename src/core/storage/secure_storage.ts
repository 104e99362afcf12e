import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentialStore } from './credential_store';
import { TOKEN_KEY } from './token_key';

/** The session token, in the protected store. No cache: every call reads the store. */
export class SecureStorage {
  static async saveToken(token: string): Promise<void> {
    await credentialStore.setItem(TOKEN_KEY, token);
  }

  static async getToken(): Promise<string | null> {
    const stored = await credentialStore.getItem(TOKEN_KEY);
    if (stored != null) return stored;
    // An earlier installation kept the token in the plain preferences: move it.
    const legacy = await AsyncStorage.getItem(TOKEN_KEY);
    if (legacy == null) return null;
    await credentialStore.setItem(TOKEN_KEY, legacy);
    await AsyncStorage.removeItem(TOKEN_KEY);
    return legacy;
  }

  /**
   * The token when the store can tell it at once and no legacy copy may be waiting to move;
   * undefined when only the asynchronous read can tell.
   */
  static peekTokenSync(): string | null | undefined {
    return credentialStore.peekSync(TOKEN_KEY);
  }

  /** Also drops a legacy copy, which the next read would otherwise bring back. */
  static async clearToken(): Promise<void> {
    await credentialStore.removeItem(TOKEN_KEY);
    await AsyncStorage.removeItem(TOKEN_KEY);
  }
}
