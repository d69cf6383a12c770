import { KeyboardAvoidingView, type KeyboardAvoidingViewProps } from 'react-native';

/** The room the conversation keeps above the phone's keyboard: Android's keyboard-avoiding view. */
export function KeyboardRoom(props: KeyboardAvoidingViewProps) {
  return <KeyboardAvoidingView {...props} />;
}
