import { useCallback, useEffect, useRef, useState } from 'react';

import type { ConversationCore } from './useTimeline';
import { handOverNewestMessages, NEWEST_PAGE_MESSAGES, readNewestMessages } from '../../data';
import { getMessages, type MessagePage } from '../../portal';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

const LOAD_FAILED = 'Não foi possível carregar as mensagens.';
const OLDER_FAILED = 'Não foi possível carregar o histórico.';

/** The newest page the timeline opens with, and whether it is the answer of this opening's full load. */
export interface OpeningPage {
  page: MessagePage | null;
  /** Landed within its fresh time (asked for by the tap that opened the screen): no load follows. */
  current: boolean;
}

/**
 * The full load when the conversation opens (the only one), and the older pages asked for by scrolling.
 * The timeline starts with the opening page when there is one: a current page is the full load's answer
 * and nothing is loaded; an older one is drawn while the full load renews it, with no spinner.
 */
export function useTimelineLoad(core: ConversationCore, opening: OpeningPage, memberId: number) {
  const { conversationId, valid, handle, setStatus, afterUnauthorized } = core;
  const { timeline, publish } = handle;
  const firstPage = opening.page;
  const loaded = opening.current;
  // An invalid id requests nothing, and a page already here draws at once: both start settled.
  const [loading, setLoading] = useState(valid && !firstPage);
  // A failed first load is tried again on the member's word; each try is one more attempt.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [hasMore, setHasMore] = useState(firstPage?.hasMore ?? true);
  const hasMoreRef = useRef(firstPage?.hasMore ?? true);
  const older = useSingleFlight();

  const putHasMore = useCallback((next: boolean) => {
    hasMoreRef.current = next;
    setHasMore(next);
  }, []);

  useEffect(() => {
    if (!valid || (loaded && attempt === 0)) return;
    readNewestMessages(conversationId)
      .then(
        (page) => {
          timeline.replaceAll(page.messages);
          putHasMore(page.hasMore);
          setStatus('');
          publish();
        },
        async (failure: unknown) => {
          await afterUnauthorized(failure);
          setFailed(true);
          setStatus(failureText(failure, LOAD_FAILED), failure);
        },
      )
      .finally(() => setLoading(false));
  }, [afterUnauthorized, attempt, conversationId, loaded, publish, putHasMore, setStatus, timeline, valid]);

  // Leaving hands what the timeline shows to the data layer, for the next opening's first drawing.
  useEffect(() => {
    if (!valid) return undefined;
    return () => {
      const confirmed = timeline.entries.filter((entry) => entry.id > 0);
      if (confirmed.length === 0) return;
      handOverNewestMessages(memberId, conversationId, {
        messages: confirmed.slice(-NEWEST_PAGE_MESSAGES),
        hasMore: confirmed.length > NEWEST_PAGE_MESSAGES || hasMoreRef.current,
      });
    };
  }, [conversationId, memberId, timeline, valid]);

  const { run } = older;
  const loadOlder = useCallback(async () => {
    const before = timeline.firstConfirmedId();
    if (before === 0 || !hasMoreRef.current) return;
    await run(async () => {
      try {
        const page = await getMessages(conversationId, { before });
        timeline.prependOlder(page.messages);
        putHasMore(page.hasMore);
        publish();
      } catch (failure) {
        setStatus(failureText(failure, OLDER_FAILED), failure);
      }
    });
  }, [conversationId, publish, putHasMore, run, setStatus, timeline]);

  const reload = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setAttempt((count) => count + 1);
  }, []);

  return { loading, failed, reload, loadingOlder: older.busy, hasMore, loadOlder };
}
