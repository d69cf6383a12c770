/*
 * Draws a centred confirmation page whose three parts appear one after another: a gold disc with a
 * tick, a heading and a quieter line of text. It takes no props, keeps no state and starts no
 * navigation, so leaving the page is up to whatever renders it.
 */
import { StyleSheet, View } from 'react-native';

import Animated, { FadeIn, FadeInDown, ReduceMotion, ZoomIn } from 'react-native-reanimated';

import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes } from '../../ui/theme';

// With reduce motion on, the system setting turns these into plain appearances.
const DISC_ENTERING = ZoomIn.duration(420).reduceMotion(ReduceMotion.System);
const TITLE_ENTERING = FadeInDown.delay(120).duration(380).reduceMotion(ReduceMotion.System);
/**
 * Counted from mounting, the disc runs from 0 to 420 ms, the title from 120 to 500 and this line
 * from 220 to 600, so the starts are staggered while the movements overlap.
 */
const LINE_ENTERING = FadeIn.delay(220).duration(380).reduceMotion(ReduceMotion.System);

/** Shown for the moment between a successful sign-in and the target screen. */
export function SignInSuccess() {
  return (
    <View style={styles.root}>
      <Animated.View entering={DISC_ENTERING} style={styles.disc}>
        <Icon name="checkmark" size={46} color={colors.background} />
      </Animated.View>
      <Animated.Text entering={TITLE_ENTERING} role="heading" style={styles.title}>
        Bem-vindo à comunidade
      </Animated.Text>
      <Animated.Text entering={LINE_ENTERING} style={styles.line}>
        Preparando tudo para você...
      </Animated.Text>
    </View>
  );
}

/**
 * The disc's radius of 46 is half its side of 92, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    backgroundColor: colors.background,
  },
  disc: {
    width: 92,
    height: 92,
    borderRadius: 46,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
    marginBottom: 24,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.headline,
    fontWeight: '800',
    textAlign: 'center',
  },
  line: {
    marginTop: 8,
    color: colors.muted,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
