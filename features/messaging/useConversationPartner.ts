import { useEffect, useState } from 'react';

import { type ConversationDetails, DEFAULT_CONVERSATION_TITLE } from './conversationParams';
import { type ConversationPartnerRecord, knownConversation, readConversations } from '../../data';

/** The same record and the same rule as the conversations list's row: one photo, one name, everywhere. */
function detailsOf(id: number, conversation: ConversationPartnerRecord | undefined): ConversationDetails {
  return {
    id,
    title: conversation?.display_name || DEFAULT_CONVERSATION_TITLE,
    username: conversation?.partner_username ?? '',
    avatar: conversation?.avatar_url ?? '',
    online: conversation?.partner_online ?? false,
  };
}

export interface ConversationPartner {
  details: ConversationDetails;
  /**
   * Nothing to show yet: the data layer does not know the conversation and the portal has not answered.
   * The header then stays neutral rather than flashing "Conversa" and a group icon before the name.
   */
  pending: boolean;
}

/**
 * The header's partner. Opened from the conversations list (or a screen that handed the partner over)
 * the data layer already knows it, and nothing is asked. Otherwise (a link, a notification) the list is
 * read at once and the header waits on it.
 */
export function useConversationPartner(id: number): ConversationPartner {
  const [known] = useState(() => (id === 0 ? undefined : knownConversation(id)));
  const [listed, setListed] = useState<{ id: number; match: ConversationPartnerRecord | undefined } | null>(
    null,
  );

  useEffect(() => {
    if (id === 0 || known) return undefined;
    let current = true;
    readConversations()
      .then((conversations) => {
        const match = conversations.find((conversation) => conversation.id === id);
        if (current) setListed({ id, match });
      })
      .catch(() => {
        // The header shows the id alone; the timeline reports its own failures.
        if (current) setListed({ id, match: undefined });
      });
    return () => {
      current = false;
    };
  }, [id, known]);

  const answered = listed?.id === id;
  return {
    details: detailsOf(id, known ?? (answered ? listed.match : undefined)),
    pending: id !== 0 && !known && !answered,
  };
}
