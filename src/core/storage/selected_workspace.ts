/*
 * Keeps the chosen workspace's number as text under one preferences key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SELECTED_WORKSPACE_KEY as KEY, selectedWorkspaceId } from './selected_workspace_key';

/** The workspace chosen on this phone, in the preferences store. */
export class SelectedWorkspace {
  static async save(id: number): Promise<void> {
    await AsyncStorage.setItem(KEY, String(id));
  }

  static async read(): Promise<number | null> {
    // Text that is not a safe whole number reads as null, just like an absent key.
    return selectedWorkspaceId(await AsyncStorage.getItem(KEY));
  }

  static async clear(): Promise<void> {
    await AsyncStorage.removeItem(KEY);
  }
}
