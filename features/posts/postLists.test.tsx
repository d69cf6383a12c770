/*
 * Renders the news, testimonies, collections and archived screens and checks the titles, texts and
 * tabs a member would see. Portal operations are jest mocks reached through `mockOps`, the
 * testimony feed is whatever `mockFeed` holds at render, and the post card is cut down to its
 * title. Each test sets the answers it needs before rendering, since the operations are reset
 * between tests. Where timing matters, `deferred` promises let the test decide when an answer
 * arrives.
 */
import { RefreshControl } from 'react-native';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ArchivedScreen } from './ArchivedScreen';
import { CollectionsScreen } from './CollectionsScreen';
import { NewsScreen } from './NewsScreen';
import { TestimoniesScreen } from './TestimoniesScreen';
import type { Post, PostPage } from '../../portal';
import { MobileApiError } from '../../portal/errors';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import type { PublicFeed } from '../feed/feedLoader';

// babel-jest lifts `jest.mock` above the imports, so the factory loads its stub with `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());

/**
 * The `mock` prefix is what allows a lifted `jest.mock` factory to refer to this variable.
 */
const mockOps = {
  getNewsPage: jest.fn<Promise<PostPage>, [unknown]>(),
  getSavedPosts: jest.fn<Promise<Post[]>, []>(),
  getTaggedPosts: jest.fn<Promise<Post[]>, []>(),
  getArchivedPosts: jest.fn<Promise<Post[]>, []>(),
  archivePost: jest.fn<Promise<boolean>, [number, boolean]>(),
};
// Only the five operations are replaced; the other exports of the portal stay real.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  // Each wrapper looks up `mockOps` when it is called, not when the factory runs, because the
  // factory can run while the imports load, before that constant has a value.
  getNewsPage: (options: unknown) => mockOps.getNewsPage(options),
  getSavedPosts: () => mockOps.getSavedPosts(),
  getTaggedPosts: () => mockOps.getTaggedPosts(),
  getArchivedPosts: () => mockOps.getArchivedPosts(),
  archivePost: (id: number, archive: boolean) => mockOps.archivePost(id, archive),
}));

// The card has its own suite; here a row only has to say which post it is.
jest.mock('../shared/PostCard', () => {
  // Loaded inside the factory, which may not use names imported by the surrounding module.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PostCard: ({ post }: { post: Post }) => <Text testID="post-card">{post.title}</Text> };
});

/**
 * Read again on each call of the hook, so assigning a new feed and rerendering is enough to change
 * what the screen gets.
 */
let mockFeed: PublicFeed;
jest.mock('../feed/feedLoader', () => ({ usePublicFeed: () => mockFeed }));

/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default; the testimony
 * test uses this for a post without a kind.
 */
function post(id: number, overrides: Partial<Post> = {}): Post {
  return {
    id,
    author_id: 3,
    author: 'Lucas',
    username: 'lucas',
    author_avatar: null,
    created_at: '2025-05-01 10:00:00',
    kind: 'comunidade',
    title: `Publicação ${id}`,
    body: 'Texto',
    media_url: null,
    sensitive: false,
    reacted: false,
    reactions_count: 0,
    candle_lit: false,
    candles_count: 0,
    saved: false,
    comments_count: 0,
    ...overrides,
  };
}

/**
 * The stub's only child is the title, so this gives the titles in screen order, and an empty array
 * when there is no card.
 */
const cardTitles = () => screen.queryAllByTestId('post-card').map((card) => card.props.children as string);
const wrapper = sessionWrapper(fakeSession({ user: memberFixture() }));

beforeEach(() => {
  // `mockReset` drops queued and standing answers as well as recorded calls, so call counts start
  // at zero in each test.
  Object.values(mockOps).forEach((fn) => fn.mockReset());
});

describe('news', () => {
  it('asks for one page of 40 from the newest and lists it under the intro', async () => {
    mockOps.getNewsPage.mockResolvedValue({ posts: [post(1), post(2)], hasMore: true });
    render(<NewsScreen />);
    // Checked before anything is awaited, while the first request is still unanswered.
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    await waitFor(() => expect(cardTitles()).toEqual(['Publicação 1', 'Publicação 2']));
    expect(mockOps.getNewsPage).toHaveBeenCalledWith({ before: 0, limit: 40 });
    expect(screen.getByText('PORTAL RV TARVENA')).toBeTruthy();
    expect(screen.getByText('Notícias e avisos')).toBeTruthy();
    expect(screen.getByText('Fique por dentro')).toBeTruthy();
  });

  // An error that carries a message shows it; one with an empty message falls back to the screen's
  // own text.
  it.each([
    [
      'with its own text',
      new MobileApiError('Portal indisponível no momento.', 503),
      'Portal indisponível no momento.',
    ],
    ['without text', new Error(''), 'Não foi possível carregar as notícias.'],
  ])(
    'a failed first load %s shows the intro and "Não foi possível atualizar"',
    async (_case, failure, text) => {
      mockOps.getNewsPage.mockRejectedValue(failure);
      render(<NewsScreen />);
      await waitFor(() => expect(screen.getByText('Não foi possível atualizar')).toBeTruthy());
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('Fique por dentro')).toBeTruthy();
    },
  );

  it('an empty answer says there is no news', async () => {
    mockOps.getNewsPage.mockResolvedValue({ posts: [], hasMore: false });
    render(<NewsScreen />);
    await waitFor(() => expect(screen.getByText('Nenhuma notícia agora')).toBeTruthy());
    expect(screen.getByText('As novidades da missão aparecerão aqui.')).toBeTruthy();
  });

  it('a pull with posts on screen uses the list indicator, and its failure keeps the posts silently', async () => {
    // Answers this one call only; the pull further down takes the next queued answer.
    mockOps.getNewsPage.mockResolvedValueOnce({ posts: [post(1)], hasMore: false });
    render(<NewsScreen />);
    await waitFor(() => expect(cardTitles()).toEqual(['Publicação 1']));

    // Held open so that the refreshing state can be seen between the start of the pull and its
    // failure.
    const pending = deferred<PostPage>();
    mockOps.getNewsPage.mockReturnValueOnce(pending.promise);
    const refreshControl = screen.UNSAFE_getByType(RefreshControl);
    expect(refreshControl.props.refreshing).toBe(false);
    await act(async () => {
      refreshControl.props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.queryByTestId('news-loading')).toBeNull();

    // Rejecting inside `act` lets the screen handle the failure before the next checks run.
    await act(async () => pending.reject(new MobileApiError('Sem conexão.', 503)));
    expect(cardTitles()).toEqual(['Publicação 1']);
    expect(screen.queryByText('Sem conexão.')).toBeNull();
  });
});

describe('testimonies', () => {
  function feed(overrides: Partial<PublicFeed> = {}): PublicFeed {
    return {
      posts: [],
      loading: false,
      loadingMore: false,
      hasMore: false,
      error: '',
      loadMore: jest.fn(async () => undefined),
      refresh: jest.fn(async () => undefined),
      ...overrides,
    };
  }

  // "TESTEMUNHO" passes despite its case and "testemunho_jovem" because the word is only part of
  // it. Post 4 has no kind at all and must be left out without throwing.
  it('keeps the feed posts whose kind holds "testemunho" in any case, in the feed order', () => {
    mockFeed = feed({
      posts: [
        post(1, { kind: 'testemunho', title: 'A' }),
        post(2, { kind: 'oracao', title: 'B' }),
        post(3, { kind: 'TESTEMUNHO', title: 'C' }),
        post(4, { kind: undefined as never, title: 'D' }),
        post(5, { kind: 'testemunho_jovem', title: 'E' }),
        post(6, { kind: 'comunidade', title: 'F' }),
      ],
    });
    render(<TestimoniesScreen />);
    expect(cardTitles()).toEqual(['A', 'C', 'E']);
  });

  it('with no testimony shows the loader error, else the standing description', () => {
    // The feed is not empty here, so the empty state has to follow from the filtered posts and not
    // from the feed's own length.
    mockFeed = feed({
      posts: [post(1, { kind: 'oracao' })],
      error: 'Sem conexão. Exibindo a última atualização salva.',
    });
    const { rerender } = render(<TestimoniesScreen />);
    expect(screen.getByText('Nenhum testemunho agora')).toBeTruthy();
    expect(screen.getByText('Sem conexão. Exibindo a última atualização salva.')).toBeTruthy();

    // This feed has no error, so the rerender must fall back to the standing description.
    mockFeed = feed();
    rerender(<TestimoniesScreen />);
    expect(screen.getByText('Os testemunhos públicos aparecerão aqui.')).toBeTruthy();
  });

  it('shows no empty state while loading, and a pull refreshes the loader', async () => {
    // No posts and still loading: the pull indicator is on, and the empty text would be premature.
    mockFeed = feed({ loading: true });
    render(<TestimoniesScreen />);
    expect(screen.queryByText('Nenhum testemunho agora')).toBeNull();
    await act(async () => {
      const refreshControl = screen.UNSAFE_getByType(RefreshControl);
      expect(refreshControl.props.refreshing).toBe(true);
      refreshControl.props.onRefresh();
    });
    expect(mockFeed.refresh).toHaveBeenCalled();
  });
});

describe('collections', () => {
  // Only the exact lowercase "tagged" selects the second tab; "Tagged" and unknown words open the
  // saved posts.
  it.each([
    [undefined, 'saved'],
    ['saved', 'saved'],
    ['Tagged', 'saved'],
    ['qualquer', 'saved'],
    ['tagged', 'tagged'],
  ])('the parameter %p opens on %p', async (tab, expected) => {
    // Both operations get an answer because the rows differ in which one they use; after the reset
    // an unprepared mock would return `undefined` instead of a promise.
    mockOps.getSavedPosts.mockResolvedValue([]);
    mockOps.getTaggedPosts.mockResolvedValue([]);
    render(<CollectionsScreen params={tab === undefined ? {} : { tab }} />, { wrapper });
    const title = expected === 'saved' ? 'Nenhuma publicação salva' : 'Nenhuma marcação encontrada';
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen.getByRole('tab', { name: expected === 'saved' ? 'Salvos' : 'Marcações' })).toBeSelected();
    // The operation of the tab that is not open must have no calls: a tab loads only when it is
    // selected.
    expect((expected === 'saved' ? mockOps.getTaggedPosts : mockOps.getSavedPosts).mock.calls).toHaveLength(
      0,
    );
  });

  it('a failed load shows its text as the title with "Tente novamente em instantes."', async () => {
    mockOps.getSavedPosts.mockRejectedValue(new MobileApiError('Entre para continuar.', 401));
    render(<CollectionsScreen params={{}} />, { wrapper });
    await waitFor(() => expect(screen.getByText('Entre para continuar.')).toBeTruthy());
    expect(screen.getByText('Tente novamente em instantes.')).toBeTruthy();
  });

  it('a late answer for the tab the member left never fills the list', async () => {
    // Two separate promises let the answers arrive in the reverse order of their requests.
    const saved = deferred<Post[]>();
    const tagged = deferred<Post[]>();
    mockOps.getSavedPosts.mockReturnValueOnce(saved.promise);
    mockOps.getTaggedPosts.mockReturnValueOnce(tagged.promise);
    render(<CollectionsScreen params={{}} />, { wrapper });
    fireEvent.press(screen.getByRole('tab', { name: 'Marcações' }));
    expect(mockOps.getTaggedPosts).toHaveBeenCalledTimes(1);

    await act(async () => tagged.resolve([post(2, { title: 'Marcado' })]));
    expect(cardTitles()).toEqual(['Marcado']);
    // The saved posts were requested first but answer last, when their tab is no longer selected,
    // so "Marcado" has to stay.
    await act(async () => saved.resolve([post(1, { title: 'Salvo atrasado' })]));
    expect(cardTitles()).toEqual(['Marcado']);
    expect(screen.getByRole('tab', { name: 'Marcações' })).toBeSelected();
  });
});

describe('archived', () => {
  it('restoring the last archived post leaves "Nenhuma publicação arquivada."', async () => {
    // A single post, so that removing it must bring up the empty text.
    mockOps.getArchivedPosts.mockResolvedValue([post(8, { title: 'Guardada' })]);
    mockOps.archivePost.mockResolvedValue(false);
    render(<ArchivedScreen />, { wrapper });
    await waitFor(() => expect(cardTitles()).toEqual(['Guardada']));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Restaurar publicação' }));
    });
    // `false` is the `archive` argument, the direction that takes a post out of the archive.
    expect(mockOps.archivePost).toHaveBeenCalledWith(8, false);
    expect(screen.getByText('Nenhuma publicação arquivada.')).toBeTruthy();
  });

  it('a failed restore changes nothing and shows nothing; each press sends its own request', async () => {
    mockOps.getArchivedPosts.mockResolvedValue([post(8), post(9)]);
    // A standing rejection, not a single one, so both presses below fail.
    mockOps.archivePost.mockRejectedValue(new MobileApiError('Não foi possível.', 500));
    render(<ArchivedScreen />, { wrapper });
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    const [first] = screen.getAllByRole('button', { name: 'Restaurar publicação' });
    await act(async () => {
      // Both presses happen in one `act`, before either request has failed, and two calls are
      // expected: a restore under way does not block the next.
      fireEvent.press(first!);
      fireEvent.press(first!);
    });
    expect(mockOps.archivePost).toHaveBeenCalledTimes(2);
    expect(cardTitles()).toHaveLength(2);
    // The failure text must not appear, unlike that of a failed first load, which the next test
    // expects on screen.
    expect(screen.queryByText('Não foi possível.')).toBeNull();
  });

  it.each([
    [new MobileApiError('Sessão expirada.', 401), 'Sessão expirada.'],
    [new Error(''), 'Arquivo indisponível.'],
  ])('a failed first load shows its text in place of the empty text', async (failure, text) => {
    mockOps.getArchivedPosts.mockRejectedValue(failure);
    render(<ArchivedScreen />, { wrapper });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // A failed load must not pass for an empty archive, so the empty text has to be absent.
    expect(screen.queryByText('Nenhuma publicação arquivada.')).toBeNull();
  });
});
