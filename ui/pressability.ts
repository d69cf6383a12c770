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

/** The object `usePressability` keeps for a view: its press handling, configured and reset by its owner. */
export interface PressHandling {
  configure: (config: PressConfig) => void;
  reset: () => void;
  getEventHandlers: () => Partial<ViewProps>;
}

type PressHandlingClass = new (config: PressConfig) => PressHandling;

/**
 * The class behind `usePressability`, for a row that keeps the press handling of several controls in one
 * place instead of one component and hook each. React Native exports it from no entry, so this reads its
 * module (the one the hook itself is built on) and fails at once, with the reason, where it has moved.
 */
function readPressHandling(): PressHandlingClass {
  // A module path, not a package entry: no import declaration names it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('react-native/Libraries/Pressability/Pressability') as { default?: unknown };
  if (typeof module.default !== 'function') {
    throw new Error('react-native no longer ships Pressability: PressGroup must draw through PressArea.');
  }
  return module.default as PressHandlingClass;
}

const PressHandlingOfReactNative = readPressHandling();

export function createPressHandling(config: PressConfig): PressHandling {
  return new PressHandlingOfReactNative(config);
}
