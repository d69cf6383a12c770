// What the photo and video picker is asked for and what it answers, the same on Android and the web.

/** Which kinds of media the member may choose. */
export type PickableMedia = 'photo' | 'video' | 'photoOrVideo';

export interface MediaPickOptions {
  /** "camera" shoots a new photo or video; "library" picks one the device already holds. */
  source: 'library' | 'camera';
  media: PickableMedia;
  /** Compression of photos, 0 to 1. */
  quality?: number;
  /** Longest video the camera records, in seconds. */
  maxVideoSeconds?: number;
  /** Lets the member crop a camera shot to this width:height before it is handed back. */
  cropAspect?: readonly [number, number];
}

export interface PickedMedia {
  /** A local address the upload and the preview can read: file:/content: on Android, blob: on the web. */
  uri: string;
  name: string;
  type: 'image' | 'video';
  mimeType: string;
  /** In bytes; 0 when the platform does not tell. */
  size: number;
  /** Length of a video in milliseconds; null for a photo or when unknown. */
  durationMs: number | null;
  /** 0 when unknown. */
  width: number;
  height: number;
}

export type MediaPickResult =
  | { status: 'picked'; media: PickedMedia }
  | { status: 'cancelled' }
  /** The member refused the permission the source needs; nothing was opened. */
  | { status: 'denied'; permission: 'camera' | 'library' }
  /** The chosen file is neither a photo nor a video of the kinds asked for. */
  | { status: 'unsupported'; mimeType: string };

/** Names a picked file for the multipart form when the platform gives no name. */
export function fallbackMediaName(type: 'image' | 'video', mimeType: string): string {
  const extension = mimeType.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || (type === 'image' ? 'jpg' : 'mp4');
  return `${type === 'image' ? 'foto' : 'video'}.${extension}`;
}

/** The media kind of a picked file, from the platform's own kind or else its media type. */
export function mediaKindOf(
  platformType: string | null | undefined,
  mimeType: string,
): 'image' | 'video' | null {
  if (platformType === 'image' || platformType === 'video') return platformType;
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return null;
}

export function accepts(media: PickableMedia, type: 'image' | 'video'): boolean {
  return media === 'photoOrVideo' || (media === 'photo' ? type === 'image' : type === 'video');
}
