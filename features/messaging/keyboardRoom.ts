// The room the conversation keeps above the phone's keyboard.
export { KeyboardAvoidingView as KeyboardRoom } from 'react-native';
