import type { ColorValue } from 'react-native';

import { isLoaded } from 'expo-font';

import { glyph } from './glyphs';
import { Icon, type IconName } from '../../../ui/icons/Icon';
import { ICON_FONT_FAMILY } from '../../../ui/icons/iconFont';

export interface CardIconProps {
  name: IconName;
  size: number;
  color: ColorValue;
}

/**
 * A glyph of the card's icon font where it stands on its own (the photo's badge, the sensitive cover):
 * the font loader's icon is two component levels over one text, so once the font is in, the glyph is that
 * one text, drawn as the loader's icon draws it. Until then the loader's icon loads the font and shows
 * the glyph when it has arrived. The card's own row of glyphs is drawn by `glyph` and `glyphButton`.
 */
export function CardIcon({ name, size, color }: CardIconProps) {
  if (!isLoaded(ICON_FONT_FAMILY)) return <Icon name={name} size={size} color={color} />;
  return glyph(name, size, color, true);
}
