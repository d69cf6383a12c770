import { registerRootComponent } from 'expo';

import { renderRootComponent, RouterRoot } from './routerRoot';

/**
 * How long the first drawing waits, once the router's modules are loaded, for a start-up that has not
 * settled yet; past it, the screens draw their loading views until it has.
 */
export const FIRST_SCREEN_GRACE_MS = 250;

/**
 * Mounts the router one task after the bundle has loaded. Everything the start-up restore does before
 * its requests leave runs in microtasks, which run only once the task that evaluates the bundle is over:
 * deferring the router lets "me" and the first feed page go out before the route files are evaluated.
 *
 * The router's own entry draws the first screen as a transition, which React renders in slices of a few
 * milliseconds with a task switch after each, so that answers arriving meanwhile are still taken in. With
 * the answers already in, the first screen is drawn in one piece instead: on a slow phone the switches
 * cost a fifth of the drawing. Nothing on the way to it suspends, so the screen that appears is the same.
 */
export function mountRouter(firstScreenReady: Promise<void> | null): void {
  setTimeout(() => {
    // Referencing the root evaluates the router and the route files while the requests are out.
    const root = RouterRoot;
    if (firstScreenReady === null) {
      renderRootComponent(root);
      return;
    }
    let mounted = false;
    const mount = (inOnePiece: boolean) => {
      if (mounted) return;
      mounted = true;
      if (inOnePiece) registerRootComponent(root);
      else renderRootComponent(root);
    };
    void firstScreenReady.then(() => mount(true));
    setTimeout(() => mount(false), FIRST_SCREEN_GRACE_MS);
  }, 0);
}
