import { useCallback, useMemo, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { BURST_START_SCALE, MEDIA_SPRING, playAmenBurst } from './amenBurst';
import { AmenBurstView } from './AmenBurstView';
import { CardIcon } from './CardIcon';
import { CARD_TEXTS } from './postRules';
import { warmedImage } from '../../../platform/imageWarmup';
import { mediaFrame, scrimDisc } from '../../../ui/mediaFrame';
import { colors } from '../../../ui/theme';

/** Longest tap, and longest pause between the two taps of a double tap. */
export const TAP_LIMIT_MS = 260;
/**
 * How far a finger may travel and still tap. Beyond it the taps fail at once, so that a drag which
 * starts on the photo belongs to the list around the card, on Android as on the web.
 */
export const TAP_SLOP_PX = 12;
const PRESSED_SCALE = 0.988;
const PRESS_IN_MS = 75;
const PHOTO_FADE_MS = 180;
const BURST_HEART_SIZE = 74;

/**
 * A blurhash of a single colour, the raised surface, so that a photo still on its way fills its square
 * with the card's own tone instead of a hole.
 */
export const PHOTO_PLACEHOLDER = { blurhash: '003Ikv' };

const OPEN_ACTION = [{ name: 'activate', label: CARD_TEXTS.photoActionOpen }] as const;

export interface PostPhotoProps {
  uri: string;
  label: string;
  /** The hint differs when a single tap opens the viewer instead of the post. */
  opensViewer: boolean;
  reduceMotion: boolean;
  onSingleTap: () => void;
  onDoubleTap: () => void;
}

/**
 * The post's photo with its two exclusive tap recognisers. Press feedback and the burst run on the UI
 * thread; only a recognised tap or double tap crosses to the JS side. The photo fills half the screen
 * inside scrolling lists, so it takes taps only: vertical drags stay the list's (on the web the
 * browser's own panning, which a recogniser's default `touch-action: none` would forbid).
 */
export function PostPhoto({
  uri,
  label,
  opensViewer,
  reduceMotion,
  onSingleTap,
  onDoubleTap,
}: PostPhotoProps) {
  const mediaScale = useSharedValue(1);
  const amenOpacity = useSharedValue(0);
  const amenScale = useSharedValue(BURST_START_SCALE);
  // The burst's view exists only while it plays: the values run on the UI thread from the double tap on,
  // and the view that shows them mounts on the JS side and leaves when the fade-out has run to its end.
  const [bursting, setBursting] = useState(false);
  const endBurst = useCallback(() => setBursting(false), []);

  const gesture = useMemo(() => {
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(TAP_LIMIT_MS)
      .maxDistance(TAP_SLOP_PX)
      .withTestId('post-photo-double-tap')
      .onEnd((_event, success) => {
        if (!success) return;
        mediaScale.set(withSpring(1, MEDIA_SPRING));
        playAmenBurst(amenOpacity, amenScale, reduceMotion, () => scheduleOnRN(endBurst));
        scheduleOnRN(setBursting, true);
        scheduleOnRN(onDoubleTap);
      });
    const singleTap = Gesture.Tap()
      .maxDuration(TAP_LIMIT_MS)
      .maxDistance(TAP_SLOP_PX)
      .withTestId('post-photo-tap')
      .onBegin(() => {
        mediaScale.set(withTiming(PRESSED_SCALE, { duration: PRESS_IN_MS }));
      })
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(onSingleTap);
      })
      .onFinalize(() => {
        mediaScale.set(withSpring(1, MEDIA_SPRING));
      });
    return Gesture.Exclusive(doubleTap, singleTap);
  }, [mediaScale, amenOpacity, amenScale, reduceMotion, onSingleTap, onDoubleTap, endBurst]);

  const photoStyle = useAnimatedStyle(() => ({ transform: [{ scale: mediaScale.value }] }));

  // A photo fetched ahead for the first screenful is asked for at once, not when it nears the view; it
  // still fades in over its placeholder as every photo does.
  const warmed = warmedImage(uri);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onSingleTap();
  };

  return (
    <View style={styles.square}>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <Animated.View
          testID="post-photo"
          accessible
          role="button"
          accessibilityLabel={label}
          accessibilityHint={opensViewer ? CARD_TEXTS.photoHintViewer : CARD_TEXTS.photoHintPost}
          accessibilityActions={OPEN_ACTION}
          onAccessibilityAction={onAccessibilityAction}
          style={[StyleSheet.absoluteFill, photoStyle]}
        >
          <Image
            source={{ uri }}
            placeholder={PHOTO_PLACEHOLDER}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={reduceMotion ? 0 : PHOTO_FADE_MS}
            recyclingKey={uri}
            loading={warmed ? 'eager' : undefined}
            style={StyleSheet.absoluteFill}
            accessible={false}
            // The control above speaks for the photo on Android; the web build's <img> takes it as alt.
            accessibilityLabel={label}
          />
          <View style={styles.badge} pointerEvents="none">
            <CardIcon name="expand" size={14} color={colors.onMedia} />
          </View>
        </Animated.View>
      </GestureDetector>
      {bursting ? (
        <AmenBurstView
          testID="amen-burst"
          opacity={amenOpacity}
          scale={amenScale}
          heartSize={BURST_HEART_SIZE}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    ...mediaFrame.square,
    backgroundColor: colors.surfaceRaised,
  },
  badge: {
    ...scrimDisc(28),
    position: 'absolute',
    top: 10,
    right: 10,
  },
});
