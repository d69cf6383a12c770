import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { restoreMember, runStartUp, takeEarlyStartUp, WELCOME_KEY, WELCOME_SEEN } from './startUp';
import { writeItem } from '../platform/secureStorage';
import { signInMobile, signOutMobile, type SessionUser } from '../portal';

export { WELCOME_KEY };

export interface SessionValue {
  /** The signed-in member, or null. */
  user: SessionUser | null;
  /** True until the start-up restore and the welcome flag read have both settled. */
  initializing: boolean;
  hasSeenWelcome: boolean;
  /** The flag turns true at once; a failure to store it still reaches the caller. */
  completeWelcome: () => Promise<void>;
  signIn: (identity: string, password: string) => Promise<void>;
  /** Always ends signed out; a failed "logout" request is rethrown afterwards. */
  signOut: () => Promise<void>;
  /** Reloads the member from the stored token pair, so that a pair cleared elsewhere signs out here. */
  refreshUser: () => Promise<void>;
}

/** Exported for the test fakes in testing/; screens read it through `useSession`. */
export const SessionContext = createContext<SessionValue | null>(null);

export interface SessionProviderProps {
  children: ReactNode;
  /**
   * Whether the start-up opens on the feed. A start that opens elsewhere (a link to the composer, a
   * notification) reaches the feed only after the member has done something there, perhaps published, so
   * a page asked for at start-up would show the feed as it was before.
   */
  startsOnFeed?: boolean;
}

export function SessionProvider({ children, startsOnFeed = true }: SessionProviderProps) {
  // A start-up begun before the first render may already have settled: then the first screens drawn
  // are the member's, with no loading pass in between.
  const [earlyStartUp] = useState(takeEarlyStartUp);
  const early = earlyStartUp?.snapshot;
  const [user, setUser] = useState<SessionUser | null>(early?.user ?? null);
  const [initializing, setInitializing] = useState(!early?.finished);
  const [hasSeenWelcome, setHasSeenWelcome] = useState(early?.hasSeenWelcome ?? false);

  const refreshUser = useCallback(() => restoreMember(false, setUser), []);

  useEffect(() => {
    const startUp = earlyStartUp ?? runStartUp(startsOnFeed);
    return startUp.listen({
      member: setUser,
      welcomeSeen: () => setHasSeenWelcome(true),
      finished: () => setInitializing(false),
    });
    // The start-up runs once; where it opened is read at that moment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const completeWelcome = useCallback(async () => {
    setHasSeenWelcome(true);
    await writeItem(WELCOME_KEY, WELCOME_SEEN);
  }, []);

  const signIn = useCallback(async (identity: string, password: string) => {
    const member = await signInMobile(identity, password);
    setUser(member);
  }, []);

  const signOut = useCallback(async () => {
    try {
      await signOutMobile();
    } finally {
      setUser(null);
    }
  }, []);

  const value = useMemo<SessionValue>(
    () => ({ user, initializing, hasSeenWelcome, completeWelcome, signIn, signOut, refreshUser }),
    [user, initializing, hasSeenWelcome, completeWelcome, signIn, signOut, refreshUser],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession requer SessionProvider.');
  return value;
}
