import type { Href } from 'expo-router';

import { SIGN_IN_TARGET_PATTERN } from '../../navigation/routeTable';

/** Where a member lands after signing in when the caller named no allowed target. */
export const DEFAULT_SIGN_IN_TARGET = '/feed' satisfies Href;

/** The route to open after sign-in: `next` when it is one of the allowed in-app paths, else the feed. */
export function signInTarget(next: unknown): Href {
  // The pattern only admits paths built from the route table's own names, so the cast names a real route.
  return typeof next === 'string' && SIGN_IN_TARGET_PATTERN.test(next)
    ? (next as Href)
    : DEFAULT_SIGN_IN_TARGET;
}
