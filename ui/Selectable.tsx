import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

export interface SelectableProps {
  /** `tab` for a row of tabs, `radio` for one choice of a group. */
  role: 'tab' | 'radio';
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  style: PressableProps['style'];
  children: ReactNode;
}

/**
 * One of a row of choices that tells readers which one is on: its label, its role and its selected (for a
 * radio, checked) state, the same on Android and on the web.
 */
export function Selectable({
  role,
  label,
  selected,
  disabled = false,
  onPress,
  style,
  children,
}: SelectableProps) {
  return (
    <Pressable
      role={role}
      accessibilityLabel={label}
      accessibilityState={
        role === 'radio' ? { selected, checked: selected, disabled } : { selected, disabled }
      }
      // A radio is read by its checked state; aria-selected is not allowed on that role.
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
