/*
 * Shows one photo in a full-screen modal and drives it with pinch, pan and double tap running at
 * the same time. The gesture callbacks write shared values on the UI thread and the animated
 * styles read them back, so following a finger needs no React render. The current zoom decides
 * what a pan means: above the zoom threshold it moves the photo, otherwise it drags the photo
 * towards closing. The close button, the system's close request and a finished throw all end in
 * the same function, which resets the shared values before it tells the owner.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import {
  backdropOpacity,
  isZoomed,
  PAN_START_DISTANCE,
  pannedOffset,
  pinchZoom,
  resistedDrag,
  snapsBack,
  THROW_MS,
  THROW_MS_REDUCED,
  throwsAway,
  throwTarget,
} from './viewerMath';
import { DECORATIVE_IMAGE } from '../../../ui/decorativeImage';
import { useMounted } from '../../../ui/hooks/useMounted';
import { Icon } from '../../../ui/icons/Icon';
import { scrimDisc } from '../../../ui/mediaFrame';
import { Notice } from '../../../ui/Notice';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { TOUCH_TARGET } from '../../../ui/touchTarget';
import { BURST_START_SCALE, MEDIA_SPRING, playAmenBurst } from '../postCard/amenBurst';
import { AmenBurstView } from '../postCard/AmenBurstView';
import { sharePost, useMessageLine } from '../postCard/messageLine';
import { TAP_LIMIT_MS } from '../postCard/PostPhoto';

export interface PostMediaViewerProps {
  /**
   * Held by the owner: the viewer never hides itself, it only calls `onClose` and waits for this
   * to turn false.
   */
  visible: boolean;
  /** The photo's absolute address. */
  uri: string;
  /** The photo's description for screen readers. */
  alt: string;
  /**
   * Used only by the share button.
   */
  postId: number;
  /** Called once the viewer has put itself back to its start. */
  onClose: () => void;
  /** Called after every recognised double tap; whether it gives an Amém is the owner's decision. */
  onAmen: () => void;
}

/**
 * Replaced by 0 when the system asks for reduced motion.
 */
const PHOTO_FADE_MS = 160;
const BURST_HEART_SIZE = 82;
const PRESSED_OPACITY = 0.72;
const PRESSED_SCALE = 0.94;

/** A post's photo full screen: pinch zoom, pan while zoomed, drag or throw to close, double tap for Amém. */
export function PostMediaViewer({ visible, uri, alt, postId, onClose, onAmen }: PostMediaViewerProps) {
  const { width, height } = useWindowDimensions();
  const reduceMotion = useReducedMotion();

  // Gesture events report the total change since the gesture began, so the saved values keep the
  // starting point each update is applied to.
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  // Kept apart from `translateY`, so a drag to close never disturbs the pan offset and the
  // backdrop can fade by this distance alone.
  const dismissY = useSharedValue(0);
  const amenOpacity = useSharedValue(0);
  const amenScale = useSharedValue(BURST_START_SCALE);

  // Puts every shared value back to its start at once, without animation.
  const reset = useCallback(() => {
    for (const value of [
      scale,
      savedScale,
      translateX,
      translateY,
      savedX,
      savedY,
      dismissY,
      amenOpacity,
      amenScale,
    ]) {
      // A throw cut short here ends with `finished` false, so its callback does not call `close`
      // again.
      cancelAnimation(value);
    }
    scale.set(1);
    savedScale.set(1);
    translateX.set(0);
    translateY.set(0);
    savedX.set(0);
    savedY.set(0);
    dismissY.set(0);
    amenOpacity.set(0);
    amenScale.set(BURST_START_SCALE);
  }, [scale, savedScale, translateX, translateY, savedX, savedY, dismissY, amenOpacity, amenScale]);

  // The shared values outlive a closed viewer as long as it stays mounted. Resetting before
  // `onClose` keeps the next opening's first draw, which comes before the effect below, from using
  // a thrown-away position.
  const close = useCallback(() => {
    reset();
    onClose();
  }, [reset, onClose]);

  // Each opening, and each new photo while open, starts unzoomed and centred.
  useEffect(() => {
    // `uri` is not read here; it is a dependency so that a change of photo runs the reset again.
    if (visible) reset();
  }, [visible, uri, reset]);

  const { line, fail, confirm } = useMessageLine();
  const mounted = useMounted();
  const share = useCallback(() => {
    // `alive` reads the ref when it is called, so it answers for that moment and not for the
    // moment of the tap.
    sharePost(postId, { confirm, fail, alive: () => mounted.current });
  }, [postId, confirm, fail, mounted]);

  // Rebuilt when the window size, the motion setting or a callback changes, so an owner that
  // passes a new `onClose` or `onAmen` on each render also rebuilds the gestures each time.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('viewer-pinch')
      .onStart(() => {
        savedScale.set(scale.value);
      })
      .onUpdate((event) => {
        // From a saved zoom of 2, spreading the fingers by a factor of 3 gives 6, which is held at
        // 4.
        scale.set(pinchZoom(savedScale.value, event.scale));
      })
      .onEnd(() => {
        // Ending at 1.05 springs back to 1 and to the centre, since a fitted photo has no room to
        // pan; 1.07 is kept as the new zoom.
        if (snapsBack(scale.value)) {
          scale.set(withSpring(1, MEDIA_SPRING));
          translateX.set(withSpring(0, MEDIA_SPRING));
          translateY.set(withSpring(0, MEDIA_SPRING));
          savedScale.set(1);
        } else {
          savedScale.set(scale.value);
        }
      });

    const pan = Gesture.Pan()
      .withTestId('viewer-pan')
      .minDistance(PAN_START_DISTANCE)
      .onStart(() => {
        savedX.set(translateX.value);
        savedY.set(translateY.value);
      })
      .onUpdate((event) => {
        // Checked on each update because a simultaneous pinch can change the zoom during the pan.
        // While unzoomed, only vertical movement counts.
        if (!isZoomed(scale.value)) {
          dismissY.set(resistedDrag(event.translationY, height));
          return;
        }
        // The limit grows with the zoom: on a 390-unit wide window at zoom 2, the photo moves at
        // most 195 units to either side.
        translateX.set(pannedOffset(savedX.value, event.translationX, scale.value, width));
        translateY.set(pannedOffset(savedY.value, event.translationY, scale.value, height));
      })
      .onEnd((event) => {
        if (isZoomed(scale.value)) {
          savedX.set(translateX.value);
          savedY.set(translateY.value);
          return;
        }
        // The distance tested is the resisted one, not the finger's: on a 900-unit window the
        // 130-unit threshold takes about 172 units of finger travel.
        if (throwsAway(dismissY.value, event.velocityY, height)) {
          dismissY.set(
            withTiming(
              throwTarget(event.velocityY, height),
              { duration: reduceMotion ? THROW_MS_REDUCED : THROW_MS },
              (finished) => {
                // The animation callback runs on the UI thread while `close` calls React code, so
                // it has to be scheduled over. An interrupted throw does not close.
                if (finished) scheduleOnRN(close);
              },
            ),
          );
          return;
        }
        // Too short and too slow to be a throw: the photo returns to its place.
        dismissY.set(withSpring(0, MEDIA_SPRING));
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(TAP_LIMIT_MS)
      .withTestId('viewer-double-tap')
      .onEnd((_event, success) => {
        if (!success) return;
        // The burst starts straight away on the UI thread, without waiting for what the owner
        // decides.
        playAmenBurst(amenOpacity, amenScale, reduceMotion);
        scheduleOnRN(onAmen);
      });

    // Without this, the first gesture to activate would cancel the others, and a pinch could not
    // pan as well.
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [
    savedScale,
    scale,
    translateX,
    translateY,
    savedX,
    savedY,
    dismissY,
    amenOpacity,
    amenScale,
    width,
    height,
    reduceMotion,
    close,
    onAmen,
  ]);

  // On a 900-unit window a drag of 225 leaves the opacity at 0.64.
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity(dismissY.value, height) }));
  // The moves come before the scale in the list, so they stay in window units and are not
  // multiplied by the zoom, which is what the pan limit assumes.
  const photoStyle = useAnimatedStyle(() => ({
    transform: [
      { translateY: dismissY.value },
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  // Must stay below all the hooks, so that they run in the same order whether the viewer is open
  // or closed.
  if (!visible) return null;

  // The detector wraps a stage that never moves, so touches are caught across the window wherever
  // the photo has gone. The controls lie over it with `box-none`, which lets touches between the
  // buttons through to the gestures.
  return (
    <Modal
      visible
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <StatusBar hidden />
      {/* A modal is drawn outside the app's gesture root, so it needs its own. */}
      <GestureHandlerRootView style={styles.root}>
        <Animated.View style={[styles.backdrop, backdropStyle]} />
        <GestureDetector gesture={gesture}>
          <Animated.View
            testID="media-viewer-stage"
            accessible
            role="img"
            accessibilityLabel={alt !== '' ? alt : 'Imagem da publicação'}
            style={styles.stage}
          >
            <Animated.View style={[styles.stage, photoStyle]}>
              <Image
                source={{ uri }}
                contentFit="contain"
                cachePolicy="memory-disk"
                transition={reduceMotion ? 0 : PHOTO_FADE_MS}
                style={styles.photo}
                {...DECORATIVE_IMAGE}
              />
            </Animated.View>
          </Animated.View>
        </GestureDetector>
        <AmenBurstView opacity={amenOpacity} scale={amenScale} heartSize={BURST_HEART_SIZE} />
        <SafeAreaView edges={['top', 'bottom']} style={styles.chrome} pointerEvents="box-none">
          <View style={styles.topBar} pointerEvents="box-none">
            <ChromeButton label="Fechar imagem" icon="close" onPress={close} />
            <Text style={styles.title} pointerEvents="none">
              Publicação
            </Text>
            <ChromeButton label="Compartilhar publicação" icon="paper-plane-outline" onPress={share} />
          </View>
          <View style={styles.hints} pointerEvents="none">
            {line.text ? (
              <Notice live="polite" tone={line.tone} style={[styles.pill, styles.notice]}>
                {line.text}
              </Notice>
            ) : null}
            <Text style={styles.pill}>Belisque para ampliar · arraste para fechar</Text>
            <Text style={styles.hint}>Dois toques para dizer Amém</Text>
          </View>
        </SafeAreaView>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The icon carries no text, so `label` is what a screen reader announces. `hitSlop` takes touches
 * up to 6 units outside the disc.
 */
function ChromeButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'close' | 'paper-plane-outline';
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.chromeButton, pressed && styles.chromePressed]}
    >
      <Icon name={icon} size={22} color={colors.onMedia} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.scrimStrong,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimStrong,
  },
  stage: {
    ...StyleSheet.absoluteFill,
  },
  photo: {
    width: '100%',
    height: '100%',
  },
  chrome: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'space-between',
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  title: {
    color: colors.onMedia,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  chromeButton: scrimDisc(TOUCH_TARGET),
  chromePressed: {
    opacity: PRESSED_OPACITY,
    transform: [{ scale: PRESSED_SCALE }],
  },
  hints: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingBottom: spacing.lg,
  },
  pill: {
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.scrim,
    color: colors.onMedia,
    fontSize: fontSizes.small,
  },
  hint: {
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
  notice: {
    fontWeight: '700',
  },
});
