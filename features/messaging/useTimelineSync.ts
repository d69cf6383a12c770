import { type MutableRefObject, useCallback, useEffect, useRef } from 'react';

import { type PendingSend, sentCopy } from './pendingSend';
import { createSyncScheduler, type SyncReason, type SyncScheduler } from './syncScheduler';
import type { ConversationCore } from './useTimeline';
import { getMessages } from '../../portal';
import { useLatest } from '../../ui/hooks/useLatest';

export const SYNC_INTERVAL_MS = 30000;

export type RequestSync = (reason: SyncReason) => Promise<void>;

/**
 * The sync that appends what came after the last confirmed entry: every 30 s while open, on message
 * events and after sends. Every request goes through one scheduler, so a slow portal sees at most one
 * sync in flight and one queued behind it, however many ticks and events pile up meanwhile.
 */
export function useTimelineSync(
  { conversationId, valid, handle, afterUnauthorized }: ConversationCore,
  userId: number | undefined,
  pendingSendRef: MutableRefObject<PendingSend | null>,
): RequestSync {
  const { timeline, publish } = handle;

  const syncNow = useCallback(async () => {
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

  // The scheduler lives as long as the conversation; it always runs the newest sync function.
  const syncNowRef = useLatest(syncNow);
  const schedulerRef = useRef<SyncScheduler | null>(null);
  useEffect(() => {
    if (!valid) return undefined;
    const scheduler = createSyncScheduler(() => syncNowRef.current());
    schedulerRef.current = scheduler;
    const timer = setInterval(() => void scheduler.request('tick'), SYNC_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      scheduler.stop();
      if (schedulerRef.current === scheduler) schedulerRef.current = null;
    };
  }, [conversationId, syncNowRef, valid]);

  return useCallback((reason: SyncReason) => schedulerRef.current?.request(reason) ?? Promise.resolve(), []);
}
