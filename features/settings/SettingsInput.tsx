import { StyleSheet } from 'react-native';

import { CURRENT_PASSWORD_INPUT } from '../../ui/inputKinds';
import { TextBox, type TextBoxProps } from '../../ui/TextBox';
import { colors, fontSizes, spacing } from '../../ui/theme';

/** The bordered input of the settings forms (the e-mail sheet, the account deletion card). */
export function SettingsInput(props: TextBoxProps) {
  return (
    <TextBox
      placeholderTextColor={colors.muted}
      selectionColor={colors.gold}
      style={styles.input}
      {...props}
    />
  );
}

/** The member's password, asked again before an account change (a new e-mail, the account's deletion). */
export function CurrentPasswordInput({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <SettingsInput
      accessibilityLabel="Senha atual"
      placeholder="Senha atual"
      value={value}
      onChangeText={onChangeText}
      {...CURRENT_PASSWORD_INPUT}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: fontSizes.input,
  },
});
