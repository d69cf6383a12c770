import { useCallback, useEffect, useRef, useState } from 'react';

import { newestPage } from './newestPagePrefetch';
import type { ConversationCore } from './useTimeline';
import { getMessages } from '../../portal';
import { failureText } from '../../ui/failureText';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';

const LOAD_FAILED = 'Não foi possível carregar as mensagens.';
const OLDER_FAILED = 'Não foi possível carregar o histórico.';

/** The full load when the conversation opens (the only one), and the older pages asked for by scrolling. */
export function useTimelineLoad(core: ConversationCore, memberId: number) {
  const { conversationId, valid, handle, setStatus, afterUnauthorized } = core;
  const { timeline, publish } = handle;
  // An invalid id requests nothing: it starts settled.
  const [loading, setLoading] = useState(valid);
  const [hasMore, setHasMore] = useState(true);
  const hasMoreRef = useRef(true);
  const older = useSingleFlight();

  const putHasMore = useCallback((next: boolean) => {
    hasMoreRef.current = next;
    setHasMore(next);
  }, []);

  useEffect(() => {
    if (!valid) return;
    newestPage(memberId, conversationId)
      .then(
        (page) => {
          timeline.replaceAll(page.messages);
          putHasMore(page.hasMore);
          setStatus('');
          publish();
        },
        async (failure: unknown) => {
          await afterUnauthorized(failure);
          setStatus(failureText(failure, LOAD_FAILED));
        },
      )
      .finally(() => setLoading(false));
  }, [afterUnauthorized, conversationId, memberId, publish, putHasMore, setStatus, timeline, valid]);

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
        setStatus(failureText(failure, OLDER_FAILED));
      }
    });
  }, [conversationId, publish, putHasMore, run, setStatus, timeline]);

  return { loading, loadingOlder: older.busy, hasMore, loadOlder };
}
