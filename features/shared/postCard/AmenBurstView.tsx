import { StyleSheet, Text } from 'react-native';

import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { CARD_TEXTS } from './postRules';
import { Icon } from '../../../ui/icons/Icon';
import { colors, fontSizes } from '../../../ui/theme';

/**
 * The gold heart over "Amém", centred over the photo and drawn from the burst's values (see
 * `playAmenBurst`); the card's photo and the media viewer draw the same burst at their own heart size.
 */
export function AmenBurstView({
  opacity,
  scale,
  heartSize,
  testID,
}: {
  opacity: SharedValue<number>;
  scale: SharedValue<number>;
  heartSize: number;
  testID?: string;
}) {
  const style = useAnimatedStyle(() => ({ opacity: opacity.value, transform: [{ scale: scale.value }] }));
  return (
    <Animated.View testID={testID} style={[styles.burst, style]} pointerEvents="none" aria-hidden>
      <Icon name="heart" size={heartSize} color={colors.gold} />
      <Text style={styles.burstText}>{CARD_TEXTS.amen}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  burst: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  burstText: {
    color: colors.onMedia,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    textShadowColor: colors.scrimStrong,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 8,
  },
});
