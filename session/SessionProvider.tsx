import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { forgetMemberOnDevice } from './forgetMember';
import { restoreMember, runStartUp, takeEarlyStartUp, WELCOME_KEY, WELCOME_SEEN } from './startUp';
import { bindMember } from '../data';
import { writeItem } from '../platform/secureStorage';
import { resumeDevicePush, signInMobile, signOutMobile, type SessionUser } from '../portal';
import { onSessionEnded } from '../portal/portalSignals';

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
  /**
   * The portal ended the session (revoked on another device, a password reset, expired) while the
   * member was signed in: the sign-in screen says so. Cleared by the next sign-in.
   */
  sessionEnded: boolean;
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
  const [sessionEnded, setSessionEnded] = useState(false);

  const refreshUser = useCallback(() => restoreMember(false, setUser), []);

  // The transport gave up on the pair: every screen learns it now, not at its next own request.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  useEffect(
    () =>
      onSessionEnded(() => {
        const ending = userRef.current;
        if (!ending) return;
        userRef.current = null;
        setSessionEnded(true);
        setUser(null);
        void forgetMemberOnDevice(ending.id);
      }),
    [],
  );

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
    bindMember(member.id);
    setSessionEnded(false);
    setUser(member);
    // Sign-out stopped push to this device; it comes back as this member left it here.
    void resumeDevicePush(member.id);
  }, []);

  const signOut = useCallback(async () => {
    const leaving = user;
    try {
      await signOutMobile();
    } finally {
      setUser(null);
      if (leaving) await forgetMemberOnDevice(leaving.id);
    }
  }, [user]);

  const value = useMemo<SessionValue>(
    () => ({
      user,
      initializing,
      hasSeenWelcome,
      completeWelcome,
      signIn,
      signOut,
      refreshUser,
      sessionEnded,
    }),
    [user, initializing, hasSeenWelcome, completeWelcome, signIn, signOut, refreshUser, sessionEnded],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession requer SessionProvider.');
  return value;
}
