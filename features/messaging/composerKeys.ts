import type { TextInputProps } from 'react-native';

/** On the phone the return key starts a new line; the send control sends. */
export function sendOnEnter(_send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
