import { Pressable, StyleSheet, View } from 'react-native';

import type { GoldSwitchProps } from './GoldSwitch';
import { colors } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 24;
const THUMB = 20;

/**
 * The web build's switch: react-native-web draws a 40×20 box that takes the tap only there, and its size
 * grows the thumb with it. This one keeps the look of the phone's switch inside a box of the full touch
 * target, which is itself the control with the switch role.
 */
export function GoldSwitch({ accessibilityLabel, value, onValueChange, disabled = false }: GoldSwitchProps) {
  return (
    <Pressable
      role="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled && styles.disabled]}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET + 8,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.5,
  },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    paddingHorizontal: (TRACK_HEIGHT - THUMB) / 2,
  },
  trackOn: {
    backgroundColor: colors.goldDark,
  },
  trackOff: {
    backgroundColor: colors.border,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
  thumbOn: {
    alignSelf: 'flex-end',
    backgroundColor: colors.gold,
  },
  thumbOff: {
    alignSelf: 'flex-start',
    backgroundColor: colors.muted,
  },
});
