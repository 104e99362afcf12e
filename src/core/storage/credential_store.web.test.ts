/** @jest-environment jsdom */
import { credentialStore } from './credential_store.web';

// The tests share jsdom's localStorage, so each one starts from an empty store.
beforeEach(() => window.localStorage.clear());

describe('web credential store', () => {
  it('keeps values apart from the preferences keys', async () => {
    // The same key without the prefix, as the preferences would write it; the credential store
    // must neither overwrite this value nor return it.
    window.localStorage.setItem('auth_token', 'ancien');
    await credentialStore.setItem('auth_token', 'jeton');
    await expect(credentialStore.getItem('auth_token')).resolves.toBe('jeton');
    expect(window.localStorage.getItem('auth_token')).toBe('ancien');
  });

  it('gives null for a missing key and after removal', async () => {
    await expect(credentialStore.getItem('auth_token')).resolves.toBeNull();
    await credentialStore.setItem('auth_token', 'jeton');
    await credentialStore.removeItem('auth_token');
    await expect(credentialStore.getItem('auth_token')).resolves.toBeNull();
  });
});
