import { useCallback, useEffect, useRef, useState } from 'react';

import {
  loadRecentSearches,
  RECENT_SEARCHES_LIMIT,
  recordSearch,
  saveRecentSearches,
} from './recentSearches';
import { type CommunitySearchResults, searchCommunity } from '../../portal';
import { failureText } from '../shared/failureText';

export type SearchSection = 'posts' | 'members' | 'events' | 'tags';

export const SEARCH_DEBOUNCE_MS = 350;
/** Counted in UTF-16 code units, as the portal's own form counts: one emoji outside the BMP is two. */
export const MIN_QUERY_LENGTH = 2;
export const SEARCH_FAILED = 'Não foi possível pesquisar.';

export const NO_RESULTS: CommunitySearchResults = { posts: [], members: [], events: [], hashtags: [] };

export interface CommunitySearch {
  query: string;
  setQuery: (query: string) => void;
  /** The query without surrounding white space: what is searched and remembered. */
  trimmedQuery: string;
  /** The trimmed query is too short to search; the screen offers the recent searches instead. */
  tooShort: boolean;
  section: SearchSection;
  setSection: (section: SearchSection) => void;
  recent: string[];
  results: CommunitySearchResults;
  loading: boolean;
  error: string;
  retry: () => void;
}

interface SearchOutcome {
  /** The run it answers; the screen shows it only while no newer run has started. */
  run: number;
  error: string;
}

export function useCommunitySearch(): CommunitySearch {
  const [query, setQueryText] = useState('');
  const [section, setSection] = useState<SearchSection>('posts');
  const [recent, setRecent] = useState<string[]>([]);
  const [results, setResults] = useState<CommunitySearchResults>(NO_RESULTS);
  const [outcome, setOutcome] = useState<SearchOutcome>({ run: 0, error: '' });
  // Every change of the query and every retry starts a new run; an answer of an older run is dropped
  // whole, so a slow answer never overwrites a newer query's result or ends its loading state.
  const [run, setRun] = useState(0);
  const latestRun = useRef(0);
  const recentRef = useRef<string[]>([]);

  useEffect(() => {
    let alive = true;
    loadRecentSearches().then((stored) => {
      if (!alive) return;
      // A search that finished before the stored list arrived keeps its place at the top.
      const merged = [...new Set([...recentRef.current, ...stored])].slice(0, RECENT_SEARCHES_LIMIT);
      const changed = recentRef.current.length > 0 && merged.length !== recentRef.current.length;
      recentRef.current = merged;
      if (changed) saveRecentSearches(merged);
      setRecent(merged);
    });
    return () => {
      alive = false;
    };
  }, []);

  const setQuery = useCallback((next: string) => {
    setQueryText(next);
    setRun((count) => count + 1);
  }, []);
  const retry = useCallback(() => setRun((count) => count + 1), []);

  const trimmedQuery = query.trim();
  const tooShort = trimmedQuery.length < MIN_QUERY_LENGTH;

  useEffect(() => {
    latestRun.current = run;
    if (tooShort) return;
    const timer = setTimeout(() => {
      searchCommunity(trimmedQuery).then(
        (answer) => {
          if (run !== latestRun.current) return;
          // Only a search that found something is offered again.
          const remembered = recordSearch(recentRef.current, trimmedQuery, answer);
          const changed =
            remembered.length !== recentRef.current.length ||
            remembered.some((entry, index) => entry !== recentRef.current[index]);
          recentRef.current = remembered;
          setResults(answer);
          setRecent(remembered);
          setOutcome({ run, error: '' });
          if (changed) saveRecentSearches(remembered);
        },
        (failure: unknown) => {
          if (run !== latestRun.current) return;
          setOutcome({ run, error: failureText(failure, SEARCH_FAILED) });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [run, trimmedQuery, tooShort]);

  const settled = outcome.run === run;
  return {
    query,
    setQuery,
    trimmedQuery,
    tooShort,
    section,
    setSection,
    recent,
    // A query too short to search has no results; the last ones come back only with a new answer.
    results: tooShort ? NO_RESULTS : results,
    loading: !tooShort && !settled,
    error: !tooShort && settled ? outcome.error : '',
    retry,
  };
}
