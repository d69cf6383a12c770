import { createElement, type ReactNode } from 'react';

import { PressArea, type PressAreaProps } from './PressArea';

/**
 * The web build's controls are react-native-web's Pressable, a <button> with its focus, keyboard, pointer
 * and disabled handling (see PressArea.web): the group only draws them.
 */
export class PressGroup {
  area(_key: string, props: PressAreaProps, ...children: ReactNode[]) {
    return createElement(PressArea, props, ...children);
  }

  reset(): void {
    // Nothing is kept per control.
  }
}
