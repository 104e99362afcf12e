import { Directory } from 'expo-file-system';

import { diagnosticLog } from '../../services/diagnostic_log';
import type { FileSaverFacility, SaveOutcome } from './types';

/**
 * Phones: the system's folder picker (Android's storage access, the Files app on iOS), then
 * the file written there, where the user's spreadsheet app finds it.
 */
export const platformFileSaver: FileSaverFacility = {
  async saveTextFile(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (error) {
      // Closing the picker without choosing rejects too: the user's no, nothing to tell.
      diagnosticLog.write('fileSaver.pickDirectory', error);
      return 'cancelled';
    }
    folder.createFile(name, mimeType).write(text);
    return 'saved';
  },
};
