// How long a story stays and when it runs.

/** An image stays this long of unpaused time after it has loaded. */
export const IMAGE_STORY_MS = 6000;
export const IMAGE_TICK_MS = 100;
/** Video players report their position this often, in seconds. */
export const VIDEO_TIME_REPORT_S = 0.1;

/** Everything that holds a story still; it runs only while every one is clear. */
export interface PauseSources {
  held: boolean;
  pausedByMember: boolean;
  optionsOpen: boolean;
  sharing: boolean;
  replyFocused: boolean;
  appInactive: boolean;
  replying: boolean;
}

export function isPaused(sources: PauseSources): boolean {
  return Object.values(sources).some(Boolean);
}

/** Progress after `elapsedMs` more of showing an image, never beyond 1. */
export function advanceImageProgress(progress: number, elapsedMs: number): number {
  return Math.min(1, progress + Math.max(0, elapsedMs) / IMAGE_STORY_MS);
}

/** A video's share played; nothing while the player does not know the length yet. */
export function videoProgress(currentTime: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(currentTime)) return 0;
  return Math.min(1, Math.max(0, currentTime / duration));
}
