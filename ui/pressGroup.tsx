import { createElement, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { createPressHandling, type PressHandling } from './pressability';
import { controlView, type PressAreaProps } from './PressArea';

/**
 * The controls of one row of a long list, drawn as `PressArea` draws each one (the same view, focus,
 * accessibility and press handling) but without a component and its hooks per control: the row keeps
 * one group for its life, the group one press handling per control, made on the row's first draw and
 * configured again on each later one. The row resets the group when it leaves.
 */
export class PressGroup {
  private readonly presses = new Map<string, PressHandling>();

  /** The control named `key` of this row, holding `children`. */
  area(key: string, props: PressAreaProps, ...children: ReactNode[]) {
    const { onPress, onLongPress, disabled, ...view } = props;
    const config = { onPress, onLongPress, disabled };
    let press = this.presses.get(key);
    if (press) press.configure(config);
    else {
      press = createPressHandling(config);
      this.presses.set(key, press);
    }
    const hostProps: ViewProps & Pick<PressAreaProps, 'onPress'> = {
      ...controlView(view, disabled, press.getEventHandlers()),
      // No view of the platform reads it (the handlers above press); tools that look for a control's
      // action by its `onPress`, as they find Pressable's, find it here.
      onPress,
    };
    return createElement(View, hostProps as ViewProps, ...children);
  }

  /** The row left: pending press timers and states are dropped. */
  reset(): void {
    for (const press of this.presses.values()) press.reset();
  }
}
