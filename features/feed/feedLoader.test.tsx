import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FIRST_PAGE_FALLBACK, MORE_FALLBACK, OFFLINE_MESSAGE, usePublicFeed } from './feedLoader';
import { MobileApiError } from '../../portal';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { postFixture, postPage } from '../../testing/postFixtures';

// The factory calls `require` itself because babel-jest lifts `jest.mock` above the imports, where
// an imported name would not be ready.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());

/**
 * The `mock` prefix is what lets the lifted factories refer to these constants. They are read only
 * inside the returned functions, so they are initialised by the time a call happens.
 */
const mockFiles = new Map<string, string>();
const mockCache = { failWrites: false };
jest.mock('../../platform/cacheFiles', () => ({
  readCacheFile: async (name: string) => mockFiles.get(name) ?? null,
  writeCacheFile: async (name: string, contents: string) => {
    if (mockCache.failWrites) throw new Error('disco cheio');
    mockFiles.set(name, contents);
  },
}));

const mockFeedPage = jest.fn();
const mockPreview = jest.fn();
// The rest of the portal stays real, so `MobileApiError` is the genuine class. The arrow wrappers
// look up the mocks at call time; passing `mockFeedPage` directly would read it before its
// declaration has run.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getMobileFeedPage: (...args: unknown[]) => mockFeedPage(...args),
  getPublicBootstrap: (...args: unknown[]) => mockPreview(...args),
}));

const ana = memberFixture({ id: 7 });

/**
 * Only an omitted argument falls back to the member; an explicit `null` stays `null` and mounts
 * the hook as a visitor.
 */
function renderFeed(user = ana as typeof ana | null) {
  return renderHook(() => usePublicFeed(), { wrapper: sessionWrapper(fakeSession({ user })) });
}

const ids = (posts: { id: number }[]) => posts.map((post) => post.id);

// A file left by one test would act as the offline copy in the next, and `mockReset` also discards
// queued one-time answers that were never used.
beforeEach(() => {
  mockFiles.clear();
  mockCache.failWrites = false;
  mockFeedPage.mockReset();
  mockPreview.mockReset();
});

describe('first page', () => {
  it('loads 20 posts from the start and saves them in the member file', async () => {
    mockFeedPage.mockResolvedValue({ posts: postPage(20, 40), hasMore: true });
    const { result } = renderFeed();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(mockFeedPage).toHaveBeenCalledWith({ before: 0, limit: 20 });
    expect(result.current.posts).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
    // The `'[]'` fallback turns a missing file into a plain mismatch of ids instead of a parse
    // error.
    expect(ids(JSON.parse(mockFiles.get('feed-7.json') ?? '[]'))).toEqual(ids(postPage(20, 40)));
  });

  // The same network failure ends in two ways: with a saved copy the hook shows it, stops paging
  // and reports the offline text; without one the list stays empty and the failure's own message
  // is shown.
  it.each([
    ['a cache file', true],
    ['no cache file', false],
  ])('offline with %s', async (_name, cached) => {
    if (cached) mockFiles.set('feed-7.json', JSON.stringify(postPage(3, 9)));
    mockFeedPage.mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.loading).toBe(false));
    if (cached) {
      expect(ids(result.current.posts)).toEqual([9, 8, 7]);
      expect(result.current.hasMore).toBe(false);
      expect(result.current.error).toBe(OFFLINE_MESSAGE);
    } else {
      expect(result.current.posts).toEqual([]);
      expect(result.current.error).toBe('Network request failed');
    }
  });

  it('reads a file of an older build, whose posts hold flags and counts as the portal sent them', async () => {
    // Both valid posts inherit `sensitive: '1'` and must read as true. A `'0'` must not count as
    // set, although a non-empty string is truthy in JavaScript. Numeric strings become numbers, so
    // id `'9'` reads as 9, the unreadable count `'muitos'` ends at the fixture's own value, and
    // the post with id `'x'` is dropped.
    const loose = { ...postFixture(), reacted: 1, saved: '0', sensitive: '1', candle_lit: 0 };
    mockFiles.set(
      'feed-7.json',
      JSON.stringify([
        { ...loose, id: '9', author_id: '3', reactions_count: '4', comments_count: 'muitos' },
        { ...loose, id: 8, reacted: '0', saved: true, candles_count: 2 },
        { ...loose, id: 'x' },
      ]),
    );
    mockFeedPage.mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.posts).toEqual([
      postFixture({ id: 9, author_id: 3, reacted: true, sensitive: true, reactions_count: 4 }),
      postFixture({ id: 8, saved: true, sensitive: true, candles_count: 2 }),
    ]);
  });

  it('reads back the posts it saved as they were', async () => {
    const saved = [postFixture({ id: 5, reacted: true, reactions_count: 3 }), postFixture({ id: 4 })];
    mockFeedPage.mockResolvedValueOnce({ posts: saved, hasMore: true });
    const first = renderFeed();
    await waitFor(() => expect(first.result.current.posts).toHaveLength(2));
    first.unmount();

    // The one-time answer was spent by the first mount, so the second mount can get its posts only
    // from the file.
    mockFeedPage.mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.posts).toEqual(saved);
  });

  // One text fails to parse and the other parses to an object instead of an array. Either way the
  // hook must report the portal's own message, not the offline text.
  it.each([
    ['not JSON', '{feed'],
    ['not a list', '{"posts":[]}'],
  ])('a cache file that is %s counts as none', async (_name, contents) => {
    mockFiles.set('feed-7.json', contents);
    mockFeedPage.mockRejectedValue(new MobileApiError('Portal indisponível no momento.', 503));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.error).toBe('Portal indisponível no momento.'));
    expect(result.current.posts).toEqual([]);
  });

  it('uses the fixed text for a failure without one, and ignores a failed cache write', async () => {
    mockCache.failWrites = true;
    mockFeedPage.mockResolvedValueOnce({ posts: postPage(2), hasMore: false });
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.posts).toHaveLength(2));
    expect(result.current.error).toBe('');

    // The failed write left no file, so this refresh finds no saved copy and reports the fallback
    // text instead of the offline one. The two posts already shown stay in place.
    mockFeedPage.mockRejectedValueOnce(new Error(''));
    await act(() => result.current.refresh());
    expect(result.current.error).toBe(FIRST_PAGE_FALLBACK);
    expect(result.current.posts).toHaveLength(2);
  });

  it('drops the answer of a load whose screen lost focus', async () => {
    const late = deferred<{ posts: unknown[]; hasMore: boolean }>();
    mockFeedPage.mockReturnValue(late.promise);
    const { result, unmount } = renderFeed();
    unmount();
    // Unmounting aborted the load's signal, so the late answer must stop before both the state
    // update and the cache write. The empty file map proves the second, which the hook's last
    // rendered state could not show.
    await act(async () => late.resolve({ posts: postPage(5), hasMore: true }));
    expect(mockFiles.size).toBe(0);
    expect(result.current.posts).toEqual([]);
  });

  it('keeps the files of two members and the visitor apart', async () => {
    mockFeedPage.mockResolvedValue({ posts: [postFixture({ id: 70 })], hasMore: false });
    const first = renderFeed(memberFixture({ id: 7 }));
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    first.unmount();
    mockFeedPage.mockResolvedValue({ posts: [postFixture({ id: 80 })], hasMore: false });
    const second = renderFeed(memberFixture({ id: 8 }));
    await waitFor(() => expect(second.result.current.loading).toBe(false));
    second.unmount();
    mockPreview.mockResolvedValue({ posts: [postFixture({ id: 90 })] });
    const visitor = renderFeed(null);
    await waitFor(() => expect(visitor.result.current.loading).toBe(false));

    expect(ids(JSON.parse(mockFiles.get('feed-7.json')!))).toEqual([70]);
    expect(ids(JSON.parse(mockFiles.get('feed-8.json')!))).toEqual([80]);
    expect(ids(JSON.parse(mockFiles.get('feed-public.json')!))).toEqual([90]);
  });
});

describe('further pages', () => {
  // Leaves a member with ids 40 down to 21 and `hasMore` true, without which `loadMore` would
  // return early. The answer is queued once, so each test decides what the next request gets.
  async function loaded(first = postPage(20, 40)) {
    mockFeedPage.mockResolvedValueOnce({ posts: first, hasMore: true });
    const view = renderFeed();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    return view;
  }

  // The list ends at 21, so that is the cursor. Of the page 22, 21, 20, 19 the first two are
  // already listed, and only 20 and 19 are appended.
  it('asks from the last id and adds only the ids not yet listed, in page order', async () => {
    const { result } = await loaded();
    const page = [
      postFixture({ id: 22 }),
      postFixture({ id: 21 }),
      postFixture({ id: 20 }),
      postFixture({ id: 19 }),
    ];
    mockFeedPage.mockResolvedValueOnce({ posts: page, hasMore: false });
    await act(() => result.current.loadMore());
    expect(mockFeedPage).toHaveBeenLastCalledWith({ before: 21, limit: 20 });
    expect(ids(result.current.posts).slice(-2)).toEqual([20, 19]);
    expect(new Set(ids(result.current.posts)).size).toBe(result.current.posts.length);
    expect(result.current.hasMore).toBe(false);
  });

  it('a page of known ids adds nothing but still updates hasMore; a further page never touches the file', async () => {
    const { result } = await loaded();
    const saved = mockFiles.get('feed-7.json');
    // This page holds 40, 39 and 38, all of them listed already.
    mockFeedPage.mockResolvedValueOnce({ posts: postPage(3, 40), hasMore: false });
    await act(() => result.current.loadMore());
    expect(result.current.posts).toHaveLength(20);
    expect(result.current.hasMore).toBe(false);
    expect(mockFiles.get('feed-7.json')).toBe(saved);
  });

  it('starts one request however often the end is reached', async () => {
    const { result } = await loaded();
    const page = deferred<{ posts: unknown[]; hasMore: boolean }>();
    mockFeedPage.mockReturnValue(page.promise);
    let first!: Promise<void>;
    // Both calls run before a re-render, so drawn state would still say that nothing is loading;
    // the guard has to see the change through its ref. The two requests counted below are the
    // first page and a single further page.
    act(() => {
      first = result.current.loadMore();
      void result.current.loadMore();
    });
    expect(result.current.loadingMore).toBe(true);
    await act(async () => {
      page.resolve({ posts: postPage(2, 20), hasMore: true });
      await first;
    });
    expect(mockFeedPage).toHaveBeenCalledTimes(2);
    expect(result.current.loadingMore).toBe(false);
  });

  it('a failure keeps the list and hasMore', async () => {
    const { result } = await loaded();
    mockFeedPage.mockRejectedValueOnce(new Error(''));
    await act(() => result.current.loadMore());
    expect(result.current.error).toBe(MORE_FALLBACK);
    expect(result.current.posts).toHaveLength(20);
    // `hasMore` has to survive the failure, or reaching the end again could not retry.
    expect(result.current.hasMore).toBe(true);
  });

  // A refresh is not held back by a further page in flight. It replaces the list with 50 and 49
  // first; the late page of 50 and 20 is then compared with that new list, so only 20 is added.
  it('a page that arrives after a refresh is appended to the new list', async () => {
    const { result } = await loaded();
    const page = deferred<{ posts: unknown[]; hasMore: boolean }>();
    mockFeedPage.mockReturnValueOnce(page.promise);
    let more!: Promise<void>;
    act(() => {
      more = result.current.loadMore();
    });
    mockFeedPage.mockResolvedValueOnce({ posts: postPage(2, 50), hasMore: true });
    await act(() => result.current.refresh());
    await act(async () => {
      page.resolve({ posts: [postFixture({ id: 50 }), postFixture({ id: 20 })], hasMore: true });
      await more;
    });
    expect(ids(result.current.posts)).toEqual([50, 49, 20]);
  });
});

describe('visitor', () => {
  it('shows the public preview, one page only, and may refresh', async () => {
    mockPreview.mockResolvedValue({ posts: postPage(4) });
    const { result } = renderFeed(null);
    await waitFor(() => expect(result.current.posts).toHaveLength(4));
    expect(result.current.hasMore).toBe(false);
    expect(mockPreview.mock.calls[0]?.[0]).toBeInstanceOf(AbortSignal);
    // For a visitor `loadMore` returns before any request, so the two preview calls counted below
    // are the load on focus and the refresh.
    await act(() => result.current.loadMore());
    await act(() => result.current.refresh());
    expect(mockFeedPage).not.toHaveBeenCalled();
    expect(mockPreview).toHaveBeenCalledTimes(2);
  });

  it('aborts the preview request when the screen loses focus', () => {
    // A promise that never settles keeps the request open, so the abort can come only from the
    // focus cleanup that unmounting runs.
    mockPreview.mockReturnValue(new Promise(() => undefined));
    const { unmount } = renderFeed(null);
    const signal = mockPreview.mock.calls[0]?.[0] as AbortSignal;
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
  });
});
