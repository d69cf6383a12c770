import { getMessages, type MessagePage } from '../../portal';

/** A prefetched page older than this is not the conversation as it is now. */
const FRESH_FOR_MS = 5000;

interface Prefetch {
  memberId: number;
  conversationId: number;
  page: Promise<MessagePage>;
  startedAt: number;
}

let waiting: Prefetch | null = null;

/**
 * The conversations list asks for the newest page as the member taps a row, so the request travels while
 * the conversation screen is drawn instead of after it. The screen's full load takes it once.
 */
export function prefetchNewestPage(memberId: number, conversationId: number): void {
  const page = getMessages(conversationId);
  // Unclaimed, its failure is nobody's; a claimed one reaches the full load as its own failure.
  page.catch(() => undefined);
  waiting = { memberId, conversationId, page, startedAt: Date.now() };
}

/** The full load of a conversation: the page prefetched for this member and conversation, or a fresh read. */
export function newestPage(memberId: number, conversationId: number): Promise<MessagePage> {
  const prefetched = waiting;
  waiting = null;
  if (
    prefetched &&
    prefetched.memberId === memberId &&
    prefetched.conversationId === conversationId &&
    Date.now() - prefetched.startedAt <= FRESH_FOR_MS
  ) {
    return prefetched.page;
  }
  return getMessages(conversationId);
}
