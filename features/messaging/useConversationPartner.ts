import { useEffect, useState } from 'react';

import { type ConversationDetails, DEFAULT_CONVERSATION_TITLE } from './conversationParams';
import { absoluteUrl, type Conversation, getConversations } from '../../portal';

function detailsOf(conversation: Conversation): ConversationDetails {
  return {
    id: conversation.id,
    title: conversation.display_name || DEFAULT_CONVERSATION_TITLE,
    username: conversation.partner_username ?? '',
    avatar: absoluteUrl(conversation.avatar_url) ?? '',
    online: conversation.partner_online,
  };
}

export interface ConversationPartner {
  details: ConversationDetails;
  /**
   * Nothing to show yet: the route brought only the id and the portal has not answered. The header then
   * stays neutral rather than flashing "Conversa" and a group icon before the partner's name.
   */
  pending: boolean;
}

/**
 * The header's partner as the portal lists the conversation. Until that answer arrives (and when it
 * fails, or the conversation is not listed) the route's own details stand: the opening screen's
 * shortcut, or, once the portal has answered without it, the id alone with "Conversa".
 *
 * With the opening screen's shortcut the header already shows the partner, so the list is asked for
 * only once the timeline's first page has landed (`timelineLoading` false): the conversation's own
 * messages come first on a slow phone. Without it the header waits on the list and asks at once.
 */
export function useConversationPartner(
  details: ConversationDetails,
  fromRoute: boolean,
  timelineLoading: boolean,
): ConversationPartner {
  const [listed, setListed] = useState<{ id: number; match: ConversationDetails | null } | null>(null);
  const { id } = details;
  const waiting = fromRoute && timelineLoading;

  useEffect(() => {
    if (id === 0 || waiting) return undefined;
    let current = true;
    getConversations()
      .then((conversations) => {
        const match = conversations.find((conversation) => conversation.id === id);
        if (current) setListed({ id, match: match ? detailsOf(match) : null });
      })
      .catch(() => {
        // The header keeps the route's details; the timeline reports its own failures.
        if (current) setListed({ id, match: null });
      });
    return () => {
      current = false;
    };
  }, [id, waiting]);

  const answered = listed?.id === id;
  return {
    details: (answered && listed.match) || details,
    pending: id !== 0 && !fromRoute && !answered,
  };
}
