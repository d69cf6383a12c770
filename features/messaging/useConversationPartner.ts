import { useEffect, useState } from 'react';

import { type ConversationDetails, DEFAULT_CONVERSATION_TITLE } from './conversationParams';
import { absoluteUrl, type Conversation, getConversations, readFlag } from '../../portal';

function detailsOf(conversation: Conversation): ConversationDetails {
  return {
    id: conversation.id,
    title: conversation.display_name || DEFAULT_CONVERSATION_TITLE,
    username: conversation.partner_username ?? '',
    avatar: absoluteUrl(conversation.avatar_url) ?? '',
    online: readFlag(conversation.partner_online),
  };
}

/**
 * The header's partner as the portal lists the conversation. Until that answer arrives (and when it
 * fails, or the conversation is not listed) the route's own details stand: the opening screen's
 * shortcut, or the id alone with "Conversa" for a link from outside.
 */
export function useConversationPartner(details: ConversationDetails): ConversationDetails {
  const [listed, setListed] = useState<ConversationDetails | null>(null);
  const { id } = details;

  useEffect(() => {
    if (id === 0) return undefined;
    let current = true;
    getConversations()
      .then((conversations) => {
        const match = conversations.find((conversation) => conversation.id === id);
        if (current && match) setListed(detailsOf(match));
      })
      .catch(() => {
        // The header keeps the route's details; the timeline reports its own failures.
      });
    return () => {
      current = false;
    };
  }, [id]);

  return listed?.id === id ? listed : details;
}
