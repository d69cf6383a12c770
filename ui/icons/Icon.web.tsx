/*
 * Draws an icon as a one-character text, looking up the code point by name and leaving the font
 * itself to the icon font module.
 */
import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import { GLYPHS } from './glyphs';
import { ICON_FONT_FAMILY as FONT_FAMILY } from './iconFont';

export type IconName = keyof typeof GLYPHS;

export type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

/** The same glyphs as on Android (ui/icons/Icon.tsx), each one text in the cut-down icon font. */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  // The glyph style comes last so a caller's style can change size and colour but never the font
  // family.
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

Icon.glyphMap = GLYPHS;

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
