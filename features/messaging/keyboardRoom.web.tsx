import { type KeyboardAvoidingViewProps, View } from 'react-native';

/**
 * A browser's keyboard resizes the page itself, and react-native-web's keyboard-avoiding view is a plain
 * view that measures its frame on every layout for nothing: the page keeps the plain view.
 */
export function KeyboardRoom({
  behavior: _behavior,
  contentContainerStyle: _contentContainerStyle,
  keyboardVerticalOffset: _keyboardVerticalOffset,
  enabled: _enabled,
  ...view
}: KeyboardAvoidingViewProps) {
  return <View {...view} />;
}
