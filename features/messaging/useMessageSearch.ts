import { useCallback, useEffect, useState } from 'react';

import { type Message, searchMessages } from '../../portal';

export const SEARCH_DELAY_MS = 300;
export const SEARCH_MIN_LENGTH = 2;

/** The search inside one conversation: a query long enough asks the portal after a pause. */
export function useMessageSearch(conversationId: number, valid: boolean) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [searchResults, setSearchResults] = useState<Message[]>([]);

  const toggleSearch = useCallback(() => {
    setSearchOpen((open) => !open);
    setSearchQuery('');
    setSearchResults([]);
  }, []);

  const changeSearchQuery = useCallback((query: string) => {
    setSearchQuery(query);
    if (query.trim().length < SEARCH_MIN_LENGTH) setSearchResults([]);
  }, []);

  const trimmedQuery = searchQuery.trim();
  const searching = searchOpen && trimmedQuery.length >= SEARCH_MIN_LENGTH;

  // A newer query, closing the search or leaving cancels the pending call and drops a late answer.
  useEffect(() => {
    // Shorter queries and a closed search were emptied by their own handlers.
    if (!searching || !valid) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      searchMessages(conversationId, trimmedQuery).then(
        (results) => {
          if (current) setSearchResults(results);
        },
        () => {
          if (current) setSearchResults([]);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [conversationId, searching, trimmedQuery, valid]);

  return {
    searchOpen,
    searchQuery,
    searchResults,
    searching,
    toggleSearch,
    setSearchQuery: changeSearchQuery,
  };
}
