// The icon font's face in the browser, registered when the icon module first loads, with the first
// screen's modules.
import { Asset } from 'expo-asset';

export const ICON_FONT_FAMILY = 'RavidelIcons';
const FACE_ELEMENT_ID = 'ravidel-icon-font';

/**
 * Registers the face and fetches it at once: a face that a style sheet only declares is fetched once a
 * glyph is laid out, after the first answers have arrived and the first screen has been drawn, and its
 * glyphs stay invisible until it is in. The browser keeps the glyphs invisible until the font has arrived
 * and then swaps them in, so nothing waits for the font in JavaScript: each icon is drawn once, instead
 * of as an empty text that every icon replaces when a font loader reports back.
 *
 * Not from the app's entry: fetched beside the start-up's requests, ahead of the first screen's
 * modules, the font held that first screen back by more than its own wait.
 */
function registerIconFace(): void {
  if (typeof document === 'undefined' || document.getElementById(FACE_ELEMENT_ID)) return;
  const uri = Asset.fromModule(require('../../assets/fonts/RavidelIcons.ttf')).uri;
  const source = `url(${JSON.stringify(uri)})`;
  const marker = document.createElement('style');
  marker.id = FACE_ELEMENT_ID;
  if (typeof FontFace === 'undefined') {
    marker.textContent = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:${source};font-display:block}`;
  } else {
    const face = new FontFace(ICON_FONT_FAMILY, source, { display: 'block' });
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
  document.head.appendChild(marker);
}

registerIconFace();

/** The browser holds the glyphs back until the face has arrived and then swaps them in: always drawable. */
export function iconFontLoaded(): boolean {
  return true;
}

/** The face is registered, and its fetch begun, when this module loads. */
export function loadIconFont(): Promise<void> {
  return Promise.resolve();
}
