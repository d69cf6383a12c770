// The media viewer's gesture rules as plain worklets: they run on the UI thread inside the gesture
// callbacks, and as ordinary functions in tests.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A pinch that ends below this zoom returns to 1, so a photo is never left almost-but-not-quite fitted. */
export const SNAP_BACK_ZOOM = 1.06;
/** Above this zoom a pan moves the photo; at or below it a pan drags the photo away. */
export const ZOOMED_ABOVE = 1.02;
export const PAN_START_DISTANCE = 8;
export const DRAG_RESISTANCE = 1.7;
export const THROW_DISTANCE = 130;
export const THROW_SHARE_OF_HEIGHT = 0.15;
export const THROW_SPEED = 950;
export const THROW_MS = 190;
export const THROW_MS_REDUCED = 80;
export const BACKDROP_MIN_OPACITY = 0.28;

export function clampValue(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

export function pinchZoom(savedScale: number, factor: number): number {
  'worklet';
  return clampValue(savedScale * factor, MIN_ZOOM, MAX_ZOOM);
}

export function snapsBack(scale: number): boolean {
  'worklet';
  return scale < SNAP_BACK_ZOOM;
}

export function isZoomed(scale: number): boolean {
  'worklet';
  return scale > ZOOMED_ABOVE;
}

/** The photo follows the finger with a resistance that grows with the distance dragged. */
export function resistedDrag(distance: number, windowHeight: number): number {
  'worklet';
  if (windowHeight <= 0) return distance;
  return distance / (1 + (DRAG_RESISTANCE * Math.abs(distance)) / windowHeight);
}

/** How far a zoomed photo may move from the centre before its edge would come inside the window. */
export function panLimit(scale: number, windowSize: number): number {
  'worklet';
  return Math.max(0, (windowSize * (scale - 1)) / 2);
}

export function pannedOffset(saved: number, moved: number, scale: number, windowSize: number): number {
  'worklet';
  const limit = panLimit(scale, windowSize);
  return clampValue(saved + moved, -limit, limit);
}

/** Whether a released drag throws the photo away: far enough, or fast enough in either direction. */
export function throwsAway(dismissY: number, velocityY: number, windowHeight: number): boolean {
  'worklet';
  const distance = Math.min(THROW_DISTANCE, THROW_SHARE_OF_HEIGHT * windowHeight);
  return Math.abs(dismissY) > distance || Math.abs(velocityY) > THROW_SPEED;
}

/** The throw follows the release speed; a release without vertical speed goes down. */
export function throwTarget(velocityY: number, windowHeight: number): number {
  'worklet';
  return velocityY < 0 ? -windowHeight : windowHeight;
}

export function backdropOpacity(dismissY: number, windowHeight: number): number {
  'worklet';
  const half = windowHeight / 2;
  if (half <= 0) return 1;
  const progress = Math.min(1, Math.abs(dismissY) / half);
  return 1 - progress * (1 - BACKDROP_MIN_OPACITY);
}
