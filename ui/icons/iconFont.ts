// On Android the icon font is loaded by the font loader (see ./Icon).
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
