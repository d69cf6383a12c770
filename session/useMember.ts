import { createContext, createElement, Fragment, type ReactNode, useContext } from 'react';

import type { SessionUser } from '../portal';
import { useSession } from './SessionProvider';

const MemberContext = createContext<SessionUser | null>(null);

/**
 * Hands the signed-in member to the screens below. The layout above it has already turned visitors away,
 * so without a member it draws nothing for the moment the redirect takes. Another member gets fresh
 * screens: nothing loaded for the previous one is ever shown to them.
 */
export function MemberScope({ children }: { children: ReactNode }) {
  const { user } = useSession();
  if (!user) return null;
  return createElement(
    MemberContext.Provider,
    { value: user },
    createElement(Fragment, { key: user.id }, children),
  );
}

/** The signed-in member of a screen inside a `MemberScope`; such a screen never sees a missing one. */
export function useMember(): SessionUser {
  const member = useContext(MemberContext);
  if (!member) throw new Error('useMember is used outside the signed-in screens');
  return member;
}
