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
export function PressArea({ onPress, onLongPress, disabled, children, ...view }: PressAreaProps) {
  // A new configuration each draw: the press handling takes it over after the draw, as Pressable's would.
  const handlers = usePressability({ onPress, onLongPress, disabled });
  return <View {...controlView(view, disabled, handlers)}>{children}</View>;
}

/** The props of the view a control is drawn on: a focus stop that says whether it is disabled. */
export function controlView(
  view: ViewProps,
  disabled: boolean | undefined,
  handlers: Partial<ViewProps>,
): ViewProps {
  return {
    accessible: true,
    focusable: true,
    ...view,
    accessibilityState:
      disabled === undefined ? view.accessibilityState : { ...view.accessibilityState, disabled },
    ...handlers,
    collapsable: false,
  };
}
