import type { Href } from 'expo-router';

/** What of the router it needs: `router` itself or `useRouter()`, as the screen holds it. */
export interface BackNavigator {
  back(): void;
  canGoBack(): boolean;
  replace(href: Href): void;
}

/**
 * Back where the member came from; a screen opened straight from a link or a notification has nothing
 * underneath, so "back" leads to `fallback` instead.
 */
export function backOrReplace(router: BackNavigator, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
