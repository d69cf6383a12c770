// Android: the system photo picker and camera through expo-image-picker. The photo picker needs no
// permission; the camera does, and a refusal is answered before anything opens.
import * as ImagePicker from 'expo-image-picker';

import {
  accepts,
  fallbackMediaName,
  type MediaPickOptions,
  type MediaPickResult,
  mediaKindOf,
} from './mediaPickerTypes';

export type { MediaPickOptions, MediaPickResult, PickableMedia, PickedMedia } from './mediaPickerTypes';

const MEDIA_TYPES: Record<MediaPickOptions['media'], ImagePicker.MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  photoOrVideo: ['images', 'videos'],
};

/** Opens the camera or the library; a failure of the picker itself is thrown. */
export async function pickMedia(options: MediaPickOptions): Promise<MediaPickResult> {
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { status: 'denied', permission: 'camera' };
  }
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: MEDIA_TYPES[options.media],
    ...(options.quality !== undefined ? { quality: options.quality } : {}),
    ...(options.maxVideoSeconds !== undefined ? { videoMaxDuration: options.maxVideoSeconds } : {}),
    ...(options.cropAspect
      ? { allowsEditing: true, aspect: [options.cropAspect[0], options.cropAspect[1]] }
      : {}),
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: 'cancelled' };

  const mimeType = asset.mimeType ?? '';
  const type = mediaKindOf(asset.type, mimeType);
  if (!type || !accepts(options.media, type)) return { status: 'unsupported', mimeType };
  return {
    status: 'picked',
    media: {
      uri: asset.uri,
      name: asset.fileName || fallbackMediaName(type, mimeType),
      type,
      mimeType: mimeType || (type === 'image' ? 'image/jpeg' : 'video/mp4'),
      size: asset.fileSize ?? 0,
      durationMs: type === 'video' ? (asset.duration ?? null) : null,
      width: asset.width || 0,
      height: asset.height || 0,
    },
  };
}

/** Android's picked files are the picker's own copies in the cache; nothing to release. */
export function releasePickedMedia(_uri: string): void {}
