import { useEffect } from 'react';

import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import type { HeartPop } from './cardController';
import { glyph } from './glyphs';
import { colors } from '../../../ui/theme';

export const ACTION_ICON_SIZE = 22;

type ToggleName = 'heart' | 'flame' | 'bookmark';

/** How an action's icon looks: filled in gold when on, outlined when off. */
export function toggleLook(on: boolean, name: ToggleName) {
  return { name: on ? name : (`${name}-outline` as const), color: on ? colors.gold : colors.text };
}

/** An action's icon as a glyph. A plain function: it keeps no state. */
export function toggleIcon(on: boolean, name: ToggleName, fontReady: boolean) {
  const look = toggleLook(on, name);
  return glyph(look.name, ACTION_ICON_SIZE, look.color, fontReady);
}

/** The Amém button's heart once it has been asked to pop (until then the card draws a plain icon). */
export function PoppingHeart({
  reacted,
  pop,
  fontReady,
}: {
  reacted: boolean;
  pop: HeartPop;
  fontReady: boolean;
}) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const { peak, round } = pop;
  useEffect(() => {
    scale.set(withSequence(withSpring(peak), withSpring(1)));
  }, [scale, peak, round]);
  return <Animated.View style={style}>{toggleIcon(reacted, 'heart', fontReady)}</Animated.View>;
}
