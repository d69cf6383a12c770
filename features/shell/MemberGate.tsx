import { type ReactElement, type ReactNode, useCallback } from 'react';

import { useFocusEffect, useNavigation, usePathname, useRouter } from 'expo-router';
import { CommonActions, type NavigationState } from 'expo-router/react-navigation';

import { memberScreenOf, signedOutTarget } from '../../navigation/routeTable';
import { MemberScope, useSession } from '../../session';
import { LoadingView } from '../../ui/LoadingView';

/**
 * The stack without the signed-in screens directly beneath its top one, or null when there are none.
 * Signed-in screens opened one from another leave together: a visitor pressing back from sign-in never
 * lands on another of them.
 */
export function withoutSignedInBeneath(state: NavigationState): NavigationState | null {
  const top = state.routes.length - 1;
  let below = top - 1;
  while (below >= 0 && memberScreenOf(state.routes[below]!.name)) below -= 1;
  if (below === top - 1) return null;
  const routes = [...state.routes.slice(0, below + 1), state.routes[top]!];
  return { ...state, routes, index: routes.length - 1 };
}

/** Sends a visitor from the open signed-in screen, and those beneath it, where the screen says. */
function LeaveSignedInScreens({ screen, sessionEnded }: { screen: string; sessionEnded: boolean }) {
  const navigation = useNavigation();
  const router = useRouter();
  // Read here, not by the gate: a member's open screens would otherwise all draw again on every move.
  const target = signedOutTarget(screen, usePathname(), sessionEnded);
  useFocusEffect(
    useCallback(() => {
      const state = navigation.getState();
      const kept = state && withoutSignedInBeneath(state);
      if (kept) navigation.dispatch(CommonActions.reset(kept));
      router.replace(target);
    }, [navigation, router, target]),
  );
  return null;
}

/**
 * The one guard of the signed-in screens outside the tabs: every route of the group `(membro)`. Deep links and notification taps reach these
 * screens directly, also while the session is still being restored, so nothing of theirs is drawn before
 * the session has settled and a visitor is sent where the open route says.
 */
function MemberGate({ screen, children }: { screen: string; children: ReactNode }) {
  const { user, initializing, sessionEnded } = useSession();

  if (initializing) return <LoadingView testID="member-gate-loading" />;
  if (!user) return <LeaveSignedInScreens screen={screen} sessionEnded={sessionEnded} />;
  return <MemberScope>{children}</MemberScope>;
}

/**
 * The root stack's layout of each screen: the signed-in ones are drawn behind the guard. They are screens
 * of the root stack itself rather than of a stack of their own, which would be mounted (and measure the
 * page) on the first tap into any of them.
 */
export function memberScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  const screen = memberScreenOf(route.name);
  return screen ? <MemberGate screen={screen}>{children}</MemberGate> : children;
}
