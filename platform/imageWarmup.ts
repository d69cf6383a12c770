// Images a screen is about to draw, fetched as soon as their addresses are known instead of when the
// screen lays them out.
import { Image } from 'expo-image';

/** Fetches the images into the cache the post card draws from (memory and disk); failures are the card's. */
export function warmImages(uris: readonly string[]): void {
  if (uris.length === 0) return;
  try {
    Image.prefetch([...uris], 'memory-disk').catch(() => undefined);
  } catch {
    // No image module on this build: the card fetches its images itself.
  }
}

/** The web build's images wait until they near the view unless fetched ahead; here every image loads at once. */
export function warmedImage(_uri: string): boolean {
  return false;
}

/** Nothing is kept here of what was fetched ahead: the image cache it went to is cleared on its own. */
export function forgetWarmedImages(): void {}
