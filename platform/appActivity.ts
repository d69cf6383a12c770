// Whether the app is in front of the member. In the background (another app, the screen off, the tab
// hidden on the web build) nothing polls and no stream stays open: a phone asleep costs the portal
// nothing. React Native's AppState speaks for both builds (the web one reads the page's visibility).
import { AppState, type AppStateStatus } from 'react-native';

type ActivityListener = (active: boolean) => void;

function isActiveState(state: AppStateStatus | null | undefined): boolean {
  // Only a report of the background counts: before the first report the app is starting in front of
  // the member, and "inactive" is a passing state (a system dialog over the app).
  return state !== 'background';
}

let active = isActiveState(AppState.currentState);
const listeners = new Set<ActivityListener>();
let subscribed = false;

function ensureSubscribed(): void {
  if (subscribed) return;
  subscribed = true;
  AppState.addEventListener('change', (state) => {
    const next = isActiveState(state);
    if (next === active) return;
    active = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch {
        // One listener's fault does not keep the others from hearing.
      }
    }
  });
}

export function isAppActive(): boolean {
  ensureSubscribed();
  return active;
}

/** Called with true when the app comes back to the front, false when it leaves it. */
export function onAppActivityChange(listener: ActivityListener): () => void {
  ensureSubscribed();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A poll that runs only while the app is in front: its ticks stop in the background, and on return
 * `catchUp` runs once (the one read that brings the screen up to date) and the ticks start afresh.
 * Returns the stop.
 */
export function everyWhileActive(tick: () => void, periodMs: number, catchUp: () => void): () => void {
  let timer: ReturnType<typeof setInterval> | null = isAppActive() ? setInterval(tick, periodMs) : null;
  const stopWatching = onAppActivityChange((now) => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (!now) return;
    catchUp();
    timer = setInterval(tick, periodMs);
  });
  return () => {
    stopWatching();
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
}
