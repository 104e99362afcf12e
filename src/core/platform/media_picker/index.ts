import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { fileNameOf } from '../../services/form_body';
import { deviceFileSize } from '../media_file_size';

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

/** A picked video, with what is known of it at once. */
export interface PickedVideo extends PickedImage {
  /** Length in bytes, read from storage when the picker does not tell it. */
  size: number;
  /** The picker's own length of the video in seconds, when it gives one. */
  durationSec: number | null;
}

/** What a capture lost when the system stopped the app during filming or shooting handed back. */
export interface LostCapture {
  kind: 'image' | 'video';
  file: PickedVideo;
}

export interface MediaPicker {
  /** One picture, or null when the user cancels. `quality` is 0 to 1. */
  pickImage(options: { source: MediaSource; quality: number }): Promise<PickedImage | null>;
  /** Several pictures from the gallery, in the order picked; empty when cancelled. */
  pickImages(options: { quality: number }): Promise<PickedImage[]>;
  /** One video, or null when the user cancels. */
  pickVideo(options: { source: MediaSource }): Promise<PickedImage | null>;
  /** Files of a pick lost when Android stopped the app meanwhile; empty elsewhere. */
  recoverLost(): Promise<PickedImage[]>;
  /** One video from the gallery or the rear camera, with its size; null when cancelled. */
  pickVideoFile(options: { source: MediaSource }): Promise<PickedVideo | null>;
  /** The first item of a capture that Android lost with the app; null elsewhere or if none. */
  recoverLostCapture(): Promise<LostCapture | null>;
}

interface AssetLike {
  uri: string;
  fileName?: string | null;
  file?: File;
  fileSize?: number;
  duration?: number | null;
  type?: string | null;
}

function toPicked(asset: AssetLike): PickedImage {
  const name = asset.fileName || asset.file?.name || fileNameOf(asset.uri);
  const size = asset.fileSize ?? asset.file?.size;
  return { uri: asset.uri, name, file: asset.file ?? undefined, size };
}

function toPickedVideo(asset: AssetLike): PickedVideo {
  const picked = toPicked(asset);
  const size = asset.file?.size ?? asset.fileSize ?? deviceFileSize(asset.uri);
  // The phones' pickers tell milliseconds; the browser's passes the <video>'s seconds.
  const raw = asset.duration;
  const durationSec =
    typeof raw === 'number' && raw > 0 ? (Platform.OS === 'web' ? raw : raw / 1000) : null;
  return { ...picked, size, durationSec };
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

  async pickVideoFile(options: { source: MediaSource }): Promise<PickedVideo | null> {
    const result =
      options.source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            mediaTypes: ['videos'],
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
    const first = result.canceled ? undefined : result.assets[0];
    return first ? toPickedVideo(first) : null;
  }

  async recoverLostCapture(): Promise<LostCapture | null> {
    if (Platform.OS !== 'android') return null;
    const pending = await ImagePicker.getPendingResultAsync();
    if (!pending || !('assets' in pending) || pending.canceled || !pending.assets) return null;
    const first = pending.assets[0];
    if (!first?.uri) return null;
    return { kind: first.type === 'video' ? 'video' : 'image', file: toPickedVideo(first) };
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
