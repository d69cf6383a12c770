import { useEffect } from 'react';

import { type Href, router } from 'expo-router';

import { withoutConversationExtras } from './deepLinkGuard';
import { launchNotificationData, subscribeToNotificationTaps } from '../../platform/notificationTaps';

/**
 * The app path a notification's data carries in `route`, or null. Only in-app paths count: a bare route
 * name or a web address is ignored. "//host/..." is a web address too: the router would hand it to the
 * system browser. The path is pushed as sent; the target screen checks the member itself.
 */
export function notificationRoute(data: unknown): Href | null {
  if (typeof data !== 'object' || data === null) return null;
  const route: unknown = (data as { route?: unknown }).route;
  if (typeof route !== 'string' || !route.startsWith('/') || route.startsWith('//')) return null;
  // Pushed as sent, like a typed link: a path without a route file reaches the router's not-found view.
  // A conversation opens by its id alone, whatever header the payload carries.
  return withoutConversationExtras(route) as Href;
}

/** Pushes the route of the notification that opened the app, then of every notification tapped later. */
export function useNotificationTapRouting(): void {
  useEffect(() => {
    const open = (data: unknown) => {
      const route = notificationRoute(data);
      if (route) router.push(route);
    };
    open(launchNotificationData());
    return subscribeToNotificationTaps(open);
  }, []);
}
