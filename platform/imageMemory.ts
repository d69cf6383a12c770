// The decoded images of a member's screens (message photos among them) go when the member leaves.
// Message photos are never written to the disk cache (see their image policy), so memory is all.
import { Image } from 'expo-image';

import { forgetWarmedImages } from './imageWarmup';

export async function clearImageMemory(): Promise<void> {
  forgetWarmedImages();
  try {
    await Image.clearMemoryCache();
  } catch {
    // Nothing decoded, or the module is absent on this build.
  }
}
