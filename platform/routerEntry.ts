import { renderRootComponent, RouterRoot } from './routerRoot';

/**
 * Registers the router's root component. Android does it while the bundle loads, as its native side
 * expects; what the start-up has already settled is read by the screens themselves.
 */
export function mountRouter(firstScreenReady: Promise<void> | null): void {
  void firstScreenReady;
  renderRootComponent(RouterRoot);
}
