import { type MutableRefObject, useCallback, useEffect, useRef } from 'react';

import { type PendingSend, sentCopy } from './pendingSend';
import { createSyncScheduler, type SyncJob, type SyncReason, type SyncScheduler } from './syncScheduler';
import type { ConversationCore } from './useTimeline';
import { everyWhileActive } from '../../platform/appActivity';
import { getMessages, type Message } from '../../portal';
import { useLatest } from '../../ui/hooks/useLatest';

export const SYNC_INTERVAL_MS = 30000;

export type RequestSync = (reason: SyncReason) => Promise<void>;

export interface TimelineSync {
  /** 'change' re-reads the newest page and merges it, for changes to messages already shown. */
  requestSync: RequestSync;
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

  const syncNowRef = useLatest(syncNow);

  // A deletion or a reaction changes messages already shown, which a sync never touches: the newest
  // page is read again and merged, so both phones show the change while the conversation is open. What
  // was shown when it was asked is what it may remove; anything a sync added meanwhile stays.
  const rereadNow = useCallback(async () => {
    if (!valid) return;
    const shownWhenAsked = timeline.shownIds();
    const since = timeline.lastConfirmedId();
    const page = await read();
    if (!page) return;
    portalAnswered();
    confirmPending(page.messages);
    if (timeline.mergeNewest(page.messages, shownWhenAsked)) publish();
    // A page that starts after what was shown leaves a gap: a sync fills it.
    const oldest = page.messages[0]?.id ?? 0;
    if (page.hasMore && oldest > since + 1 && since > 0) await syncNowRef.current();
  }, [confirmPending, portalAnswered, publish, read, syncNowRef, timeline, valid]);

  // One scheduler for the conversation's whole life, running the newest functions: syncs and re-reads
  // share its rule (one in flight, one queued behind it), so neither overtakes the other.
  const rereadNowRef = useLatest(rereadNow);
  const schedulerRef = useRef<SyncScheduler | null>(null);
  useEffect(() => {
    if (!valid) return undefined;
    const scheduler = createSyncScheduler((job: SyncJob) =>
      job.reread ? rereadNowRef.current() : syncNowRef.current(),
    );
    schedulerRef.current = scheduler;
    // Paused in the background; the return syncs once (the stream resumes from its last id).
    const stopTicks = everyWhileActive(
      () => void scheduler.request('tick'),
      SYNC_INTERVAL_MS,
      () => void scheduler.request('event'),
    );
    return () => {
      stopTicks();
      scheduler.stop();
      if (schedulerRef.current === scheduler) schedulerRef.current = null;
    };
  }, [conversationId, rereadNowRef, syncNowRef, valid]);

  const requestSync = useCallback(
    (reason: SyncReason) => schedulerRef.current?.request(reason) ?? Promise.resolve(),
    [],
  );
  return { requestSync };
}
