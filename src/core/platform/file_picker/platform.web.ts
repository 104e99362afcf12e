import * as DocumentPicker from 'expo-document-picker';

import { feedStream } from './feed_stream';
import type { FilePickerFacility } from './types';

const MEDIA_TYPES: Record<string, string> = { csv: 'text/csv', txt: 'text/plain' };

/** The browser's "accept" list: each extension and its usual media type. */
export function acceptFor(extensions: readonly string[]): string[] {
  return extensions.flatMap((extension) => {
    const lower = extension.toLowerCase();
    const media = MEDIA_TYPES[lower];
    return media ? [`.${lower}`, media] : [`.${lower}`];
  });
}

// base64 false: by default the picker reads the whole file into a data URL; the File alone
// is kept, and the browser streams it when the form is sent.
export const platformFilePicker: FilePickerFacility = {
  pickFile: async ({ extensions }) => {
    const result = await DocumentPicker.getDocumentAsync({
      type: acceptFor(extensions),
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    const file = asset?.file;
    if (!asset || !file) return null;
    // The picker made an object URL that nothing here uses.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    return { uri: file.name, name: file.name, size: file.size, file };
  },
  readChunks: async (picked, onChunk) => {
    if (!picked.file) throw new Error('picked file without its content');
    await feedStream(picked.file.stream(), onChunk);
  },
};
