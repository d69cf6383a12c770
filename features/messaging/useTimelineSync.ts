import { type MutableRefObject, useCallback, useEffect } from 'react';

import { type PendingSend, sentCopy } from './pendingSend';
import type { ConversationCore } from './useTimeline';
import { getMessages } from '../../portal';

export const SYNC_INTERVAL_MS = 30000;

/** The sync that appends what came after the last confirmed entry: every 30 s while open, and on demand. */
export function useTimelineSync(
  { conversationId, valid, handle, afterUnauthorized }: ConversationCore,
  userId: number | undefined,
  pendingSendRef: MutableRefObject<PendingSend | null>,
): () => Promise<void> {
  const { timeline, publish } = handle;

  const sync = useCallback(async () => {
    if (!valid) return;
    const since = timeline.lastConfirmedId();
    let page;
    try {
      page = await getMessages(conversationId, { since });
    } catch (failure) {
      await afterUnauthorized(failure);
      return;
    }
    const pending = pendingSendRef.current;
    // The portal's copy of the send in flight can arrive (through an event) before the send's own
    // answer; it takes the optimistic entry's place in the same update, so the text never shows twice.
    if (pending && !pending.confirmedBySync && sentCopy(page.messages, pending, userId, timeline)) {
      pendingSendRef.current = { ...pending, confirmedBySync: true };
      timeline.remove(pending.localId);
    }
    timeline.appendNewer(page.messages);
    publish();
  }, [afterUnauthorized, conversationId, pendingSendRef, publish, timeline, userId, valid]);

  useEffect(() => {
    if (!valid) return undefined;
    const timer = setInterval(() => void sync(), SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [sync, valid]);

  return sync;
}
