import { View, type ViewProps } from 'react-native';

import { usePressability } from './pressability';

export interface PressAreaProps extends ViewProps {
  onPress: () => void;
  /** A hold: the message's actions, say. */
  onLongPress?: () => void;
  disabled?: boolean;
}

/**
 * A control as `Pressable` draws it for a view that shows no pressed state: the same view, focus,
 * accessibility and press handling, without the pressed-state tracking, ripple set-up and debugging
 * overlay that every `Pressable` carries. Rows of long lists hold several of these.
 */
export function PressArea({
  onPress,
  onLongPress,
  disabled,
  accessibilityState,
  children,
  ...view
}: PressAreaProps) {
  // A new configuration each draw: the press handling takes it over after the draw, as Pressable's would.
  const handlers = usePressability({ onPress, onLongPress, disabled });
  return (
    <View
      accessible
      focusable
      {...view}
      accessibilityState={disabled === undefined ? accessibilityState : { ...accessibilityState, disabled }}
      {...handlers}
      collapsable={false}
    >
      {children}
    </View>
  );
}
