import { Switch, type SwitchProps } from 'react-native';

import { colors } from '../../ui/theme';

export interface GoldSwitchProps {
  accessibilityLabel: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/** A switch whose thumb is gold when on and muted when off, on Android and on the web build alike. */
export function GoldSwitch({ accessibilityLabel, value, onValueChange, disabled = false }: GoldSwitchProps) {
  // react-native-web colours the thumb of a switch that is on from `activeThumbColor`, which React
  // Native's own props do not declare; Android reads `thumbColor` in both positions.
  const webThumb = { activeThumbColor: colors.gold } as Partial<SwitchProps>;
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      thumbColor={value ? colors.gold : colors.muted}
      trackColor={{ true: colors.goldDark, false: colors.border }}
      {...webThumb}
    />
  );
}
