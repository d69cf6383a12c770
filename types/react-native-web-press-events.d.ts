// react-native-web's press responder, the part of its Pressable that follows a pointer, a touch and the
// keyboard. The package ships no declarations for its modules; this names only what the kit calls.
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { GestureResponderEvent } from 'react-native';

  export interface PressEventsConfig {
    disabled?: boolean;
    delayLongPress?: number;
    onPress?: (event: GestureResponderEvent) => void;
    onLongPress?: (event: GestureResponderEvent) => void;
  }

  export default function usePressEvents(
    hostRef: unknown,
    config: PressEventsConfig,
  ): Record<string, (event: never) => void>;
}
