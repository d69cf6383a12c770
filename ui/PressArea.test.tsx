/*
 * Checks the press handling of a control on the host view's props: a test renders a control, finds
 * its view by role and label, then calls the responder and click handlers itself with a fake touch
 * event. The same cases run for the plain component and for a control drawn by a press group, so
 * the two must behave alike. A press needs a grant followed by a release, or a single click, so
 * the order of the handler calls in a test is what it is testing.
 */
import { Text } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { PressArea, type PressAreaProps } from './PressArea';
import { PressGroup } from './pressGroup';

/** The host view, driven through the handlers React Native's touch and accessibility events reach. */
function hostOf(label: string) {
  return screen.getByRole('button', { name: label });
}

/** The view a touch lands on: 100 × 48 at the top left of the screen. */
const VIEW = {
  // Answers at once through the callback, so a test can call the next handler without waiting for
  // a layout. The touch at 10, 10 lies inside this box.
  measure: (
    done: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void,
  ) => done(0, 0, 100, 48, 0, 0),
};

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

/** A row that draws one control through its group, as a post card draws its controls. */
const rowGroup = new PressGroup();
/**
 * The key and the group stay the same on every draw, so a redraw reaches the same control of the
 * group.
 */
function GroupControl({ children, ...props }: PressAreaProps) {
  return rowGroup.area('control', props, children);
}

// The callback's `PressArea` parameter shadows the import: inside these cases it is whichever
// component the table row supplies.
describe.each([
  ['PressArea', PressArea],
  ['a PressGroup control', GroupControl],
])('%s', (_name, PressArea) => {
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

    // A click arrives with no grant or release before it and counts as a full press of its own,
    // taking the count from 1 to 2.
    host.props.onClick(touch());
    expect(onPress).toHaveBeenCalledTimes(2);

    // The control agrees to give the touch up, and the terminate ends it without a press, so the
    // count stays at 2.
    host.props.onResponderGrant(touch());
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
    // An exact match: `disabled` is added to the caller's state, and `selected: false` must
    // survive the merge.
    expect(host.props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(host.props.onStartShouldSetResponder()).toBe(false);
    host.props.onClick(touch());
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('PressGroup', () => {
  it("presses with the action of the control's latest draw, and forgets a touch when its row leaves", () => {
    const group = new PressGroup();
    const first = jest.fn();
    const later = jest.fn();
    const draw = (onPress: () => void) =>
      group.area('amen', { role: 'button', accessibilityLabel: 'Dizer Amém', onPress }, <Text>Amém</Text>);
    const view = render(draw(first));
    view.rerender(draw(later));
    const host = hostOf('Dizer Amém');
    host.props.onResponderGrant(touch());
    host.props.onResponderRelease(touch());
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);

    // The reset falls between grant and release, so the release finds no touch to finish and the
    // count stays at 1.
    host.props.onResponderGrant(touch());
    group.reset();
    host.props.onResponderRelease(touch());
    expect(later).toHaveBeenCalledTimes(1);
  });
});
