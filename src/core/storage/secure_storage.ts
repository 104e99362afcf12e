import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentialStore } from './credential_store';
import { TOKEN_KEY } from './token_key';

// A token the store refused (a browser's storage full or blocked): the session still opens,
// for this visit only.
let tokenInMemory: string | null = null;

/** The session token, in the protected store. No cache: every call reads the store. */
export class SecureStorage {
  /** False when the store refused it and the token is kept in memory only, until a reload. */
  static async saveToken(token: string): Promise<boolean> {
    try {
      await credentialStore.setItem(TOKEN_KEY, token);
      tokenInMemory = null;
      return true;
    } catch {
      tokenInMemory = token;
      return false;
    }
  }

  /** Whether the session's token lives in memory only (the store refused it). */
  static tokenOnlyInMemory(): boolean {
    return tokenInMemory !== null;
  }

  static async getToken(): Promise<string | null> {
    if (tokenInMemory !== null) return tokenInMemory;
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
    if (tokenInMemory !== null) return tokenInMemory;
    return credentialStore.peekSync(TOKEN_KEY);
  }

  /** Also drops a legacy copy, which the next read would otherwise bring back. */
  static async clearToken(): Promise<void> {
    tokenInMemory = null;
    await credentialStore.removeItem(TOKEN_KEY);
    await AsyncStorage.removeItem(TOKEN_KEY);
  }
}
