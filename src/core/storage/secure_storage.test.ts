/*
 * Checks where the session token and the chosen workspace are kept between visits, by writing
 * through one interface and reading the underlying stores directly. The token belongs in
 * SecureStore, with AsyncStorage only as the place an older copy may be found and moved from; the
 * workspace identifier stays in AsyncStorage. Both stores are shared by all the tests, so they are
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SecureStorage } from './secure_storage';
import { SelectedWorkspace } from './selected_workspace';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('auth_token');
});

describe('SecureStorage', () => {
  it('has no token on a fresh installation', async () => {
    await expect(SecureStorage.getToken()).resolves.toBeNull();
  });

  it('keeps the token in the protected store, never in the preferences', async () => {
    await SecureStorage.saveToken('jeton-1');
    await SecureStorage.saveToken('jeton-2');
    await expect(SecureStorage.getToken()).resolves.toBe('jeton-2');
    await expect(SecureStore.getItemAsync('auth_token')).resolves.toBe('jeton-2');
    await expect(AsyncStorage.getItem('auth_token')).resolves.toBeNull();
  });

  it('gives absent after clearToken, also when there was none', async () => {
    // Nothing is stored yet, so this first call must resolve rather than reject.
    await SecureStorage.clearToken();
    await SecureStorage.saveToken('jeton-1');
    await SecureStorage.clearToken();
    await expect(SecureStorage.getToken()).resolves.toBeNull();
  });

  it('returns an empty saved token as the empty text', async () => {
    await SecureStorage.saveToken('');
    await expect(SecureStorage.getToken()).resolves.toBe('');
  });

  it('moves a legacy token out of the preferences on the first read', async () => {
    await AsyncStorage.setItem('auth_token', 'ancien-jeton');
    await expect(SecureStorage.getToken()).resolves.toBe('ancien-jeton');
    await expect(AsyncStorage.getItem('auth_token')).resolves.toBeNull();
    await expect(SecureStore.getItemAsync('auth_token')).resolves.toBe('ancien-jeton');
    // The preferences no longer hold it, so this second read can only be served from where the
    // first one moved it.
    await expect(SecureStorage.getToken()).resolves.toBe('ancien-jeton');
  });

  it('prefers the protected token and leaves a legacy one alone until cleared', async () => {
    await SecureStorage.saveToken('nouveau');
    await AsyncStorage.setItem('auth_token', 'ancien');
    await expect(SecureStorage.getToken()).resolves.toBe('nouveau');
    // Must delete both copies: if `ancien` stayed in the preferences, the next read would take it
    // for a legacy token and move it back in.
    await SecureStorage.clearToken();
    // A sign-out must not bring the legacy token back.
    await expect(SecureStorage.getToken()).resolves.toBeNull();
  });
  it('keeps a token the store refuses in memory for this visit, until cleared', async () => {
    // Refuses one write only, so the later save of `jeton-garde` reaches the store.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('QuotaExceededError'));
    try {
      await expect(SecureStorage.saveToken('jeton-memoire')).resolves.toBe(false);
      expect(SecureStorage.tokenOnlyInMemory()).toBe(true);
      await expect(SecureStorage.getToken()).resolves.toBe('jeton-memoire');
      expect(SecureStorage.peekTokenSync()).toBe('jeton-memoire');
      await expect(SecureStore.getItemAsync('auth_token')).resolves.toBeNull();
      await SecureStorage.clearToken();
      expect(SecureStorage.tokenOnlyInMemory()).toBe(false);
      await expect(SecureStorage.getToken()).resolves.toBeNull();
      // A later write that the store takes leaves nothing in memory.
      await expect(SecureStorage.saveToken('jeton-garde')).resolves.toBe(true);
      expect(SecureStorage.tokenOnlyInMemory()).toBe(false);
    } finally {
      // The memory copy is out of reach of `beforeEach`, which empties only the stores; a failed
      // assertion would otherwise leak it into later tests.
      await SecureStorage.clearToken();
    }
  });
});

describe('SelectedWorkspace', () => {
  it('is absent on a fresh installation and after clear', async () => {
    await expect(SelectedWorkspace.read()).resolves.toBeNull();
    await SelectedWorkspace.save(12);
    await SelectedWorkspace.clear();
    await expect(SelectedWorkspace.read()).resolves.toBeNull();
  });

  it('replaces the stored identifier under its key', async () => {
    await SelectedWorkspace.save(12);
    // The largest integer a JavaScript number holds without losing precision to its neighbours, so
    // it must survive the trip through text.
    await SelectedWorkspace.save(9007199254740991);
    await expect(SelectedWorkspace.read()).resolves.toBe(9007199254740991);
    await expect(AsyncStorage.getItem('selected_workspace_id')).resolves.toBe('9007199254740991');
  });

  // Surrounding spaces and a minus sign are accepted; a fraction is refused, not cut to 1. The
  // twenty-digit text is beyond the exact integer range, so it gives null instead of a rounded
  // identifier.
  it.each<[string, number | null]>([
    [' 7 ', 7],
    ['-3', -3],
    ['abc', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads the stored text %j as %s', async (raw, expected) => {
    await AsyncStorage.setItem('selected_workspace_id', raw);
    await expect(SelectedWorkspace.read()).resolves.toBe(expected);
  });
});
