import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { NO_FIELD_OUTLINE } from '../platform/fieldOutline';
import { useFocused } from './hooks/useFocused';
import { Icon } from './icons/Icon';
import { colors, fontSizes } from './theme';

type IconName = ComponentProps<typeof Icon>['name'];

export interface TextFieldProps extends TextInputProps {
  /** The glyph at the start of the field, in the muted colour. */
  icon: IconName;
  /** A control at the end of the field, such as a show-password toggle. */
  accessory?: ReactNode;
  ref?: Ref<TextInput>;
}

/**
 * A single-line input on the surface colour with a leading icon. Focus shows as the frame's gold border,
 * in place of the browser's own ring around the input.
 */
export function TextField({
  icon,
  accessory,
  style,
  ref,
  editable = true,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const focus = useFocused(onFocus, onBlur);
  return (
    <View
      testID="text-field-frame"
      style={[styles.row, focus.focused && styles.focused, !editable && styles.inactive]}
    >
      <Icon name={icon} size={20} color={colors.muted} />
      <TextInput
        ref={ref}
        editable={editable}
        placeholderTextColor={colors.muted}
        selectionColor={colors.gold}
        style={[styles.input, style, NO_FIELD_OUTLINE]}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        {...input}
      />
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 14,
    paddingEnd: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  focused: {
    borderColor: colors.gold,
  },
  inactive: {
    opacity: 0.7,
  },
  input: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    paddingEnd: 10,
    color: colors.text,
    fontSize: fontSizes.input,
  },
});
