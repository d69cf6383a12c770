import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { colors } from './theme';

export interface TextBoxProps extends TextInputProps {
  ref?: Ref<TextInput>;
}

/**
 * The text input of the fields whose frame the screen draws itself (bodies, search bars, the chat
 * composer, code boxes): the theme's placeholder colour unless the field says otherwise.
 * `TextField` is the framed single-line field with an icon.
 */
export function TextBox({ ref, ...input }: TextBoxProps) {
  return <TextInput ref={ref} placeholderTextColor={colors.muted} {...input} />;
}
