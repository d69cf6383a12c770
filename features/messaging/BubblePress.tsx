import { View, type ViewProps } from 'react-native';

import { usePressability } from '../../ui/pressability';

export interface BubblePressProps extends ViewProps {
  onPress: () => void;
  onLongPress: () => void;
}

/**
 * The pressable body of a message: React Native's own press handling (a tap, a hold, a scroll that takes
 * the touch over, the click of an accessibility service) on the bubble's view, without the pressed-state
 * tracking and ripple set-up of a `Pressable`, which a bubble never shows. A timeline mounts a screenful
 * of these at once.
 */
export function BubblePress({ onPress, onLongPress, children, ...view }: BubblePressProps) {
  const handlers = usePressability({ onPress, onLongPress });
  return (
    <View accessible focusable {...view} {...handlers} collapsable={false}>
      {children}
    </View>
  );
}
