import * as ReactNative from 'react-native';
import type { GestureResponderEvent, ViewProps } from 'react-native';

export interface PressConfig {
  disabled?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
}

type UsePressability = (config: PressConfig) => Partial<ViewProps>;

/**
 * React Native's press handling, the part of `Pressable` that follows a touch (its press area, a scroll
 * that takes the touch over, the click of an accessibility service or a keyboard, Android's touch sound).
 * The package exports it from its entry, but its type declarations leave it out: this is the one place
 * that reaches past them, and it fails at once, with the reason, where an upgrade takes it away.
 */
function readUsePressability(): UsePressability {
  const exported = (ReactNative as unknown as { usePressability?: unknown }).usePressability;
  if (typeof exported !== 'function') {
    throw new Error('react-native no longer exports usePressability: PressArea must draw through Pressable.');
  }
  return exported as UsePressability;
}

export const usePressability = readUsePressability();
