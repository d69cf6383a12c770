import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import { Asset } from 'expo-asset';

import { GLYPHS } from './glyphs';

const FONT_FAMILY = 'RavidelIcons';
const FACE_ELEMENT_ID = 'ravidel-icon-font';

/**
 * Registers the icon font with the browser when the first screen's modules load, so that it is fetched
 * while that screen is still being drawn. The browser keeps the glyphs invisible until the font has
 * arrived and then swaps them in, so nothing waits for the font in JavaScript: each icon is drawn once,
 * instead of as an empty text that every icon replaces when a font loader reports back.
 */
function registerIconFace(): void {
  if (typeof document === 'undefined' || document.getElementById(FACE_ELEMENT_ID)) return;
  const uri = Asset.fromModule(require('../../assets/fonts/RavidelIcons.ttf')).uri;
  const face = document.createElement('style');
  face.id = FACE_ELEMENT_ID;
  face.textContent = `@font-face{font-family:${JSON.stringify(FONT_FAMILY)};src:url(${JSON.stringify(uri)});font-display:block}`;
  document.head.appendChild(face);
}

registerIconFace();

export type IconName = keyof typeof GLYPHS;

export type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

/** The same glyphs as on Android (ui/icons/Icon.tsx), each one text in the cut-down icon font. */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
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
