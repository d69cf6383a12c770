import { useCallback } from 'react';

import { useReducedMotion, useSharedValue, withSequence, withSpring } from 'react-native-reanimated';

/** Peak of the action-row heart after an answered Amém, and the smaller one of a repeated double tap. */
export const HEART_POP = 1.25;
export const HEART_NUDGE = 1.18;

/** The action-row heart's scale, driven on the UI thread; still where the member asked for less motion. */
export function useHeartPop() {
  const reduceMotion = useReducedMotion();
  const heartScale = useSharedValue(1);
  const pop = useCallback(
    (peak: number) => {
      if (reduceMotion) return;
      heartScale.set(withSequence(withSpring(peak), withSpring(1)));
    },
    [heartScale, reduceMotion],
  );
  return { heartScale, reduceMotion, pop };
}
