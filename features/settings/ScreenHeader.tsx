/*
 * Draws the top row of a settings screen and handles going back. The router is asked at the moment
 * of the press, not at render, whether there is a screen to return to; if there is none, the
 * profile route replaces the present one, so the screen being left does not remain in the history.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from 'expo-router';

import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Used for width and height, and halved for the radius, so the pressed area is a circle.
 */
const BACK_SIZE = TOUCH_TARGET;

/** A back chevron and a centred title, for the settings screens. */
export function ScreenHeader({ title }: { title: string }) {
  const router = useRouter();
  // The empty view after the title has the same style as the back button. With equal widths on
  // both sides the title is centred on the row; without it the text would sit half a button too
  // far right.
  return (
    <View style={styles.header}>
      <Pressable
        role="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        // Opened from a link there is nothing underneath: the member's own profile holds these screens.
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/perfil'))}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BACK_SIZE / 2,
  },
  pressed: {
    opacity: 0.65,
  },
  title: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    textAlign: 'center',
  },
});
