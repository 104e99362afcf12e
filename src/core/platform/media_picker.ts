import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { fileNameOf } from '../services/form_body';

/** A picture or video chosen on the device, ready to become a multipart file part. */
export interface PickedImage {
  /** The file on the device (native), or an object URL for previews (web). */
  uri: string;
  /** Base name sent with the file part. */
  name: string;
  /** On the web, the picked File itself: the browser streams it. */
  file?: Blob;
  /** Bytes, when the platform tells them. */
  size?: number;
}

export type MediaSource = 'gallery' | 'camera';

export interface MediaPicker {
  /** One picture, or null when the user cancels. `quality` is 0 to 1. */
  pickImage(options: { source: MediaSource; quality: number }): Promise<PickedImage | null>;
  /** Several pictures from the gallery, in the order picked; empty when cancelled. */
  pickImages(options: { quality: number }): Promise<PickedImage[]>;
  /** One video, or null when the user cancels. */
  pickVideo(options: { source: MediaSource }): Promise<PickedImage | null>;
  /** Files of a pick lost when Android stopped the app meanwhile; empty elsewhere. */
  recoverLost(): Promise<PickedImage[]>;
}

interface AssetLike {
  uri: string;
  fileName?: string | null;
  file?: File;
  fileSize?: number;
}

function toPicked(asset: AssetLike): PickedImage {
  const name = asset.fileName || asset.file?.name || fileNameOf(asset.uri);
  const size = asset.fileSize ?? asset.file?.size;
  return { uri: asset.uri, name, file: asset.file ?? undefined, size };
}

class ExpoMediaPicker implements MediaPicker {
  async pickImage(options: { source: MediaSource; quality: number }): Promise<PickedImage | null> {
    const settings = { mediaTypes: ['images' as const], quality: options.quality };
    const result =
      options.source === 'camera'
        ? await ImagePicker.launchCameraAsync(settings)
        : await ImagePicker.launchImageLibraryAsync(settings);
    const first = result.canceled ? undefined : result.assets[0];
    return first ? toPicked(first) : null;
  }

  async pickImages(options: { quality: number }): Promise<PickedImage[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    return result.canceled ? [] : result.assets.map(toPicked);
  }

  async pickVideo(options: { source: MediaSource }): Promise<PickedImage | null> {
    const settings = { mediaTypes: ['videos' as const] };
    const result =
      options.source === 'camera'
        ? await ImagePicker.launchCameraAsync(settings)
        : await ImagePicker.launchImageLibraryAsync(settings);
    const first = result.canceled ? undefined : result.assets[0];
    return first ? toPicked(first) : null;
  }

  async recoverLost(): Promise<PickedImage[]> {
    if (Platform.OS !== 'android') return [];
    const pending = await ImagePicker.getPendingResultAsync();
    if (!pending || !('assets' in pending) || pending.canceled || !pending.assets) return [];
    return pending.assets.map(toPicked);
  }
}

let current: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  if (!current) current = new ExpoMediaPicker();
  return current;
}

/** Tests install a double; `null` goes back to the device's picker. */
export function setMediaPicker(next: MediaPicker | null): void {
  current = next;
}
