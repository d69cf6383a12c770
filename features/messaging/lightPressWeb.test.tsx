// The web build's light press of the conversation, driven as react-native-web's responder system and the
// browser drive it: a tap, a hold that becomes a long press (and the click the browser sends after it),
// a finger that moves away, the keyboard, and a disabled control.
import { Text } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { LightPress, LONG_PRESS_MS } from './LightPress.web';

/**
 * Two distinct objects act as event targets, so a test can tell an event on the pressed control
 * from one on its neighbour.
 */
const node = { id: 'bolha' };
const other = { id: 'outra' };

/**
 * Grant and release share the default point (10, 10), so a press stays in place unless a step
 * gives another position.
 */
function pointer(type: string, at = { pageX: 10, pageY: 10 }, target: object = node) {
  return { nativeEvent: { type, ...at }, currentTarget: target };
}

function click(target: object = node) {
  return { currentTarget: target, altKey: false, stopPropagation: jest.fn(), preventDefault: jest.fn() };
}

/**
 * A browser repeats keydown with repeat set to true for as long as the key is held.
 */
function key(name: string, repeat = false) {
  return { key: name, repeat, preventDefault: jest.fn(), stopPropagation: jest.fn() };
}

/**
 * A step calls the control's handlers directly, in the order the browser and the responder system
 * would.
 */
type Step = (control: Record<string, (...args: unknown[]) => unknown>) => void;

const grant: Step = (c) => c.onResponderGrant!(pointer('touchstart'));
/**
 * Ignores the control and only moves the clock, inside act because a long press fires from a
 * timer.
 */
const hold =
  (ms: number): Step =>
  () =>
    void act(() => jest.advanceTimersByTime(ms));
const release: Step = (c) => c.onResponderRelease!(pointer('touchend'));
/**
 * 30 below the starting point, far enough to give up the hold.
 */
const moveAway: Step = (c) => c.onResponderMove!(pointer('touchmove', { pageX: 10, pageY: 40 }));
const tapClick: Step = (c) => c.onClick!(click());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function drawn(disabled?: boolean) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  render(
    <LightPress testID="alvo" onPress={onPress} onLongPress={onLongPress} disabled={disabled}>
      <Text>oi</Text>
    </LightPress>,
  );
  // The handlers are read once, after the first drawing, and the steps go on using these same
  // functions.
  const control = screen.getByTestId('alvo').props as Record<string, (...args: unknown[]) => unknown>;
  return { control, onPress, onLongPress };
}

// After a long press the click that follows the release must not count as a press, so a full hold
// gives 0 presses and 1 long press. That lasts only a while: a click 1500 ms after the release
// counts as a tap of its own. In the case with two clicks the first is swallowed and the second,
// 2000 ms later, gives the single press.
test.each<[string, Step[], { presses: number; longPresses: number }]>([
  ['a quick tap', [grant, hold(100), release, tapClick], { presses: 1, longPresses: 0 }],
  ['a hold', [grant, hold(LONG_PRESS_MS), release, tapClick], { presses: 0, longPresses: 1 }],
  [
    'a hold just short of it',
    [grant, hold(LONG_PRESS_MS - 1), release, tapClick],
    { presses: 1, longPresses: 0 },
  ],
  [
    'a finger that moves away while holding',
    [grant, moveAway, hold(LONG_PRESS_MS), release],
    { presses: 0, longPresses: 0 },
  ],
  [
    'a hold, then a tap of its own a while later',
    [grant, hold(LONG_PRESS_MS), release, tapClick, hold(2000), tapClick],
    { presses: 1, longPresses: 1 },
  ],
  [
    'a hold whose click comes long after the release',
    [grant, hold(LONG_PRESS_MS), release, hold(1500), tapClick],
    { presses: 1, longPresses: 1 },
  ],
])('%s', (_case, steps, expected) => {
  const { control, onPress, onLongPress } = drawn();
  for (const step of steps) step(control);
  expect(onPress).toHaveBeenCalledTimes(expected.presses);
  expect(onLongPress).toHaveBeenCalledTimes(expected.longPresses);
});

test('the click after a long press on one control does not swallow a tap on another', () => {
  const { control, onPress, onLongPress } = drawn();
  grant(control);
  hold(LONG_PRESS_MS)(control);
  release(control);
  // The long press left a click to be ignored, but only on its own node. This one arrives on the
  // other node and must press.
  control.onClick!(click(other));
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("a finger's hold is not ended by the browser's context menu, a mouse's is", () => {
  const { control } = drawn();
  grant(control);
  expect(control.onResponderTerminationRequest!(pointer('contextmenu'))).toBe(false);
  // A new grant replaces the earlier one, so the answer follows the pointer that pressed last.
  // Browsers open the context menu on a long touch, and giving way to it would end the hold before
  // the long press.
  control.onResponderGrant!(pointer('mousedown'));
  expect(control.onResponderTerminationRequest!(pointer('contextmenu'))).toBe(true);
});

test('Enter and the space bar press once however long the key is held; other keys do nothing', () => {
  const { control, onPress } = drawn();
  // Of the four events only the first Enter and the space bar count; the repeated Enter and the
  // letter add nothing, which leaves 2.
  control.onKeyDown!(key('Enter'));
  control.onKeyDown!(key('Enter', true));
  control.onKeyDown!(key(' '));
  control.onKeyDown!(key('a'));
  expect(onPress).toHaveBeenCalledTimes(2);
});

test('a disabled control says so and answers nothing', () => {
  const { control } = drawn(true);
  expect(control.accessibilityState).toEqual({ disabled: true });
  // The handlers are left out altogether and not replaced by empty ones, so a disabled control
  // never claims the touch.
  expect(control.onClick).toBeUndefined();
  expect(control.onStartShouldSetResponder).toBeUndefined();
  expect(control.onKeyDown).toBeUndefined();
});
