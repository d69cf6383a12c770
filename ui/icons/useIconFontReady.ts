import { useEffect, useState } from 'react';

import { isLoaded } from 'expo-font';

import { Icon } from './Icon';

export const ICON_FONT_FAMILY = Icon.getFontFamily();

/** Whether the icon font is in already. */
export function iconFontLoaded(): boolean {
  return isLoaded(ICON_FONT_FAMILY);
}

/** Loads the icon font (once; later calls join the first load). */
export function loadIconFont(): Promise<void> {
  return Icon.loadFont();
}

/**
 * Whether the icon font is in, for a view that draws its glyphs as plain texts: until then it draws them
 * empty, as the font loader's icon does, and it is drawn again once the font has arrived. Android lays a
 * text out once, so a glyph drawn before its font would keep the fallback face.
 */
export function useIconFontReady(): boolean {
  const [ready, setReady] = useState(() => isLoaded(ICON_FONT_FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    Icon.loadFont().then(
      () => {
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
