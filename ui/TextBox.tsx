import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useFocused } from './hooks/useFocused';
import { colors } from './theme';
import { NO_FIELD_OUTLINE } from '../platform/fieldOutline';

export interface TextBoxProps extends TextInputProps {
  ref?: Ref<TextInput>;
}

/**
 * The text input of the fields whose frame the screen draws itself (bodies, search bars, the chat
 * composer, code boxes): the theme's placeholder colour unless the field says otherwise. In place of the
 * browser's focus ring a focused box with a border of its own turns that border gold; a screen whose frame
 * is drawn around the input follows `onFocus` and `onBlur` itself.
 * `TextField` is the framed single-line field with an icon.
 */
export function TextBox({ ref, style, onFocus, onBlur, ...input }: TextBoxProps) {
  const focus = useFocused(onFocus, onBlur);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.muted}
      {...input}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[style, NO_FIELD_OUTLINE, focus.focused && FOCUSED]}
    />
  );
}

const FOCUSED = { borderColor: colors.gold };
