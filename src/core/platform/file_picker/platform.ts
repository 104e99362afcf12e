import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { feedStream } from './feed_stream';
import type { FilePickerFacility } from './types';

// The system pickers filter by media type, not by extension.
const MEDIA_TYPES: Record<string, readonly string[]> = {
  csv: ['text/csv', 'text/comma-separated-values', 'application/csv'],
  txt: ['text/plain'],
};

export function mediaTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.flatMap((extension) => MEDIA_TYPES[extension.toLowerCase()] ?? []);
  return types.length > 0 ? [...new Set(types)] : ['*/*'];
}

// No copy into the cache: the upload reads the picked document itself, so a big file is
// neither duplicated on the phone nor read before it is sent.
export const platformFilePicker: FilePickerFacility = {
  pickFile: async ({ extensions }) => {
    const result = await DocumentPicker.getDocumentAsync({
      type: mediaTypesFor(extensions),
      copyToCacheDirectory: false,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset || !asset.uri) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size ?? null };
  },
  readChunks: async (picked, onChunk) => {
    await feedStream(new File(picked.uri).readableStream(), onChunk);
  },
};
