import { type MutableRefObject, useCallback, useEffect, useRef } from 'react';

import { type PendingSend, sentCopy } from './pendingSend';
import { createSyncScheduler, type SyncReason, type SyncScheduler } from './syncScheduler';
import type { ConversationCore } from './useTimeline';
import { getMessages, type Message } from '../../portal';
import { useLatest } from '../../ui/hooks/useLatest';

export const SYNC_INTERVAL_MS = 30000;

export type RequestSync = (reason: SyncReason) => Promise<void>;

export interface TimelineSync {
  requestSync: RequestSync;
  /** Reads the newest page again and merges it, for changes to messages already shown. */
  requestRefresh: () => Promise<void>;
}

/**
 * The sync that appends what came after the last confirmed entry: every 30 s while open, on message
 * events and after sends. Every request goes through one scheduler, so a slow portal sees at most one
 * sync in flight and one queued behind it, however many ticks and events pile up meanwhile.
 */
export function useTimelineSync(
  { conversationId, valid, handle, portalAnswered, afterUnauthorized }: ConversationCore,
  userId: number | undefined,
  pendingSendRef: MutableRefObject<PendingSend | null>,
): TimelineSync {
  const { timeline, publish } = handle;

  // The portal's copy of the send in flight can arrive (through an event) before the send's own answer;
  // it takes the optimistic entry's place in the same update, so the text never shows twice.
  const confirmPending = useCallback(
    (messages: readonly Message[]) => {
      const pending = pendingSendRef.current;
      if (pending && !pending.confirmedBySync && sentCopy(messages, pending, userId, timeline)) {
        pendingSendRef.current = { ...pending, confirmedBySync: true };
        timeline.remove(pending.localId);
      }
    },
    [pendingSendRef, timeline, userId],
  );

  const read = useCallback(
    async (options?: { since: number }) => {
      try {
        return await (options ? getMessages(conversationId, options) : getMessages(conversationId));
      } catch (failure) {
        await afterUnauthorized(failure);
        return null;
      }
    },
    [afterUnauthorized, conversationId],
  );

  const syncNow = useCallback(async () => {
    if (!valid) return;
    const page = await read({ since: timeline.lastConfirmedId() });
    if (!page) return;
    portalAnswered();
    confirmPending(page.messages);
    timeline.appendNewer(page.messages);
    publish();
  }, [confirmPending, portalAnswered, publish, read, timeline, valid]);

  // A deletion, a reaction or a read mark changes messages already shown, which a sync never touches:
  // the newest page is read again and merged, so both phones show the change while the conversation is open.
  const refreshNow = useCallback(async () => {
    if (!valid) return;
    const page = await read();
    if (!page) return;
    portalAnswered();
    confirmPending(page.messages);
    if (timeline.mergeNewest(page.messages)) publish();
  }, [confirmPending, portalAnswered, publish, read, timeline, valid]);

  // The scheduler lives as long as the conversation; it always runs the newest sync function.
  // Re-reads share the same rule as syncs: one in flight, one queued behind it.
  const syncNowRef = useLatest(syncNow);
  const refreshNowRef = useLatest(refreshNow);
  const schedulersRef = useRef<{ sync: SyncScheduler; refresh: SyncScheduler } | null>(null);
  useEffect(() => {
    if (!valid) return undefined;
    const schedulers = {
      sync: createSyncScheduler(() => syncNowRef.current()),
      refresh: createSyncScheduler(() => refreshNowRef.current()),
    };
    schedulersRef.current = schedulers;
    const timer = setInterval(() => void schedulers.sync.request('tick'), SYNC_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      schedulers.sync.stop();
      schedulers.refresh.stop();
      if (schedulersRef.current === schedulers) schedulersRef.current = null;
    };
  }, [conversationId, refreshNowRef, syncNowRef, valid]);

  const requestSync = useCallback(
    (reason: SyncReason) => schedulersRef.current?.sync.request(reason) ?? Promise.resolve(),
    [],
  );
  const requestRefresh = useCallback(
    () => schedulersRef.current?.refresh.request('event') ?? Promise.resolve(),
    [],
  );
  return { requestSync, requestRefresh };
}
