import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

import type { PressAreaProps } from './PressArea';

export type { PressAreaProps } from './PressArea';

/**
 * The web build's control: react-native-web's own press handling (pointer, touch, a hold that becomes a
 * long press, the keyboard on a control with a button role, the context menu a finger's hold raises),
 * the part of its `Pressable` that follows the press, on the same view with the same focus and disabled
 * marks. What it leaves out is the hover, focus and pressed state that `Pressable` keeps and sets up as
 * it mounts, which no control drawn through here shows: a list mounts a screenful of these in one frame.
 */
export function PressArea({ onPress, onLongPress, disabled, style, children, ...view }: PressAreaProps) {
  const config = useMemo(() => ({ onPress, onLongPress, disabled }), [onPress, onLongPress, disabled]);
  const handlers = usePressEvents(null, config);
  return (
    <View
      {...view}
      {...(handlers as object)}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

// As Pressable's: the pointer shows a control, and a tap is never held back as a possible double-tap zoom.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
