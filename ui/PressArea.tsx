import * as ReactNative from 'react-native';
import { type GestureResponderEvent, View, type ViewProps } from 'react-native';

interface PressConfig {
  disabled?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
}

/**
 * React Native's press handling, the part of `Pressable` that follows a touch (its press area, a scroll
 * that takes the touch over, the click of an accessibility service or a keyboard, Android's touch
 * sound). The package exports it; its type declarations leave it out.
 */
const { usePressability } = ReactNative as unknown as {
  usePressability: (config: PressConfig) => Partial<ViewProps>;
};

export interface PressAreaProps extends ViewProps {
  onPress: () => void;
  disabled?: boolean;
}

/**
 * A control as `Pressable` draws it for a view that shows no pressed state: the same view, focus,
 * accessibility and press handling, without the pressed-state tracking, ripple set-up and debugging
 * overlay that every `Pressable` carries. Rows of long lists hold several of these.
 */
export function PressArea({ onPress, disabled, accessibilityState, children, ...view }: PressAreaProps) {
  // A new configuration each draw: the press handling takes it over after the draw, as Pressable's would.
  const handlers = usePressability({ onPress, disabled });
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
