// Web: the browser's own file chooser. "Camera" asks the browser to capture (phones open their camera,
// desktops the same chooser). The browser grants no permission to refuse, and an `accept` list is only a
// hint to the chooser, so what comes back is checked here.
import {
  accepts,
  fallbackMediaName,
  type MediaPickOptions,
  type MediaPickResult,
  mediaKindOf,
  type PickedMedia,
} from './mediaPickerTypes';

export type { MediaPickOptions, MediaPickResult, PickableMedia, PickedMedia } from './mediaPickerTypes';

const ACCEPT: Record<MediaPickOptions['media'], string> = {
  photo: 'image/*',
  video: 'video/*',
  photoOrVideo: 'image/*,video/*',
};

/** A browser that cannot decode the file never fires its load event; the size and length stay unknown. */
const METADATA_WAIT_MS = 4000;

function chooseFile(options: MediaPickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[options.media];
    input.style.display = 'none';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function readMetadata(
  uri: string,
  type: 'image' | 'video',
): Promise<Pick<PickedMedia, 'width' | 'height' | 'durationMs'>> {
  return new Promise((resolve) => {
    const unknown = { width: 0, height: 0, durationMs: null };
    const timer = setTimeout(() => resolve(unknown), METADATA_WAIT_MS);
    const done = (value: Pick<PickedMedia, 'width' | 'height' | 'durationMs'>) => {
      clearTimeout(timer);
      resolve(value);
    };
    if (type === 'image') {
      const image = new Image();
      image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight, durationMs: null });
      image.onerror = () => done(unknown);
      image.src = uri;
    } else {
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.onloadedmetadata = () =>
        done({
          width: video.videoWidth,
          height: video.videoHeight,
          durationMs: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : null,
        });
      video.onerror = () => done(unknown);
      video.src = uri;
    }
  });
}

export async function pickMedia(options: MediaPickOptions): Promise<MediaPickResult> {
  const file = await chooseFile(options);
  if (!file) return { status: 'cancelled' };
  const type = mediaKindOf(null, file.type);
  if (!type || !accepts(options.media, type)) return { status: 'unsupported', mimeType: file.type };
  const uri = URL.createObjectURL(file);
  const metadata = await readMetadata(uri, type);
  return {
    status: 'picked',
    media: {
      uri,
      name: file.name || fallbackMediaName(type, file.type),
      type,
      mimeType: file.type,
      size: file.size,
      ...metadata,
    },
  };
}

/** A blob: address holds the whole file in memory until it is revoked. */
export function releasePickedMedia(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
