import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { confirmFeedPrefetch, discardFeedPrefetch, startFeedPrefetch } from './feedPrefetch';
import { readItem, writeItem } from '../platform/secureStorage';
import {
  getMobileUser,
  MobileApiError,
  readId,
  signInMobile,
  signOutMobile,
  type SessionUser,
} from '../portal';
import { clearSession, readSession } from '../portal/sessionInternals';

/** Set once the welcome page has been passed on this device; never cleared, not even at sign-out. */
export const WELCOME_KEY = 'rv.welcome.v1';
const WELCOME_SEEN = '1';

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

export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [initializing, setInitializing] = useState(true);
  const [hasSeenWelcome, setHasSeenWelcome] = useState(false);

  /**
   * At start-up the first feed page is asked for beside "me", with the same stored pair; the member still
   * stays out until "me" answers, and the page is only kept for the member it confirms.
   */
  const restore = useCallback(async (prefetchFeed: boolean) => {
    const tokens = await readSession();
    if (!tokens) {
      setUser(null);
      return;
    }
    if (prefetchFeed) startFeedPrefetch();
    let member: SessionUser;
    try {
      member = await getMobileUser();
    } catch (error) {
      if (prefetchFeed) discardFeedPrefetch();
      if (error instanceof MobileApiError && error.status === 401) {
        // The portal refused the pair for good. Clearing it is storage work whose failure the caller
        // should hear about, but the member is signed out either way.
        try {
          await clearSession();
        } finally {
          setUser(null);
        }
        return;
      }
      // Offline or a portal fault: keep the pair so that a later restore signs the member back in.
      setUser(null);
      return;
    }
    if (prefetchFeed) confirmFeedPrefetch(readId(member.id));
    setUser(member);
  }, []);

  const refreshUser = useCallback(() => restore(false), [restore]);

  useEffect(() => {
    const readWelcome = async () => {
      // Only ever raises the flag, so a completeWelcome that beats this read is not undone.
      if ((await readItem(WELCOME_KEY)) === WELCOME_SEEN) setHasSeenWelcome(true);
    };
    const startUp = async () => {
      try {
        await Promise.all([restore(true), readWelcome()]);
      } catch {
        // The screens go on as signed out; a later refreshUser can still sign the member in.
      }
      setInitializing(false);
    };
    void startUp();
  }, [restore]);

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
