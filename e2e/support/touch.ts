// A finger on the page, through the browser's own touch input (CDP), so that the browser decides as a
// phone does: which element a drag scrolls, when a hold becomes a long press, where a release lands.
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page.context().newCDPSession(page);
    sessions.set(page, opened);
  }
  return opened;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
  });
}

/** Puts a finger down at `from`, moves it `dy` pixels in even steps of 16 ms, and lifts it. */
export async function touchDrag(page: Page, from: Point, dy: number, steps = 12): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(16);
    await touch(page, 'touchMove', { x: from.x, y: from.y + (dy * step) / steps });
  }
  await touch(page, 'touchEnd');
}

/** Holds a finger still at `at` for `holdMs` and lifts it at the same place. */
export async function touchHold(page: Page, at: Point, holdMs = 900): Promise<void> {
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** A short tap of the finger at `at`. */
export async function touchTap(page: Page, at: Point): Promise<void> {
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(40);
  await touch(page, 'touchEnd');
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centre of the part two boxes share, or null when they do not meet. */
export function sharedCentre(a: Box, b: Box): Point | null {
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right - left < 4 || bottom - top < 4) return null;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}
