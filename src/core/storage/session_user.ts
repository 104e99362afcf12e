import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'session_user';

/**
 * The signed-in user's account as last read (id, name, phone), beside the session's token:
 * an app started without the network still knows whose drafts and outbox are on the device.
 * It goes with the token.
 */
export const SessionUser = {
  async save(user: { id: number; name: string; phone: string }): Promise<void> {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ id: user.id, name: user.name, phone: user.phone }),
    );
  },

  /** What was saved, unread; null when nothing or not JSON. */
  async read(): Promise<unknown> {
    const raw = await AsyncStorage.getItem(KEY);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  },

  async clear(): Promise<void> {
    await AsyncStorage.removeItem(KEY);
  },
};
