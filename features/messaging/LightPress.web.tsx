// The web build's light control of the conversation (a message's body, the header's and the composer's
// icon buttons). react-native-web's Pressable gives every instance its own press responder, hover and
// focus listeners and three pieces of state, set up as it mounts; the conversation mounts a screenful of
// controls in the tap that opens it, and none of these ever shows a hover or pressed look. Here the
// view answers the responder system itself, with no state of its own: only one touch is followed at a
// time, so the one hold in progress lives in this module.
import type { KeyboardEvent, MouseEvent } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

export interface LightPressProps extends ViewProps {
  onPress: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
}

/** As react-native-web's Pressable: a hold this long is a long press. */
export const LONG_PRESS_MS = 450;
/** A finger that moves farther than this is not holding still: no long press comes of it. */
const HOLD_SLOP = 10;

interface Hold {
  timer: ReturnType<typeof setTimeout> | null;
  /** The long press has been handed out: the click that follows the release is no tap. */
  longPressed: boolean;
  /** Started by a finger, whose hold the browser also reports as a context menu. */
  touch: boolean;
  /** The control the hold is on, and when the finger or the button let go of it. */
  node: unknown;
  endedAt: number;
  x: number;
  y: number;
}

let hold: Hold | null = null;

/** The click that the browser sends after a release comes at once; a later one is a tap of its own. */
const CLICK_AFTER_RELEASE_MS = 1000;

function stopTimer(): void {
  if (hold?.timer) clearTimeout(hold.timer);
  if (hold) hold.timer = null;
}

function endHold(): void {
  stopTimer();
  if (hold) hold.endedAt = Date.now();
}

/** Whether a click on `node` is the end of a hold that became a long press: then it is no tap. */
function endsLongPress(node: unknown): boolean {
  const ended = hold;
  hold = null;
  return (
    ended !== null &&
    ended.longPressed &&
    ended.node === node &&
    Date.now() - ended.endedAt < CLICK_AFTER_RELEASE_MS
  );
}

const claim = () => true;

function isActivationKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

export function LightPress({
  onPress,
  onLongPress,
  disabled,
  accessibilityState,
  children,
  ...view
}: LightPressProps) {
  const state = disabled === undefined ? accessibilityState : { ...accessibilityState, disabled };
  if (disabled) {
    return (
      <View {...view} accessibilityState={state} style={[view.style, styles.disabled]}>
        {children}
      </View>
    );
  }
  const handlers = {
    onStartShouldSetResponder: claim,
    onResponderGrant: (event: GestureResponderEvent) => {
      stopTimer();
      const started: Hold = {
        timer: null,
        longPressed: false,
        touch: (event.nativeEvent as unknown as Event).type === 'touchstart',
        x: event.nativeEvent.pageX,
        y: event.nativeEvent.pageY,
        node: event.currentTarget,
        endedAt: Number.POSITIVE_INFINITY,
      };
      if (onLongPress) {
        started.timer = setTimeout(() => {
          started.timer = null;
          started.longPressed = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }
      hold = started;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (!hold) return;
      const moved = Math.hypot(event.nativeEvent.pageX - hold.x, event.nativeEvent.pageY - hold.y);
      if (moved > HOLD_SLOP) stopTimer();
    },
    onResponderRelease: endHold,
    onResponderTerminate: endHold,
    // A finger's hold is also the browser's context menu: it must not end the hold that becomes the
    // long press.
    onResponderTerminationRequest: (event: GestureResponderEvent) =>
      !(hold?.touch && (event.nativeEvent as unknown as Event).type === 'contextmenu'),
    // The browser's click is the tap (the pointer's, the keyboard's on a native control, a screen
    // reader's), as for every control of the web build; after a long press it is no tap.
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (endsLongPress(event.currentTarget)) {
        event.preventDefault();
        return;
      }
      if (!event.altKey) onPress();
    },
    onContextMenu: (event: MouseEvent) => {
      if (hold?.touch && !event.defaultPrevented) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (!isActivationKey(event)) return;
      // The space bar would scroll the page under a control that is no native button.
      event.preventDefault();
      event.stopPropagation();
      // A key held down repeats its press: one press is one tap, as on a button.
      if (!event.repeat) onPress();
    },
  };
  return (
    <View
      focusable
      {...view}
      accessibilityState={state}
      style={[view.style, styles.active]}
      {...(handlers as object)}
    >
      {children}
    </View>
  );
}

// As Pressable's: the pointer shows a control, and a tap is never held back as a possible double-tap zoom.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
