/*
 * Shows one story's picture or video and turns touches and screen-reader actions into calls to the
 * host. A pan notes the offset it starts from, moves the shared offsets that the animated style
 * reads, then springs them back to 0. Decisions reach the host through stable callbacks that read
 * a ref, so the gestures need no rebuilding when the host passes new functions.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type AccessibilityActionEvent } from 'react-native';

import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  AXIS_NONE,
  chooseAxis,
  dragDecision,
  dragOffsets,
  dragOpacity,
  type DragAxis,
  type DragDecision,
  PAN_START_DISTANCE,
  RETURN_DAMPING_AFTER_CANCEL,
  RETURN_DAMPING_AFTER_END,
  RETURN_SPRING_MS,
  TAP_MAX_DURATION_MS,
  tapDecision,
} from './storyGestures';
import { StoryVideo } from './StoryVideo';
import { DECORATIVE_IMAGE } from '../../../ui/decorativeImage';

/**
 * The names must match those compared in onAccessibilityAction; 'increment' and 'decrement' are
 * the standard actions of an adjustable element.
 */
export const STORY_ACTIONS = [
  { name: 'increment', label: 'Próximo story' },
  { name: 'decrement', label: 'Story anterior' },
] as const;

export interface StoryMediaProps {
  url: string;
  isVideo: boolean;
  paused: boolean;
  muted: boolean;
  /** "Story de {author}. {position} de {count}" */
  label: string;
  /**
   * Only the picture branch uses the two image callbacks, and only the video branch the two after
   * them.
   */
  onImageLoad: () => void;
  onImageError: () => void;
  onVideoProgress: (progress: number) => void;
  onVideoEnd: () => void;
  /**
   * True from touch-down, false once the pan is finalized.
   */
  onHeldChange: (held: boolean) => void;
  onNext: () => void;
  onPrevious: () => void;
  onClose: () => void;
}

/**
 * The picture or video of a story with its tap zones and drags. The drag follows the finger on the
 * animation side; only held, close, next and previous come back to the JavaScript side.
 */
export const StoryMedia = memo(function StoryMedia({
  url,
  isVideo,
  paused,
  muted,
  label,
  onImageLoad,
  onImageError,
  onVideoProgress,
  onVideoEnd,
  onHeldChange,
  onNext,
  onPrevious,
  onClose,
}: StoryMediaProps) {
  const { width } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  // The offsets are what is drawn, the bases are the offsets at touch-down, and axis is the
  // direction chosen for the current drag.
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const baseX = useSharedValue(0);
  const baseY = useSharedValue(0);
  const axis = useSharedValue<DragAxis>(AXIS_NONE);

  // The effect has no dependency list, so it refreshes the ref after every render. The callbacks
  // below read it when called and can keep empty dependency lists.
  const actions = useRef({ onNext, onPrevious, onClose, onHeldChange });
  useEffect(() => {
    actions.current = { onNext, onPrevious, onClose, onHeldChange };
  });

  // A decision of 'none' matches no branch and does nothing, which the tap relies on, as it passes
  // its decision on unfiltered.
  const decide = useCallback((decision: DragDecision) => {
    if (decision === 'close') actions.current.onClose();
    else if (decision === 'next') actions.current.onNext();
    else if (decision === 'previous') actions.current.onPrevious();
  }, []);
  const setHeld = useCallback((held: boolean) => actions.current.onHeldChange(held), []);

  const gesture = useMemo(() => {
    // The tap allows movement up to the distance at which the pan starts, and a press longer than
    // the maximum duration is no tap.
    const tap = Gesture.Tap()
      .withTestId('story-tap')
      .maxDuration(TAP_MAX_DURATION_MS)
      .maxDistance(PAN_START_DISTANCE)
      .onEnd((event, success) => {
        if (success) scheduleOnRN(decide, tapDecision(event.absoluteX, width));
      });

    const pan = Gesture.Pan()
      .withTestId('story-pan')
      .minDistance(PAN_START_DISTANCE)
      .maxPointers(1)
      .onBegin(() => {
        // A touch can land while the media is still springing back. Stopping the animation holds
        // it where it is, and the bases take over that offset, so the new drag does not jump.
        cancelAnimation(offsetX);
        cancelAnimation(offsetY);
        baseX.value = offsetX.value;
        baseY.value = offsetY.value;
        axis.value = AXIS_NONE;
        // Begin comes at touch-down, before the minimum distance is covered, so a finger resting
        // still counts as held too.
        scheduleOnRN(setHeld, true);
      })
      .onUpdate((event) => {
        axis.value = chooseAxis(axis.value, event.translationX, event.translationY);
        const moved = dragOffsets(
          axis.value,
          { x: baseX.value, y: baseY.value },
          event.translationX,
          event.translationY,
          reduceMotion,
        );
        // Without a result the offsets stay as they are.
        if (moved) {
          offsetX.value = moved.x;
          offsetY.value = moved.y;
        }
      })
      .onEnd((event) => {
        const decision = dragDecision(
          axis.value,
          event.translationX,
          event.translationY,
          event.velocityX,
          event.velocityY,
        );
        const spring = { duration: RETURN_SPRING_MS, dampingRatio: RETURN_DAMPING_AFTER_END };
        // The springs run whatever the decision is, and start at the finger's speed so that the
        // release does not look like a stop.
        offsetX.value = withSpring(0, { ...spring, velocity: event.velocityX });
        offsetY.value = withSpring(0, { ...spring, velocity: event.velocityY });
        if (decision !== 'none') scheduleOnRN(decide, decision);
      })
      .onFinalize((_event, success) => {
        // Finalize also runs for a pan that failed or was cancelled, so each held true gets its
        // false. After a success onEnd has already started the springs. A plain tap takes the
        // other path: it returns media whose spring onBegin had stopped, which would otherwise
        // stay off centre.
        scheduleOnRN(setHeld, false);
        if (!success) {
          const spring = { duration: RETURN_SPRING_MS, dampingRatio: RETURN_DAMPING_AFTER_CANCEL };
          offsetX.value = withSpring(0, spring);
          offsetY.value = withSpring(0, spring);
        }
      });

    // The first gesture to activate cancels the other, so one touch gives a drag or a tap, not
    // both.
    return Gesture.Race(pan, tap);
  }, [axis, baseX, baseY, decide, offsetX, offsetY, reduceMotion, setHeld, width]);

  const moved = useAnimatedStyle(() => ({
    opacity: dragOpacity(offsetY.value),
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }],
  }));

  const onAccessibilityAction = useCallback((event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') actions.current.onNext();
    else if (event.nativeEvent.actionName === 'decrement') actions.current.onPrevious();
  }, []);

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID="story-media"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityActions={STORY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.media, moved]}
      >
        {isVideo ? (
          <StoryVideo
            uri={url}
            paused={paused}
            muted={muted}
            onProgress={onVideoProgress}
            onEnd={onVideoEnd}
          />
        ) : (
          <View style={styles.fill}>
            <Image
              testID="story-image"
              source={url ? { uri: url } : null}
              style={styles.fill}
              contentFit="contain"
              onLoad={onImageLoad}
              onError={onImageError}
              {...DECORATIVE_IMAGE}
            />
          </View>
        )}
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  media: { flex: 1 },
  fill: { flex: 1 },
});
