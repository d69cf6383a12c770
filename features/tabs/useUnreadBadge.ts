import { useEffect, useState } from 'react';

import { getConversations, type PollSharing, type Conversation, type SessionUser } from '../../portal';

export const UNREAD_POLL_MS = 30000;

/**
 * The badge is a sum over the same list that the messages tab polls every 12 s while it is in view: an
 * answer up to half a badge period old is the list the member is looking at, so the badge takes it
 * instead of asking again. Off that tab nothing else asks, and every tick goes out.
 */
export const UNREAD_REUSE_MS = UNREAD_POLL_MS / 2;

type RefreshListener = () => void;
const refreshListeners = new Set<RefreshListener>();

/**
 * The member did something that changes the count (left a conversation, which the portal marked read):
 * the badge asks again now instead of showing the old total until the next tick.
 */
export function refreshUnreadBadge(): void {
  for (const listener of refreshListeners) listener();
}

export function unreadTotal(conversations: readonly Conversation[]): number {
  return conversations.reduce((total, conversation) => total + conversation.unread, 0);
}

/**
 * The unread-messages total for the tab badge, polled while a member is signed in. Keyed on the record's
 * identity, not its id: a refreshUser hands over a new record and the cycle restarts with a fetch.
 */
export function useUnreadBadge(user: SessionUser | null): number {
  // The total remembers whose it is, so that another member signing in never sees it.
  const [badge, setBadge] = useState<{ memberId: number; total: number } | null>(null);

  useEffect(() => {
    if (!user) return;
    const memberId = user.id;
    let current = true;
    // A slow portal must not collect a queue of polls: a tick whose previous poll is unanswered skips.
    // A refresh the member caused is different: the poll in flight may have been answered before the
    // change, so one explicit fetch follows it.
    let polling = false;
    let refreshAfter = false;
    const poll = async (sharing: PollSharing | null) => {
      if (polling) {
        if (sharing === null) refreshAfter = true;
        return;
      }
      polling = true;
      try {
        const conversations = await getConversations(sharing);
        // An answer for a member record that has since been replaced belongs to nobody on screen.
        if (current) setBadge({ memberId, total: unreadTotal(conversations) });
      } catch {
        // Offline or refused: keep the last total; the transport deals with an expired session.
      } finally {
        polling = false;
        if (refreshAfter && current) {
          refreshAfter = false;
          void poll(null);
        }
      }
    };
    // The fetch that starts a cycle (sign-in, a new member record) always goes out, as does a refresh
    // the member caused; the ticks may share.
    void poll(null);
    const refresh = () => void poll(null);
    refreshListeners.add(refresh);
    const timer = setInterval(() => void poll({ reuseWithinMs: UNREAD_REUSE_MS }), UNREAD_POLL_MS);
    return () => {
      current = false;
      refreshListeners.delete(refresh);
      clearInterval(timer);
    };
  }, [user]);

  return user && badge?.memberId === user.id ? badge.total : 0;
}
