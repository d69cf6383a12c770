import { View, type ViewProps } from 'react-native';

import { usePressability } from '../../ui/pressability';

export interface LightPressProps extends ViewProps {
  onPress: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
}

/**
 * A control of the conversation that never shows a pressed look (a message's body, the header's and the
 * composer's icon buttons): React Native's own press handling (a tap, a hold, a scroll that takes the
 * touch over, the click of an accessibility service) on a plain view, without the pressed-state tracking
 * and ripple set-up of a `Pressable`. The conversation mounts a screenful of these in the tap that opens it.
 */
export function LightPress({
  onPress,
  onLongPress,
  disabled,
  accessibilityState,
  children,
  ...view
}: LightPressProps) {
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
