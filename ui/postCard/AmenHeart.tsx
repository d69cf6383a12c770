import { useEffect } from 'react';

import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { CardIcon } from './CardIcon';
import type { HeartPop } from './useHeartPop';
import { colors } from '../theme';

export const ACTION_ICON_SIZE = 22;

/** An action's icon: filled in gold when on, outlined when off. A plain function: it keeps no state. */
export function toggleIcon(on: boolean, name: 'heart' | 'flame' | 'bookmark') {
  return (
    <CardIcon
      name={on ? name : `${name}-outline`}
      size={ACTION_ICON_SIZE}
      color={on ? colors.gold : colors.text}
    />
  );
}

/** The Amém button's heart once it has been asked to pop (until then the card draws a plain icon). */
export function PoppingHeart({ reacted, pop }: { reacted: boolean; pop: HeartPop }) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const { peak, round } = pop;
  useEffect(() => {
    scale.set(withSequence(withSpring(peak), withSpring(1)));
  }, [scale, peak, round]);
  return <Animated.View style={style}>{toggleIcon(reacted, 'heart')}</Animated.View>;
}
