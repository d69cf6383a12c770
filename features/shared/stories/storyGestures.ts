// The decisions of the story media's gestures. They run inside gesture callbacks on the animation side
// (hence the worklet markers) and are plain functions everywhere else, so they can be tested as tables.

/** Movement before the pan is recognised and before it picks an axis, in points. */
export const PAN_START_DISTANCE = 10;
/** A tap lasts at most this long and moves at most PAN_START_DISTANCE. */
export const TAP_MAX_DURATION_MS = 250;
/** Taps left of this share of the window width go back; all others go forward. */
export const TAP_PREVIOUS_ZONE = 0.35;

export const CLOSE_DISTANCE = 100;
export const CLOSE_FLICK_DISTANCE = 20;
export const CLOSE_FLICK_SPEED = 600;
export const MOVE_DISTANCE = 64;
export const MOVE_SPEED = 500;

export const RETURN_SPRING_MS = 400;
/** After a finished drag the media settles with a little bounce... */
export const RETURN_DAMPING_AFTER_END = 0.8;
/** ...after a cancelled one it glides back without any. */
export const RETURN_DAMPING_AFTER_CANCEL = 1;

export const MIN_DRAG_OPACITY = 0.4;
export const OPACITY_FADE_DISTANCE = 500;

/** 0: not chosen yet; 1: sideways; 2: downwards. Numbers, so the axis can live in a shared value. */
export const AXIS_NONE = 0;
export const AXIS_HORIZONTAL = 1;
export const AXIS_VERTICAL = 2;
export type DragAxis = typeof AXIS_NONE | typeof AXIS_HORIZONTAL | typeof AXIS_VERTICAL;

export type DragDecision = 'close' | 'next' | 'previous' | 'none';

/** The axis a drag settles on once it has moved far enough; the first choice holds for the whole drag. */
export function chooseAxis(current: DragAxis, dx: number, dy: number): DragAxis {
  'worklet';
  if (current !== AXIS_NONE) return current;
  if (Math.hypot(dx, dy) <= PAN_START_DISTANCE) return AXIS_NONE;
  return Math.abs(dx) > Math.abs(dy) ? AXIS_HORIZONTAL : AXIS_VERTICAL;
}

export interface DragOffsets {
  x: number;
  y: number;
}

/**
 * Where the media sits during a drag. Only the chosen axis moves, the vertical one only downwards; with
 * reduced motion nothing moves (the decisions at the end still apply).
 */
export function dragOffsets(
  axis: DragAxis,
  base: DragOffsets,
  dx: number,
  dy: number,
  reduceMotion: boolean,
): DragOffsets | null {
  'worklet';
  if (reduceMotion || axis === AXIS_NONE) return null;
  if (axis === AXIS_HORIZONTAL) return { x: base.x + dx, y: base.y };
  return { x: base.x, y: base.y + Math.max(0, dy) };
}

/** What a finished drag does, from its axis, its movement and its speed at release. */
export function dragDecision(axis: DragAxis, dx: number, dy: number, vx: number, vy: number): DragDecision {
  'worklet';
  if (axis === AXIS_VERTICAL) {
    if (dy > CLOSE_DISTANCE || (dy > CLOSE_FLICK_DISTANCE && vy > CLOSE_FLICK_SPEED)) return 'close';
    return 'none';
  }
  if (axis === AXIS_HORIZONTAL && (Math.abs(dx) > MOVE_DISTANCE || Math.abs(vx) > MOVE_SPEED)) {
    // A quick flick speaks louder than the distance it happened to cover.
    const deciding = Math.abs(vx) > MOVE_SPEED ? vx : dx;
    if (deciding < 0) return 'next';
    if (deciding > 0) return 'previous';
  }
  return 'none';
}

export function tapDecision(x: number, windowWidth: number): 'next' | 'previous' {
  'worklet';
  return x < windowWidth * TAP_PREVIOUS_ZONE ? 'previous' : 'next';
}

export function dragOpacity(offsetY: number): number {
  'worklet';
  return Math.max(MIN_DRAG_OPACITY, 1 - offsetY / OPACITY_FADE_DISTANCE);
}
