/*
 * Keeps drafts on the phone in AsyncStorage, with the text under the draft's key and a JSON list
 * of file references under a sibling key. File contents are not copied, so a read checks each
 * address again and counts the files that have gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';

import type { PickedImage } from '../media_picker';
import type { DraftStorageFacility, KeptFiles } from './types';

/**
 * Added after the draft's key, so removing by prefix takes the file list along with the text.
 */
const FILES = '#files';

interface FileRef {
  uri: string;
  name: string;
  size?: number;
}

/**
 * An address that makes the file API throw counts as gone.
 */
function stillThere(uri: string): boolean {
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

/**
 * Unreadable JSON or a non-list gives an empty list, and malformed entries are dropped, so neither
 * counts as missing.
 */
function readRefs(raw: string | null): FileRef[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (ref): ref is FileRef =>
        typeof ref === 'object' &&
        ref !== null &&
        typeof (ref as FileRef).uri === 'string' &&
        typeof (ref as FileRef).name === 'string',
    );
  } catch {
    return [];
  }
}

/** Phones: texts in the preferences store; for files, the picked files' own addresses. */
export function platformDraftStorage(): DraftStorageFacility {
  return {
    keepsVideo: true,
    notKeptNote: "Le brouillon n'a pas pu être gardé : la mémoire du téléphone est pleine.",
    watch: () => () => {},
    readText: (key) => AsyncStorage.getItem(key),
    writeText: (key, text) => AsyncStorage.setItem(key, text),
    async writeFiles(key, files) {
      if (files.length === 0) {
        await AsyncStorage.removeItem(key + FILES);
        return true;
      }
      const refs: FileRef[] = files.map(({ uri, name, size }) => ({ uri, name, size }));
      await AsyncStorage.setItem(key + FILES, JSON.stringify(refs));
      return true;
    },
    async readFiles(key): Promise<KeptFiles> {
      const refs = readRefs(await AsyncStorage.getItem(key + FILES));
      const files: PickedImage[] = refs.filter((ref) => stillThere(ref.uri));
      // With three references and one file deleted, this answers two files and `missing: 1`.
      return { files, missing: refs.length - files.length };
    },
    async removeStartingWith(prefix) {
      const keys = await AsyncStorage.getAllKeys();
      const mine = keys.filter((key) => key.startsWith(prefix));
      if (mine.length > 0) await AsyncStorage.multiRemove(mine);
    },
  };
}
