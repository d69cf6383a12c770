import { useEffect, useState } from 'react';

import { getConversations, readCount, type Conversation, type SessionUser } from '../../portal';

export const UNREAD_POLL_MS = 30000;

export function unreadTotal(conversations: readonly Conversation[]): number {
  return conversations.reduce((total, conversation) => total + readCount(conversation.unread), 0);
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
    const poll = async () => {
      try {
        const conversations = await getConversations();
        // An answer for a member record that has since been replaced belongs to nobody on screen.
        if (current) setBadge({ memberId, total: unreadTotal(conversations) });
      } catch {
        // Offline or refused: keep the last total; the transport deals with an expired session.
      }
    };
    void poll();
    const timer = setInterval(() => void poll(), UNREAD_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [user]);

  return user && badge?.memberId === user.id ? badge.total : 0;
}
