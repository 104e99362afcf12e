import AsyncStorage from '@react-native-async-storage/async-storage';

import { SELECTED_WORKSPACE_KEY as KEY, selectedWorkspaceId } from './selected_workspace_key';

const LAST_USED_KEY = 'last_workspace_id';

/** The workspace chosen on this phone, in the preferences store. */
export class SelectedWorkspace {
  static async save(id: number): Promise<void> {
    await AsyncStorage.setItem(KEY, String(id));
  }

  static async read(): Promise<number | null> {
    // Text that is not a safe whole number reads as null, just like an absent key.
    return selectedWorkspaceId(await AsyncStorage.getItem(KEY));
  }

  /** The workspace last worked in, chosen or not: an app started offline opens it. */
  static async saveLastUsed(id: number): Promise<void> {
    await AsyncStorage.setItem(LAST_USED_KEY, String(id));
  }

  static async readLastUsed(): Promise<number | null> {
    return selectedWorkspaceId(await AsyncStorage.getItem(LAST_USED_KEY));
  }

  static async clear(): Promise<void> {
    await AsyncStorage.removeItem(KEY);
    await AsyncStorage.removeItem(LAST_USED_KEY);
  }
}
