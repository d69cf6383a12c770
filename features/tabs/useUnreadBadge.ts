import { useEffect, useState } from 'react';

import { keys, queryCache, readConversations } from '../../data';
import { everyWhileActive } from '../../platform/appActivity';
import type { Conversation, SessionUser } from '../../portal';

export const UNREAD_POLL_MS = 30000;

/**
 * The badge is a sum over the same list that the messages tab polls every 12 s while it is in view: an
 * answer up to half a badge period old is the list the member is looking at, so the badge takes it
 * instead of asking again. Off that tab nothing else asks, and every tick goes out.
 */
export const UNREAD_REUSE_MS = UNREAD_POLL_MS / 2;

export function unreadTotal(conversations: readonly Conversation[]): number {
  return conversations.reduce((total, conversation) => total + conversation.unread, 0);
}

/**
 * The unread-messages total for the tab badge, polled while a member is signed in. It reads the one
 * conversations list of the data layer: whatever brings the list (this poll, the messages tab) brings
 * the badge, and a change the member caused (leaving a conversation, which the portal marked read)
 * makes it ask again at once. Keyed on the record's identity, not its id: a refreshUser hands over a new
 * record and the cycle restarts with a fetch.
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
    const poll = async (explicit: boolean) => {
      if (polling) {
        if (explicit) refreshAfter = true;
        return;
      }
      polling = true;
      try {
        const conversations = await readConversations(
          explicit ? { force: true } : { staleMs: UNREAD_REUSE_MS },
        );
        // An answer for a member record that has since been replaced belongs to nobody on screen.
        if (current) setBadge({ memberId, total: unreadTotal(conversations) });
      } catch {
        // Offline or refused: keep the last total; the transport deals with an expired session.
      } finally {
        polling = false;
        if (refreshAfter && current) {
          refreshAfter = false;
          void poll(true);
        }
      }
    };
    // The fetch that starts a cycle (sign-in, a new member record) always goes out; the ticks may share.
    void poll(true);
    const stopWatching = queryCache.subscribe(keys.conversations(), () => {
      if (!current) return;
      if (queryCache.isInvalidated(keys.conversations())) {
        void poll(true);
        return;
      }
      const listed = queryCache.peek<Conversation[]>(keys.conversations());
      if (listed) setBadge({ memberId, total: unreadTotal(listed) });
    });
    // Paused in the background; the return asks once, as a new cycle does.
    const stopPolling = everyWhileActive(
      () => void poll(false),
      UNREAD_POLL_MS,
      () => void poll(true),
    );
    return () => {
      current = false;
      stopWatching();
      stopPolling();
    };
  }, [user]);

  return user && badge?.memberId === user.id ? badge.total : 0;
}
