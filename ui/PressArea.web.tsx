// The web build's control is react-native-web's Pressable itself: a <button> with its focus, keyboard,
// pointer and disabled handling, which the browser draws without any per-row cost worth saving.
export { Pressable as PressArea, type PressableProps as PressAreaProps } from 'react-native';
