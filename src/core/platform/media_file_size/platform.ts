import { File } from 'expo-file-system';

/** The length in bytes of a file on the device, read from storage; 0 when it cannot be read. */
export function deviceFileSize(uri: string): number {
  try {
    const file = new File(uri);
    return file.exists ? file.size : 0;
  } catch {
    return 0;
  }
}
