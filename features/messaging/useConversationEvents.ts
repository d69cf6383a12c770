import { useEffect, useState } from 'react';

import type { RequestSync } from './useTimelineSync';
import { readFlag, subscribeRealtime } from '../../portal';

interface EventFields {
  kind?: unknown;
  entityId?: unknown;
  userId?: unknown;
  active?: unknown;
}

function eventFields(event: unknown): EventFields | null {
  return typeof event === 'object' && event !== null && !Array.isArray(event) ? (event as EventFields) : null;
}

/** Realtime for one conversation: the others' typing, and a sync on every other message event of it. */
export function useConversationEvents(
  conversationId: number,
  valid: boolean,
  userId: number | undefined,
  requestSync: RequestSync,
) {
  const [peerTyping, setPeerTyping] = useState(false);
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    if (!valid) return undefined;
    return subscribeRealtime(
      (event) => {
        const fields = eventFields(event);
        if (!fields || fields.entityId !== conversationId) return;
        if (typeof fields.kind !== 'string' || !fields.kind.startsWith('message.')) return;
        if (fields.kind === 'message.typing' && fields.userId !== userId) {
          setPeerTyping(readFlag(fields.active));
          return;
        }
        void requestSync('event');
      },
      (isConnected) => setConnected(isConnected),
    );
  }, [conversationId, requestSync, userId, valid]);

  return { peerTyping, connected };
}
