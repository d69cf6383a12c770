import { getMessages, type MessagePage } from '../../portal';

/** A prefetched page older than this is not the conversation as it is now. */
const FRESH_FOR_MS = 5000;

/**
 * How long the conversations list waits, after a tap, for the newest page before it opens the
 * conversation anyway: under the tenth of a second in which an answer still feels immediate. A page
 * that lands in time is drawn with the screen itself, in one go, instead of after it.
 */
export const OPEN_WAIT_MS = 100;

interface Prefetch {
  memberId: number;
  conversationId: number;
  page: Promise<MessagePage>;
  startedAt: number;
  /** The page once it has arrived. */
  landed: MessagePage | null;
}

let waiting: Prefetch | null = null;

/**
 * The conversations list asks for the newest page as the member taps a row, so the request travels
 * before the conversation screen is drawn instead of after it. The screen takes it once: already landed
 * (`landedNewestPage`) or still on its way (`newestPage`). The returned promise settles when the page
 * has arrived or failed.
 */
export function prefetchNewestPage(memberId: number, conversationId: number): Promise<void> {
  const page = getMessages(conversationId);
  const prefetch: Prefetch = { memberId, conversationId, page, startedAt: Date.now(), landed: null };
  waiting = prefetch;
  // Unclaimed, its failure is nobody's; a claimed one reaches the full load as its own failure.
  return page.then(
    (landed) => {
      prefetch.landed = landed;
    },
    () => undefined,
  );
}

function claimable(memberId: number, conversationId: number): Prefetch | null {
  const prefetched = waiting;
  return prefetched &&
    prefetched.memberId === memberId &&
    prefetched.conversationId === conversationId &&
    Date.now() - prefetched.startedAt <= FRESH_FOR_MS
    ? prefetched
    : null;
}

/**
 * The prefetched page for this member and conversation if it has already arrived, taken for the
 * screen's first render; null otherwise, and a prefetch still on its way stays for `newestPage`.
 */
export function landedNewestPage(memberId: number, conversationId: number): MessagePage | null {
  const prefetched = claimable(memberId, conversationId);
  if (!prefetched?.landed) return null;
  waiting = null;
  return prefetched.landed;
}

/** The full load of a conversation: the page prefetched for this member and conversation, or a fresh read. */
export function newestPage(memberId: number, conversationId: number): Promise<MessagePage> {
  const prefetched = claimable(memberId, conversationId);
  waiting = null;
  return prefetched ? prefetched.page : getMessages(conversationId);
}

/** Settles with `landed`, or after `OPEN_WAIT_MS` if that comes first. */
export function withinOpenWait(landed: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, OPEN_WAIT_MS);
    void landed.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
