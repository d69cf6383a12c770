import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusEffect } from 'expo-router';

import { type Conversation, getConversations, isMobileApiError } from '../../portal';
import { useSession } from '../../session';
import { failureText } from '../../ui/failureText';

export const CONVERSATIONS_POLL_MS = 12000;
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
 * keeps it. Loads are not single-flight: the last answer to arrive wins. A quiet load never touches the
 * error text, so an error stays until the next loud load.
 */
export function useConversations(): ConversationsState {
  const { user, refreshUser } = useSession();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const signedIn = user !== null;
  // The latest session values, for loads started by a timer set up before they changed.
  const latest = useRef({ signedIn, refreshUser });
  useEffect(() => {
    latest.current = { signedIn, refreshUser };
  });

  const load = useCallback(async (quiet: boolean) => {
    if (!latest.current.signedIn) {
      setConversations([]);
      setLoading(false);
      setRefreshing(false);
      return;
    }
    if (!quiet) setError('');
    try {
      setConversations(await getConversations());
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
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(false);
      if (!signedIn) return undefined;
      const timer = setInterval(() => void load(true), CONVERSATIONS_POLL_MS);
      return () => clearInterval(timer);
    }, [load, signedIn]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(false);
  }, [load]);

  return { conversations, loading, refreshing, error, refresh };
}
