/*
 * Checks the viewer's zoom, pan, throw and backdrop arithmetic by calling the worklets as plain
 * functions, with no gesture or rendering. Several rows sit just either side of a threshold, so a
 * shifted constant fails here.
 */
import {
  backdropOpacity,
  isZoomed,
  pannedOffset,
  pinchZoom,
  resistedDrag,
  snapsBack,
  throwsAway,
  throwTarget,
} from './viewerMath';

it.each([
  [1, 0.5, 1],
  [1, 2, 2],
  [2, 3, 4],
  [3, 0.1, 1],
])('a pinch from %d by %d zooms to %d, never outside 1 to 4', (saved, factor, zoom) => {
  expect(pinchZoom(saved, factor)).toBe(zoom);
});

it.each([
  [1.05, true],
  [1.07, false],
])('a pinch that ends at %d springs back: %s', (scale, back) => {
  expect(snapsBack(scale)).toBe(back);
});

it.each([
  [1.02, false],
  [1.03, true],
])('at %d the photo counts as zoomed: %s', (scale, zoomed) => {
  expect(isZoomed(scale)).toBe(zoomed);
});

// The limit is 390 · (2 − 1) / 2 = 195; 100 + 50 stays inside it and passes unchanged.
it('at zoom 2 the photo moves at most half the window each way', () => {
  expect(pannedOffset(0, 1000, 2, 390)).toBe(195);
  expect(pannedOffset(0, -1000, 2, 844)).toBe(-422);
  expect(pannedOffset(100, 50, 2, 390)).toBe(150);
});

// 100 / (1 + 170 / 900) is about 84.1, short of the 130 needed.
it('a 100-unit drag on a 900-unit window moves the photo about 84 units and springs back', () => {
  const moved = resistedDrag(100, 900);
  expect(moved).toBeCloseTo(84, 0);
  expect(throwsAway(moved, 0, 900)).toBe(false);
});

// The smaller distance rules: 15% of 900 is 135, so 130 applies; 15% of 500 is 75, so 80 is
// enough.
it.each([
  ['far enough on a tall window', 131, 0, 900, true],
  ['below 130 units on a tall window', 129, 0, 900, false],
  ['beyond 15% of a short window', 80, 0, 500, true],
  ['a fast flick, however short', 10, 951, 900, true],
  ['a fast upward flick', 10, -951, 900, true],
  ['slow and short', 10, 949, 900, false],
])('%s throws: %s', (_name, dismissY, velocity, height, thrown) => {
  expect(throwsAway(dismissY, velocity, height)).toBe(thrown);
});

it.each([
  [-500, -900],
  [500, 900],
  [0, 900],
])('a release at speed %d throws towards %d', (velocity, target) => {
  expect(throwTarget(velocity, 900)).toBe(target);
});

// The fade completes at half the window, 450: at 225 it is 1 − 0.5 · 0.72 = 0.64, and beyond 450
// it stays at 0.28.
it.each([
  [0, 1],
  [225, 0.64],
  [-450, 0.28],
  [900, 0.28],
])('a drag of %d on a 900-unit window leaves the backdrop at %d', (dismissY, opacity) => {
  expect(backdropOpacity(dismissY, 900)).toBeCloseTo(opacity, 5);
});
