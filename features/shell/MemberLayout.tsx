import { Redirect, Stack, usePathname, useSegments } from 'expo-router';

import { SCREEN_OPTIONS } from './stackOptions';
import { MEMBER_SCREEN_NAMES, memberScreenOptions, signedOutTarget } from '../../navigation/routeTable';
import { MemberScope, useSession } from '../../session';
import { LoadingView } from '../../ui/LoadingView';

/** The route of the group that is open, as the route table names it ("conversa/[id]"). */
function useOpenMemberScreen(): string {
  const segments: string[] = useSegments();
  return segments.slice(segments.indexOf('(membro)') + 1).join('/');
}

/**
 * The one guard of the signed-in screens outside the tabs. Deep links and notification taps reach these
 * screens directly, also while the session is still being restored, so nothing of theirs is drawn before
 * the session has settled and a visitor is sent where the open route says.
 */
export function MemberLayout() {
  const { user, initializing } = useSession();
  const screen = useOpenMemberScreen();
  const pathname = usePathname();

  if (initializing) return <LoadingView testID="member-gate-loading" />;
  if (!user) return <Redirect href={signedOutTarget(screen, pathname)} />;
  return (
    <MemberScope>
      <Stack screenOptions={SCREEN_OPTIONS}>
        {MEMBER_SCREEN_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} options={memberScreenOptions(name)} />
        ))}
      </Stack>
    </MemberScope>
  );
}
