/*
 * Backs the form uploader with expo-file-system: a body is written chunk by chunk to a cache file,
 * then sent from disk by a native upload task. The `uri` that `createTemp` returns ties the steps
 * together, as reading, uploading and removing all start from it. Nothing here deletes a temporary
 * file by itself, so the caller closes the writer and calls `remove` when done.
 */
import { File, FileMode, Paths, UploadType } from 'expo-file-system';

import type { DiskFileApi } from '../../services/disk_form_uploader';

/** Temporary files in the app's cache, read and written in chunks, and their native upload. */
export const deviceDiskFiles: DiskFileApi = {
  createTemp() {
    // Time plus a random number keeps two uploads started in the same millisecond from sharing a
    // file.
    const name = `upload-${Date.now()}-${Math.floor(Math.random() * 1e9)}.multipart`;
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    return {
      uri: file.uri,
      writer: { write: (bytes) => handle.writeBytes(bytes), close: () => handle.close() },
    };
  },
  openReader(uri) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    return { read: (max) => handle.readBytes(max), close: () => handle.close() };
  },
  remove(uri) {
    const file = new File(uri);
    // A file already gone is passed over, so a second removal does nothing.
    if (file.exists) file.delete();
  },
  // The file's bytes go out as the whole body, so any multipart framing must already be in the
  // file and be announced in `options.headers`.
  upload(uri, url, options) {
    const task = new File(uri).createUploadTask(url, {
      httpMethod: options.method === 'PATCH' ? 'PATCH' : 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: options.headers,
      sessionType: 'foreground',
      onProgress: ({ bytesSent, totalBytes }) => options.onProgress(bytesSent, totalBytes),
    });
    // The upload starts here, before the caller awaits `result`, which lets `cancel` stop it
    // midway.
    return { result: task.uploadAsync(), cancel: () => task.cancel() };
  },
};
