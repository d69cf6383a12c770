import { useCallback, useState } from 'react';

import { useReducedMotion } from 'react-native-reanimated';

/** Peak of the action-row heart after an answered Amém, and the smaller one of a repeated double tap. */
export const HEART_POP = 1.25;
export const HEART_NUDGE = 1.18;

/** One request for the heart to pop: `round` tells two pops of the same peak apart. */
export interface HeartPop {
  peak: number;
  round: number;
}

/**
 * The action-row heart's pops, as a request the heart plays on the UI thread. Until the first pop the
 * heart is a plain icon: a card that is only scrolled past never mounts an animated view for it. Still
 * where the member asked for less motion.
 */
export function useHeartPop() {
  const reduceMotion = useReducedMotion();
  const [heartPop, setHeartPop] = useState<HeartPop | null>(null);
  const pop = useCallback(
    (peak: number) => {
      if (reduceMotion) return;
      setHeartPop((current) => ({ peak, round: (current?.round ?? 0) + 1 }));
    },
    [reduceMotion],
  );
  return { heartPop, reduceMotion, pop };
}
