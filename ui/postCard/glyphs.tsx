import { type ColorValue, StyleSheet, Text, type TextStyle } from 'react-native';

import { CENTRED_TEXT } from '../centredText';
import { GLYPHS } from '../icons/glyphs';
import type { IconName } from '../icons/Icon';
import { ICON_FONT_FAMILY } from '../icons/useIconFontReady';

/**
 * A glyph of the icon font as one text, drawn as the font loader's icon draws it. A card draws five to
 * seven of them, so each is that one text and no component of its own; `fontReady` comes from the
 * card's one `useIconFontReady`, and until then the glyph is an empty text, as the loader's icon is.
 */
export function glyph(name: IconName, size: number, color: ColorValue, fontReady: boolean) {
  if (!fontReady) return <Text />;
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, styles.glyph]}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

export interface GlyphButtonProps {
  label: string;
  onPress: () => void;
  name: IconName;
  size: number;
  color: ColorValue;
  fontReady: boolean;
  /** The control's box: its touch target, padding and place in the row. */
  box: TextStyle;
}

/**
 * A control that shows only a glyph, drawn as that glyph's text itself: the text takes the control's
 * box, its label and role, and the glyph is centred in it as the box's own child was. A text with a
 * press handler is a button to screen readers and, in the web build, a <button> with its keyboard.
 */
export function glyphButton({ label, onPress, name, size, color, fontReady, box }: GlyphButtonProps) {
  return (
    <Text
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      selectable={false}
      allowFontScaling={false}
      style={[box, { fontSize: size, color }, styles.glyph, CENTRED_TEXT]}
    >
      {fontReady ? String.fromCodePoint(GLYPHS[name]) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
