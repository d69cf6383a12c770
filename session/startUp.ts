// The start-up restore: the stored pair, "me" and the welcome flag, with the first feed page asked for
// beside "me" when the start opens on the feed. The provider runs one when it mounts; the web build
// begins one before the router has loaded its route files, so that the answers are in by the time the
// first screens are drawn, and the provider takes that one instead of asking again.
import { beginMemberRestore, bindMember, dropMemberData, prefetchFeedFirstPage } from '../data';
import { readItem } from '../platform/secureStorage';
import { getMobileUser, MobileApiError, type SessionUser } from '../portal';
import { clearSession, readSession } from '../portal/tokenStore';

/** Set once the welcome page has been passed on this device; never cleared, not even at sign-out. */
export const WELCOME_KEY = 'rv.welcome.v1';
export const WELCOME_SEEN = '1';

/**
 * Signs the member in from the stored pair, handing the result to `settle`, or nothing when the pair
 * cannot be read (the caller hears of that failure). The member stays out until "me" answers, and a
 * prefetched page is kept only for the member it confirms.
 */
export async function restoreMember(
  prefetchFeed: boolean,
  settle: (member: SessionUser | null) => void,
  prefetched: (page: Promise<void>) => void = () => undefined,
): Promise<void> {
  const tokens = await readSession();
  if (!tokens) {
    dropMemberData();
    settle(null);
    return;
  }
  if (prefetchFeed) {
    // Kept for whoever "me" confirms; dropped if it confirms nobody.
    beginMemberRestore();
    prefetched(prefetchFeedFirstPage());
  }
  let member: SessionUser;
  try {
    member = await getMobileUser();
  } catch (error) {
    dropMemberData();
    if (error instanceof MobileApiError && error.status === 401) {
      // The portal refused the pair for good. Clearing it is storage work whose failure the caller
      // should hear about, but the member is signed out either way.
      try {
        await clearSession();
      } finally {
        settle(null);
      }
      return;
    }
    // Offline or a portal fault: keep the pair so that a later restore signs the member back in.
    settle(null);
    return;
  }
  bindMember(member.id);
  settle(member);
}

/** What a start-up has settled so far: `user` is undefined until the restore has. */
export interface StartUpSnapshot {
  user: SessionUser | null | undefined;
  hasSeenWelcome: boolean;
  /** Both steps are over, or one of them failed. */
  finished: boolean;
}

export interface StartUpListener {
  member: (member: SessionUser | null) => void;
  welcomeSeen: () => void;
  finished: () => void;
}

export interface StartUp {
  snapshot: Readonly<StartUpSnapshot>;
  /**
   * Settles once the start-up has finished and the first feed page it asked for (kept for the member
   * "me" confirmed) has answered or failed: from then on the first screens can be drawn as they will stay.
   * Never rejects.
   */
  firstScreenReady: Promise<void>;
  /** Tells the listener of every step already settled, then of the later ones; returns the stop. */
  listen: (listener: StartUpListener) => () => void;
}

/**
 * Runs the restore and the welcome read side by side. The start is finished once both have settled,
 * or as soon as either throws: the screens then go on as signed out, and a restore that still answers
 * signs the member in.
 */
export function runStartUp(prefetchFeed: boolean): StartUp {
  const snapshot: StartUpSnapshot = { user: undefined, hasSeenWelcome: false, finished: false };
  let listener: StartUpListener | null = null;
  let feedPage: Promise<void> = Promise.resolve();
  const restore = restoreMember(
    prefetchFeed,
    (member) => {
      snapshot.user = member;
      listener?.member(member);
    },
    (page) => {
      feedPage = page;
    },
  );
  const readWelcome = async () => {
    // Only ever raises the flag, so a completeWelcome that beats this read is not undone.
    if ((await readItem(WELCOME_KEY)) !== WELCOME_SEEN) return;
    snapshot.hasSeenWelcome = true;
    listener?.welcomeSeen();
  };
  const finish = () => {
    snapshot.finished = true;
    listener?.finished();
  };
  const finished = Promise.all([restore, readWelcome()]).then(finish, finish);
  return {
    snapshot,
    firstScreenReady: finished.then(() => feedPage),
    listen(next) {
      listener = next;
      if (snapshot.user !== undefined) next.member(snapshot.user);
      if (snapshot.hasSeenWelcome) next.welcomeSeen();
      if (snapshot.finished) next.finished();
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

let early: StartUp | null = null;

/** Begins the start-up ahead of the first render; the first provider to mount takes it. */
export function beginStartUpEarly(prefetchFeed: boolean): StartUp {
  early ??= runStartUp(prefetchFeed);
  return early;
}

/** The start-up begun ahead of the first render, once: a provider mounted later runs its own. */
export function takeEarlyStartUp(): StartUp | null {
  const taken = early;
  early = null;
  return taken;
}
