/*
 * Tables of cases pin down the plain functions behind story gestures: the axis a drag locks to,
 * the media's position, the result of a release, the side a tap falls on and the opacity. Each row
 * gives the inputs and the expected result, with many rows placed exactly on a threshold or just
 * past it. Distances are in points; a negative dx means left and a negative dy means up.
 */
import {
  AXIS_HORIZONTAL,
  AXIS_NONE,
  AXIS_VERTICAL,
  chooseAxis,
  dragDecision,
  dragOffsets,
  dragOpacity,
  type DragAxis,
  tapDecision,
} from './storyGestures';

// Distance is the straight line through both parts: 6 and 8 give exactly 10, which is not yet past
// the start distance, while -11 and 3 give about 11.4 and pick sideways. Sideways needs a strictly
// larger part, so 8 and 8 fall to vertical.
describe('the axis of a drag', () => {
  it.each<[string, DragAxis, number, number, DragAxis]>([
    ['waits within 10 points', AXIS_NONE, 6, 8, AXIS_NONE],
    ['waits at exactly 10 points', AXIS_NONE, 6, -8, AXIS_NONE],
    ['goes sideways when the sideways part is larger', AXIS_NONE, -11, 3, AXIS_HORIZONTAL],
    ['goes down when the vertical part is larger', AXIS_NONE, 3, 11, AXIS_VERTICAL],
    ['goes vertical on a tie', AXIS_NONE, 8, 8, AXIS_VERTICAL],
    ['keeps the first choice', AXIS_HORIZONTAL, 0, 200, AXIS_HORIZONTAL],
    ['keeps a vertical choice', AXIS_VERTICAL, -200, 0, AXIS_VERTICAL],
  ])('%s', (_case, current, dx, dy, expected) => {
    expect(chooseAxis(current, dx, dy)).toBe(expected);
  });
});

describe('where the media sits during a drag', () => {
  // The non-zero y shows that a drag is added to where the media already sat: 12 + 40 gives 52,
  // while an upward -80 is clamped to 0 and leaves 12.
  const base = { x: 0, y: 12 };
  it.each<[string, DragAxis, number, number, boolean, { x: number; y: number } | null]>([
    ['sideways follows the finger', AXIS_HORIZONTAL, -40, 30, false, { x: -40, y: 12 }],
    ['down follows the finger', AXIS_VERTICAL, 30, 40, false, { x: 0, y: 52 }],
    ['upwards counts as nothing', AXIS_VERTICAL, 0, -80, false, { x: 0, y: 12 }],
    ['nothing moves before an axis', AXIS_NONE, 4, 4, false, null],
    ['nothing moves with reduced motion, sideways', AXIS_HORIZONTAL, -80, 0, true, null],
    ['nothing moves with reduced motion, down', AXIS_VERTICAL, 0, 80, true, null],
  ])('%s', (_case, axis, dx, dy, reduceMotion, expected) => {
    expect(dragOffsets(axis, base, dx, dy, reduceMotion)).toEqual(expected);
  });
});

// All thresholds are strict, so 100 points, 600/s, 64 points and 500/s alone decide nothing. With
// dx -80 and vx 700 the speed passes 500 and its sign wins, giving 'previous'; at vx 300 the sign
// of dx decides and gives 'next'.
describe('what a finished drag does', () => {
  // axis, dx, dy, vx, vy
  it.each<[string, DragAxis, number, number, number, number, string]>([
    ['a slow 50-point drag down springs back', AXIS_VERTICAL, 0, 50, 0, 200, 'none'],
    ['a 50-point drag down faster than 600/s closes', AXIS_VERTICAL, 0, 50, 0, 650, 'close'],
    ['a drag down past 100 points closes however slow', AXIS_VERTICAL, 0, 101, 0, 0, 'close'],
    ['exactly 100 points does not close', AXIS_VERTICAL, 0, 100, 0, 0, 'none'],
    ['a fast flick of 20 points is too short', AXIS_VERTICAL, 0, 20, 0, 900, 'none'],
    ['a fast flick of 21 points closes', AXIS_VERTICAL, 0, 21, 0, 601, 'close'],
    ['exactly 600/s does not close', AXIS_VERTICAL, 0, 50, 0, 600, 'none'],
    ['a fast upward flick never closes', AXIS_VERTICAL, 0, -150, 0, -2000, 'none'],
    ['a vertical drag never moves on', AXIS_VERTICAL, -300, 10, -900, 0, 'none'],
    ['70 points to the left goes on', AXIS_HORIZONTAL, -70, 0, -100, 0, 'next'],
    ['70 points to the right goes back', AXIS_HORIZONTAL, 70, 0, 100, 0, 'previous'],
    ['a quick flick right of 30 points at 800/s goes back', AXIS_HORIZONTAL, 30, 0, 800, 0, 'previous'],
    ['exactly 64 points slowly springs back', AXIS_HORIZONTAL, -64, 0, -100, 0, 'none'],
    ['exactly 500/s over a short drag springs back', AXIS_HORIZONTAL, -30, 0, -500, 0, 'none'],
    ['the speed decides against the movement', AXIS_HORIZONTAL, -80, 0, 700, 0, 'previous'],
    ['a slow speed leaves the decision to the movement', AXIS_HORIZONTAL, -80, 0, 300, 0, 'next'],
    ['a sideways drag never closes', AXIS_HORIZONTAL, 0, 300, 0, 2000, 'none'],
    ['no axis, no decision', AXIS_NONE, -5, 5, -900, 900, 'none'],
  ])('%s', (_case, axis, dx, dy, vx, vy, expected) => {
    expect(dragDecision(axis, dx, dy, vx, vy)).toBe(expected);
  });
});

describe('tap zones', () => {
  it.each([
    [0, 'previous'],
    [0.3, 'previous'],
    [0.349, 'previous'],
    [0.35, 'next'],
    [0.4, 'next'],
    [1, 'next'],
  ])('a tap at %p of the width goes %s', (share, expected) => {
    // In a window 400 wide the border lies at 140: a share of 0.349 lands at 139.6 and goes back,
    // while 0.35 lands on the border itself and goes forward.
    expect(tapDecision(share * 400, 400)).toBe(expected);
  });
});

describe('opacity while dragged down', () => {
  it.each([
    [0, 1],
    [100, 0.8],
    [250, 0.5],
    [300, 0.4],
    [1000, 0.4],
  ])('at %p points it is %p', (offset, opacity) => {
    // Opacity loses 1/500 per point, so 250 points give 0.5, and the floor of 0.4 is reached at
    // 300. The comparison is approximate because the division can leave rounding errors.
    expect(dragOpacity(offset)).toBeCloseTo(opacity);
  });
});
