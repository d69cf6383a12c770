// The browser holds the glyphs back until the icon font has arrived and then swaps them in
// (ui/icons/Icon.web.tsx registers the face), so a glyph is always drawn at once.
import './Icon';

export const ICON_FONT_FAMILY = 'RavidelIcons';

export function useIconFontReady(): boolean {
  return true;
}

export function iconFontLoaded(): boolean {
  return true;
}

/** The face is registered, and its fetch begun, when this module loads (see ./Icon). */
export function loadIconFont(): Promise<void> {
  return Promise.resolve();
}
