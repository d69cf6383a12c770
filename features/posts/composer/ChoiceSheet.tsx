/*
 * Renders a modal sheet with a title and one row per option, marking the row whose value equals
 * `selected`. It keeps no choice of its own: a press reports the value through `onChoose`, and the
 * caller's props decide what is marked and whether the sheet shows. Backdrop and rows share one
 * `useOwnPress` guard, which ties each completed press to the control where it began.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChoiceOption } from './composerRules';
import { useOwnPress } from '../../../ui/hooks/useOwnPress';
import { Icon } from '../../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../../ui/theme';

/**
 * Option values must be unique, as they serve as list keys and as press names. `backdrop` is taken
 * as a press name by the dimmed area, so no option should use it as its value.
 */
export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  options: readonly ChoiceOption[];
  selected: string;
  onChoose: (value: string) => void;
  onClose: () => void;
}

/** A bottom sheet of choices; the system back action and a tap on the dimmed backdrop close it. */
export function ChoiceSheet({ visible, title, options, selected, onChoose, onClose }: ChoiceSheetProps) {
  // Each control registers its name on press-in, and its press handler acts only if `isOwn`
  // accepts that name for the event. A new pressable in this sheet needs both halves, with a name
  // of its own.
  const { pressIn, isOwn } = useOwnPress();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          role="button"
          accessibilityLabel="Fechar opções"
          onPressIn={() => pressIn('backdrop')}
          onPress={(event) => {
            if (isOwn('backdrop', event)) onClose();
          }}
          style={StyleSheet.absoluteFill}
        >
          <View style={styles.backdrop} />
        </Pressable>
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          <View style={styles.handle} />
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {options.map((option) => {
            // If `selected` matches no option, no row is marked and the sheet still works.
            const isSelected = option.value === selected;
            return (
              <Pressable
                key={option.value}
                role="button"
                accessibilityLabel={option.label}
                aria-selected={isSelected}
                onPressIn={() => pressIn(option.value)}
                onPress={(event) => {
                  // Reports the value even when that row is already selected. Nothing here closes
                  // the sheet after a choice; that happens when the caller sets `visible` to
                  // false.
                  if (isOwn(option.value, event)) onChoose(option.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  isSelected && styles.optionSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Icon name={option.icon} size={22} color={isSelected ? colors.gold : colors.text} />
                <Text style={[styles.optionLabel, isSelected && styles.optionLabelSelected]}>
                  {option.label}
                </Text>
                {isSelected ? (
                  <View style={styles.check}>
                    <Icon name="checkmark" size={14} color={colors.background} />
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * `root` pushes the sheet to the bottom edge, while the backdrop's pressable fills the whole area
 * behind it. The sheet comes later in the tree and so lies on top of the backdrop. `check` has a
 * radius of 11, half its 22 side, which makes it round.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
  },
  sheet: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    gap: spacing.sm,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    backgroundColor: colors.surface,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
    backgroundColor: colors.border,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    marginBottom: spacing.xs,
  },
  option: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: 14,
  },
  optionSelected: {
    backgroundColor: colors.surfaceRaised,
  },
  optionLabel: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.input,
    fontWeight: '700',
  },
  optionLabelSelected: {
    color: colors.gold,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  pressed: {
    opacity: 0.7,
  },
});
