/*
 * Renders the control and calls the responder and click props of its host view by hand, so the
 * press handling behind those props is exercised along with the component. Each test finds the
 * view by role and label, and the press tests feed it events from `touch`. A grant comes before
 * its release or termination, the order the responder system keeps.
 */
import { Text } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { PressArea } from './PressArea';

/** The host view, driven through the handlers React Native's touch and accessibility events reach. */
function hostOf(label: string) {
  return screen.getByRole('button', { name: label });
}

/** The view a touch lands on: 100 × 48 at the top left of the screen. */
const VIEW = {
  // Answers at once, so no test waits for a layout.
  measure: (
    done: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void,
  ) => done(0, 0, 100, 48, 0, 0),
};

/**
 * The point (10, 10) lies inside the 100 × 48 view, so a release there counts as on it.
 */
function touch(target: unknown = VIEW) {
  return {
    currentTarget: target,
    target,
    nativeEvent: {
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      timestamp: 0,
      touches: [],
      changedTouches: [],
    },
    persist: () => undefined,
  };
}

describe('PressArea', () => {
  it('is an accessible, focusable button with its label and state, kept whole for the screen reader', () => {
    render(
      <PressArea
        role="button"
        accessibilityLabel="Dizer Amém"
        accessibilityState={{ selected: true }}
        onPress={jest.fn()}
      >
        <Text>Amém</Text>
      </PressArea>,
    );
    // Matches only the listed props. `collapsable: false` keeps Android from flattening the view
    // away.
    expect(hostOf('Dizer Amém').props).toMatchObject({
      accessible: true,
      focusable: true,
      collapsable: false,
      accessibilityState: { selected: true },
    });
  });

  it('presses on a touch that ends on it and on an accessibility click, not on a touch a scroll took over', () => {
    const onPress = jest.fn();
    render(
      <PressArea role="button" accessibilityLabel="Abrir" onPress={onPress}>
        <Text>Abrir</Text>
      </PressArea>,
    );
    const host = hostOf('Abrir');
    expect(host.props.onStartShouldSetResponder()).toBe(true);
    host.props.onResponderGrant(touch());
    host.props.onResponderRelease(touch());
    expect(onPress).toHaveBeenCalledTimes(1);

    // A click arrives without a grant or release and must press by itself: the count goes from 1
    // to 2.
    host.props.onClick(touch());
    expect(onPress).toHaveBeenCalledTimes(2);

    host.props.onResponderGrant(touch());
    // Agreeing to give up the touch lets a scroll take it; the termination then leaves the count
    // at 2.
    expect(host.props.onResponderTerminationRequest()).toBe(true);
    host.props.onResponderTerminate(touch());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('while disabled says so, takes no touch and ignores clicks', () => {
    const onPress = jest.fn();
    render(
      <PressArea
        role="button"
        accessibilityLabel="Dizer Amém"
        accessibilityState={{ selected: false }}
        disabled
        onPress={onPress}
      >
        <Text>Amém</Text>
      </PressArea>,
    );
    const host = hostOf('Dizer Amém');
    expect(host).toBeDisabled();
    // The disabled flag is merged into the caller's state, so `selected` must survive beside it.
    expect(host.props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(host.props.onStartShouldSetResponder()).toBe(false);
    // Clicks skip the responder question, so refusing the touch does not cover them.
    host.props.onClick(touch());
    expect(onPress).not.toHaveBeenCalled();
  });
});
