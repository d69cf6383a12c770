import type { TextInputProps } from 'react-native';

/**
 * The keyboard and autofill hints of the fields that recur across the forms, so that every e-mail field
 * offers the stored addresses and every password field the stored passwords in the same way.
 */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

/** The member's current password, asked again to confirm an account change. */
export const CURRENT_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
} as const satisfies TextInputProps;
