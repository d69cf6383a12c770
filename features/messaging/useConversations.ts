import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusEffect } from 'expo-router';

import { keys, queryCache, readConversations } from '../../data';
import { everyWhileActive } from '../../platform/appActivity';
import { type Conversation, isMobileApiError } from '../../portal';
import { useSession } from '../../session';
import { failureText } from '../shared/failureText';

export const CONVERSATIONS_POLL_MS = 12000;
/**
 * A poll takes an answer that settled this recently (the badge's poll landing beside this one) instead
 * of asking again; a focus load and pull-to-refresh always ask.
 */
export const CONVERSATIONS_REUSE_MS = 1000;
const LOAD_FAILED = 'Não foi possível carregar as conversas.';

export interface ConversationsState {
  conversations: Conversation[];
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => void;
}

/**
 * The member's conversations, loaded loudly whenever the tab gains focus and quietly every 12 s while it
 * keeps it. Loud loads are not single-flight: the last answer to arrive wins. A timer tick skips while
 * any load is unanswered, so a slow portal never collects a queue of polls. A quiet load never touches
 * the error text, so an error stays until the next loud load.
 */
export function useConversations(): ConversationsState {
  const { user, refreshUser } = useSession();
  // Coming back to the tab draws the list the data layer holds at once; the focus load then renews it.
  const [conversations, setConversations] = useState<Conversation[]>(
    () => queryCache.peek<Conversation[]>(keys.conversations()) ?? [],
  );
  const [loading, setLoading] = useState(() => queryCache.peek(keys.conversations()) === undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const signedIn = user !== null;
  // The latest session values, for loads started by a timer set up before they changed.
  const latest = useRef({ signedIn, refreshUser });
  useEffect(() => {
    latest.current = { signedIn, refreshUser };
  });

  const inFlight = useRef(0);

  const load = useCallback(async (quiet: boolean) => {
    if (quiet && inFlight.current > 0) return;
    if (!latest.current.signedIn) {
      setConversations([]);
      setLoading(false);
      setRefreshing(false);
      return;
    }
    if (!quiet) setError('');
    inFlight.current += 1;
    try {
      setConversations(
        await readConversations(quiet ? { staleMs: CONVERSATIONS_REUSE_MS } : { force: true }),
      );
    } catch (failure) {
      if (isMobileApiError(failure) && failure.status === 401) {
        try {
          await latest.current.refreshUser();
        } catch {
          // The guard decides what a failed refresh means.
        }
      }
      if (!quiet) setError(failureText(failure, LOAD_FAILED));
    } finally {
      inFlight.current -= 1;
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(false);
      if (!signedIn) return undefined;
      // Paused in the background; coming back brings the list up to date once.
      return everyWhileActive(
        () => void load(true),
        CONVERSATIONS_POLL_MS,
        () => void load(true),
      );
    }, [load, signedIn]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(false);
  }, [load]);

  return { conversations, loading, refreshing, error, refresh };
}
