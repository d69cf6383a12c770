import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type Href, Redirect } from 'expo-router';

import { routes } from '../../navigation/routeTable';
import type { SessionUser } from '../../portal';
import { useSession } from '../../session';
import { colors } from '../../ui/theme';

/**
 * Where a screen that needs a member sends somebody without one: the welcome route, or sign-in with a
 * path to come back to afterwards.
 */
export type SignedOutRule = { to: 'welcome' } | { to: 'signIn'; next: string };

export function signedOutTarget(rule: SignedOutRule): Href {
  return rule.to === 'welcome' ? '/' : routes.signIn(rule.next);
}

export interface MemberGateProps {
  signedOut: SignedOutRule;
  /** Drawn only with a member; the screen below never sees a missing one. */
  children: (user: SessionUser) => ReactNode;
}

/**
 * The one guard of the signed-in screens outside the tabs. Deep links and notification taps reach these
 * screens directly, also while the session is still being restored, so every such screen is wrapped here.
 */
export function MemberGate({ signedOut, children }: MemberGateProps) {
  const { user, initializing } = useSession();

  if (initializing) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="member-gate-loading" color={colors.gold} size="large" />
      </View>
    );
  }
  if (!user) return <Redirect href={signedOutTarget(signedOut)} />;
  return <>{children(user)}</>;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
