/*
 * Renders the real FeedScreen over a faked portal, router, cache and video, and checks what it
 * shows, where it leads and how little it re-draws. Wrappers around the card view, the feed loader
 * and the video count draws in shared `mock` variables. A test takes a copy of the counts, acts,
 * and compares. Answers of the portal are set through mockOps before rendering, and beforeEach
 * empties counts and answers so that no test sees those of another.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FeedScreen } from './FeedScreen';
import { MobileApiError } from '../../portal';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { postPage } from '../../testing/postFixtures';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';
import type { PostCardProps } from '../shared/PostCard';

// Jest lifts these mock calls above the imports, so a factory may not use an imported name: it
// calls require itself or refers to variables whose names start with `mock`.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-video', () => require('../../testing/postFixtures').expoVideoMock());
jest.mock('../../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: jest.fn(), toggle: jest.fn() }),
}));
// Reads find nothing and writes keep nothing, so no posts can come from a page cached by an
// earlier test.
jest.mock('../../platform/cacheFiles', () => ({
  readCacheFile: async () => null,
  writeCacheFile: async () => undefined,
}));

// Every draw of a card's body, by post id, and every draw of the screen (one loader call per draw).
const mockCardRenders = new Map<number, number>();
// The playback permission each post's video was last drawn with, and how often each video was drawn.
const mockPlayback = new Map<number, boolean>();
const mockVideoRenders = new Map<number, number>();
let mockScreenRenders = 0;
// The wrapper counts and then calls the actual view as a plain function, so the view's hooks run
// inside the wrapper and the card behaves as usual. A draw that React skips is not counted.
jest.mock('../shared/postCard/PostCardView', () => {
  const actual = jest.requireActual('../shared/postCard/PostCardView');
  return {
    PostCardView: (props: PostCardProps) => {
      mockCardRenders.set(props.post.id, (mockCardRenders.get(props.post.id) ?? 0) + 1);
      return actual.PostCardView(props);
    },
  };
});
// The rest of the loader stays real; the hook is wrapped just to count the draws of the screen
// that calls it.
jest.mock('./feedLoader', () => {
  const actual = jest.requireActual('./feedLoader');
  return {
    ...actual,
    usePublicFeed: () => {
      mockScreenRenders += 1;
      return actual.usePublicFeed();
    },
  };
});

// The post id is read from the last part of the address: one ending in "/media/6" gives 6. Test
// posts with video must therefore end their `media_url` in their id.
jest.mock('../shared/PostVideo', () => ({
  PostVideo: ({ uri, playbackAllowed }: { uri: string; playbackAllowed: boolean }) => {
    const id = Number(uri.split('/').pop());
    mockPlayback.set(id, playbackAllowed);
    mockVideoRenders.set(id, (mockVideoRenders.get(id) ?? 0) + 1);
    return null;
  },
}));

/**
 * Holds the callback the screen last gave the stories rail, so a test can report a story opened or
 * closed without drawing one.
 */
let mockOpenChange: ((open: boolean) => void) | undefined;
jest.mock('../shared/stories/StoriesRail', () => ({
  StoriesRail: ({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) => {
    mockOpenChange = onOpenChange;
    return null;
  },
}));

/**
 * The factory below reaches these through arrow functions, so mockOps is read when a call is made.
 * Naming `mockOps.feed` directly would read it while the imports load, before it is initialised.
 */
const mockOps = { feed: jest.fn(), notifications: jest.fn(), react: jest.fn() };
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getMobileFeedPage: (...args: unknown[]) => mockOps.feed(...args),
  getNotifications: () => mockOps.notifications(),
  toggleReaction: (...args: unknown[]) => mockOps.react(...args),
  getPublicBootstrap: async () => ({ posts: [] }),
}));

const member = memberFixture({ id: 7 });

/**
 * The default applies to undefined alone, so passing null renders the screen for a visitor.
 */
function renderScreen(user: typeof member | null = member) {
  return render(<FeedScreen />, { wrapper: sessionWrapper(fakeSession({ user })) });
}

// mockReset drops answers as well as calls. Notifications get a default of none unread, but the
// feed gets no answer, so a test with a signed-in member has to set one first.
beforeEach(() => {
  resetRouterStub();
  mockCardRenders.clear();
  mockPlayback.clear();
  mockVideoRenders.clear();
  mockScreenRenders = 0;
  mockOps.feed.mockReset();
  mockOps.notifications.mockReset().mockResolvedValue({ unread: 0, notifications: [] });
  mockOps.react.mockReset();
});

it('an Amém on one card of a 50-post feed re-draws that card only, not its neighbours nor the list', async () => {
  mockOps.feed.mockResolvedValue({ posts: postPage(50, 50), hasMore: false });
  renderScreen();
  // The list draws its 50 posts in batches, so the test waits for the first four cards, not for
  // all.
  await waitFor(() => expect(mockCardRenders.size).toBeGreaterThanOrEqual(4));
  const list = screen.getByTestId('feed-list');
  expect(list.props.data).toHaveLength(50);

  // A copy is needed, as the wrapper goes on changing the live map.
  const cardsBefore = new Map(mockCardRenders);
  const screenBefore = mockScreenRenders;
  mockOps.react.mockResolvedValue({ reacted: true, count: 1 });
  const first = screen.getAllByRole('button', { name: 'Dizer Amém' })[0]!;
  fireEvent.press(first);
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Remover Amém' })).toHaveLength(1));

  expect(mockOps.react).toHaveBeenCalledWith(50);
  expect(mockScreenRenders).toBe(screenBefore);
  // If post 50 goes from 1 draw to 2, its extra is 1 and passes; post 49 must stay at 0. The id is
  // compared along with the count so that a failure names the card.
  for (const [id, count] of mockCardRenders) {
    const extra = count - (cardsBefore.get(id) ?? 0);
    if (id === 50) expect(extra).toBeGreaterThan(0);
    else expect({ id, extra }).toEqual({ id, extra: 0 });
  }
});

it('grants playback to half-visible cards only, and to none while a story is open', async () => {
  const videos = postPage(6, 6).map((post) => ({
    ...post,
    media_type: 'video',
    media_url: `https://portal.example/media/${post.id}`,
  }));
  mockOps.feed.mockResolvedValue({ posts: videos, hasMore: false });
  renderScreen();
  await waitFor(() => expect(mockCardRenders.size).toBeGreaterThan(0));
  const list = screen.getByTestId('feed-list');
  // Calls the list's own handler with the full set of visible posts, since nothing is laid out or
  // scrolled here. act applies the resulting updates before the next expectation.
  const viewable = (ids: number[]) =>
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: ids.map((id) => ({ item: { id }, key: String(id), index: 0, isViewable: true })),
        changed: [],
      }),
    );

  viewable([6, 5]);
  expect(mockPlayback.get(6)).toBe(true);
  expect(mockPlayback.get(5)).toBe(true);
  // False, not undefined, shows that the video of post 4 was drawn and refused playback.
  expect(mockPlayback.get(4)).toBe(false);

  // A visibility report re-draws neither the screen nor any card: only the video whose permission changed.
  const cardsBefore = new Map(mockCardRenders);
  const videosBefore = new Map(mockVideoRenders);
  const screenBefore = mockScreenRenders;
  viewable([6, 5, 4]);
  expect(mockPlayback.get(4)).toBe(true);
  // Keeps the ids whose draw count moved. Posts 6 and 5 were already allowed, so post 4 alone may
  // appear.
  const redrawn = [...mockVideoRenders]
    .filter(([id, count]) => count !== videosBefore.get(id))
    .map(([id]) => id);
  expect(redrawn).toEqual([4]);
  expect(mockCardRenders).toEqual(cardsBefore);
  expect(mockScreenRenders).toBe(screenBefore);

  // The visible set is not reported again: closing the story must give post 6 its permission back
  // from what the screen already knows.
  act(() => mockOpenChange?.(true));
  expect(mockPlayback.get(6)).toBe(false);
  act(() => mockOpenChange?.(false));
  expect(mockPlayback.get(6)).toBe(true);
  expect(mockScreenRenders).toBe(screenBefore);
});

it('uses the list settings of the feed', async () => {
  mockOps.feed.mockResolvedValue({ posts: postPage(2), hasMore: false });
  renderScreen();
  const list = screen.getByTestId('feed-list');
  expect(list.props).toMatchObject({
    initialNumToRender: 4,
    maxToRenderPerBatch: 4,
    windowSize: 5,
    onEndReachedThreshold: 0.6,
    showsVerticalScrollIndicator: false,
    keyboardDismissMode: 'on-drag',
  });
  // The settings are read before the feed has answered; waiting for both cards lets that answer
  // arrive within the test.
  await waitFor(() => expect(mockCardRenders.size).toBe(2));
});

// `arrange` sets the portal's answer and has to run before the screen is rendered. In the failure
// case the description is the error's own message.
it.each([
  [
    'a failure',
    () => mockOps.feed.mockRejectedValue(new MobileApiError('Portal indisponível no momento.', 503)),
    'Não foi possível atualizar',
    'Portal indisponível no momento.',
  ],
  [
    'an empty feed',
    () => mockOps.feed.mockResolvedValue({ posts: [], hasMore: false }),
    'O feed está tranquilo',
    'As próximas publicações da comunidade aparecerão aqui.',
  ],
])('the empty list after %s explains itself', async (_name, arrange, title, description) => {
  arrange();
  renderScreen();
  await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  expect(screen.getByText(description)).toBeTruthy();
});

// Two buttons share the name "Abrir notícias": the first must hold the title text and the second
// is the one pressed. The pushes are compared in the order of the presses.
it('the header opens the composer, the news and the notifications, with the dot for unread ones', async () => {
  mockOps.feed.mockResolvedValue({ posts: [], hasMore: false });
  mockOps.notifications.mockResolvedValue({ unread: 3, notifications: [] });
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('feed-unread-dot')).toBeTruthy());
  expect(
    within(screen.getAllByRole('button', { name: 'Abrir notícias' })[0]!).getByText('Ravidel'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Criar publicação' }));
  fireEvent.press(screen.getAllByRole('button', { name: 'Abrir notícias' })[1]!);
  fireEvent.press(screen.getByRole('button', { name: 'Abrir notificações' }));
  expect(routerStub.push.mock.calls.map(([href]) => href)).toEqual(['/criar', '/noticias', '/notificacoes']);
});

// No feed answer is set here: the empty list comes from the mocked getPublicBootstrap.
it('for a visitor the bell leads to sign-in and shows no dot, without asking the portal', async () => {
  renderScreen(null);
  await waitFor(() => expect(screen.getByText('O feed está tranquilo')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Abrir notificações' }));
  expect(routerStub.push).toHaveBeenCalledWith('/entrar');
  expect(screen.queryByTestId('feed-unread-dot')).toBeNull();
  expect(mockOps.notifications).not.toHaveBeenCalled();
});

// The rejection replaces the default from beforeEach, and the feed must still reach its empty
// state.
it('a failed unread count hides the dot', async () => {
  mockOps.feed.mockResolvedValue({ posts: [], hasMore: false });
  mockOps.notifications.mockRejectedValue(new Error('offline'));
  renderScreen();
  await waitFor(() => expect(screen.getByText('O feed está tranquilo')).toBeTruthy());
  expect(screen.queryByTestId('feed-unread-dot')).toBeNull();
});
