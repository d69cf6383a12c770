import { useEffect, useState } from 'react';

import type { TimelineSync } from './useTimelineSync';
import { readRealtimeEvent, subscribeRealtime } from '../../portal';

/** Events a sync answers: a message sent, a read mark, typing. */
const SYNCED_KINDS: ReadonlySet<string> = new Set(['message.created', 'message.read', 'message.typing']);

/** Realtime for one conversation: the others' typing, and a sync on every other message event of it. */
export function useConversationEvents(
  conversationId: number,
  valid: boolean,
  userId: number | undefined,
  { requestSync }: TimelineSync,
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
        // A new message, a read mark (or the member's own typing) is a sync; a change to messages
        // already shown (a deletion, a reaction) is read back from the newest page.
        void requestSync(SYNCED_KINDS.has(fields.kind) ? 'event' : 'change');
      },
      (isConnected) => setConnected(isConnected),
    );
  }, [conversationId, requestSync, userId, valid]);

  return { peerTyping, connected };
}
