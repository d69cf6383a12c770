import type { MediaPickResult, PickedMedia } from '../platform/mediaPicker';

export interface PickRefusalTexts {
  /** The member refused the camera or the photos. */
  denied: string;
  /** The file chosen is not a photo or video this screen takes. */
  unsupported: string;
}

/**
 * A picker's answer as a screen takes it: the file, or the line to show when there is none ('' for a
 * cancel, which says nothing).
 */
export function pickedOrRefusal(
  result: MediaPickResult,
  texts: PickRefusalTexts,
): { media: PickedMedia } | { refusal: string } {
  if (result.status === 'cancelled') return { refusal: '' };
  if (result.status === 'denied') return { refusal: texts.denied };
  if (result.status === 'unsupported') return { refusal: texts.unsupported };
  return { media: result.media };
}
