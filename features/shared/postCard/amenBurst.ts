// The Amém burst shared by the post card's photo and the media viewer: the same heart, the same timing.
import {
  type SharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
  type WithSpringConfig,
} from 'react-native-reanimated';

/** The spring of the photo's press feedback and of the burst. */
export const MEDIA_SPRING: WithSpringConfig = { damping: 22, stiffness: 230, mass: 0.85 };

export const BURST_FADE_IN_MS = 90;
export const BURST_HOLD_MS = 360;
export const BURST_FADE_OUT_MS = 190;
export const BURST_PEAK = 1.08;
/** Where the burst's scale starts before its first use. */
export const BURST_START_SCALE = 0.72;

/**
 * Runs on the UI thread, from a gesture callback. With reduce motion the fades are cut, the hold stays.
 * `onFaded` runs when the fade-out has run to its end, not when a newer burst interrupted it.
 */
export function playAmenBurst(
  opacity: SharedValue<number>,
  scale: SharedValue<number>,
  reduceMotion: boolean,
  onFaded?: () => void,
) {
  'worklet';
  opacity.set(
    withSequence(
      withTiming(1, { duration: reduceMotion ? 0 : BURST_FADE_IN_MS }),
      withDelay(
        BURST_HOLD_MS,
        withTiming(0, { duration: reduceMotion ? 0 : BURST_FADE_OUT_MS }, (finished) => {
          if (finished && onFaded) onFaded();
        }),
      ),
    ),
  );
  scale.set(
    reduceMotion ? 1 : withSequence(withSpring(BURST_PEAK, MEDIA_SPRING), withSpring(1, MEDIA_SPRING)),
  );
}
