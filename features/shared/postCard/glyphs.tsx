import { type ColorValue, StyleSheet, Text, type ViewStyle } from 'react-native';

import { GLYPHS } from '../../../ui/icons/glyphs';
import type { IconName } from '../../../ui/icons/Icon';
import { ICON_FONT_FAMILY } from '../../../ui/icons/iconFont';
import type { PressGroup } from '../../../ui/pressGroup';

/**
 * A glyph of the icon font as one text, drawn as the font loader's icon draws it. A card draws five to
 * seven of them, so each is that one text and no component of its own; `fontReady` is the card's word
 * that the font is in, and until then the glyph is an empty text, as the loader's icon is.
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
  /** The card's controls, which this one joins under its label. */
  presses: PressGroup;
  label: string;
  onPress: () => void;
  name: IconName;
  size: number;
  color: ColorValue;
  fontReady: boolean;
  /** The control's box: its touch target (`iconTarget`, which centres the glyph), padding and place. */
  box: ViewStyle;
}

/**
 * A control that shows only a glyph: a press area, so that it stays a focus stop for a hardware keyboard
 * on Android (a text never takes focus there), with the glyph's text in it.
 */
export function glyphButton({
  presses,
  label,
  onPress,
  name,
  size,
  color,
  fontReady,
  box,
}: GlyphButtonProps) {
  // Keyed by its place in the card, not its label: the save button's label follows its state.
  return presses.area(
    name.replace(/-outline$/, ''),
    { role: 'button', accessibilityLabel: label, onPress, style: box },
    glyph(name, size, color, fontReady),
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
