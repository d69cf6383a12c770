import type { KeyboardAvoidingViewProps } from 'react-native';

/**
 * A browser's keyboard resizes the page itself, and react-native-web's keyboard-avoiding view is a plain
 * view that measures its frame on every layout for nothing. The screen's own frame around it already
 * fills the page the same way, so the web build draws the children straight into that frame.
 */
export function KeyboardRoom({ children }: KeyboardAvoidingViewProps) {
  return <>{children}</>;
}
