import { useEffect, useState } from 'react';

import type { TimelineSync } from './useTimelineSync';
import { readRealtimeEvent, subscribeRealtime } from '../../portal';

/** The portal's event for a message sent to the conversation. */
const NEW_MESSAGE = 'message.created';

/** Realtime for one conversation: the others' typing, and a sync on every other message event of it. */
export function useConversationEvents(
  conversationId: number,
  valid: boolean,
  userId: number | undefined,
  { requestSync, requestRefresh }: TimelineSync,
) {
  const [peerTyping, setPeerTyping] = useState(false);
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    if (!valid) return undefined;
    return subscribeRealtime(
      (event) => {
        const fields = readRealtimeEvent(event);
        if (!fields || fields.entityId !== conversationId) return;
        if (typeof fields.kind !== 'string' || !fields.kind.startsWith('message.')) return;
        if (fields.kind === 'message.typing' && fields.userId !== userId) {
          setPeerTyping(fields.active);
          return;
        }
        // A new message (or the member's own typing) brings what is newer; any other change to the
        // conversation (a deletion, a reaction, a read mark) is read back from the newest page.
        if (fields.kind === NEW_MESSAGE || fields.kind === 'message.typing') void requestSync('event');
        else void requestRefresh();
      },
      (isConnected) => setConnected(isConnected),
    );
  }, [conversationId, requestRefresh, requestSync, userId, valid]);

  return { peerTyping, connected };
}
