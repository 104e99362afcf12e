import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'selected_workspace_id';

/** The workspace chosen on this phone, in the preferences store. */
export class SelectedWorkspace {
  static async save(id: number): Promise<void> {
    await AsyncStorage.setItem(KEY, String(id));
  }

  static async read(): Promise<number | null> {
    const raw = await AsyncStorage.getItem(KEY);
    if (raw == null) return null;
    const id = Number(raw);
    return Number.isSafeInteger(id) && /^-?\d+$/.test(raw.trim()) ? id : null;
  }

  static async clear(): Promise<void> {
    await AsyncStorage.removeItem(KEY);
  }
}
