import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/**
 * A menu that a long press opens appears under a finger that is still down. On the web the browser then
 * hands that finger's release, as a click, to whatever entry now lies beneath it, and the entry would run
 * without the member ever pressing it. An entry therefore runs only after a press that began on it; a
 * click that no pointer made (the keyboard, a screen reader's activation) still runs it.
 */
export function useOwnPress(): {
  pressIn: (key: string) => void;
  isOwn: (key: string, event: GestureResponderEvent) => boolean;
} {
  const pressedOn = useRef<string | null>(null);
  const pressIn = useCallback((key: string) => {
    pressedOn.current = key;
  }, []);
  const isOwn = useCallback((key: string, event: GestureResponderEvent) => {
    const began = pressedOn.current === key;
    pressedOn.current = null;
    return began || !madeByPointer(event);
  }, []);
  return { pressIn, isOwn };
}

function madeByPointer(event: GestureResponderEvent): boolean {
  const native: object | undefined = event?.nativeEvent;
  if (!native || !('pointerType' in native)) return false;
  return typeof native.pointerType === 'string' && native.pointerType !== '';
}
