// The start-up restore asks for the first feed page beside "me", against a scripted portal on loopback:
// the page goes out before "me" answers, reaches the feed loader without a second request, and is
// dropped when the restore fails or another member reaches the feed.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { ScriptedAnswer, ScriptedPortal } from '../testing/scriptedPortal';

type Session = typeof import('./SessionProvider');
type Feed = typeof import('../features/feed/usePublicFeed');
type Prefetch = typeof import('./feedPrefetch');
type StartUpModule = typeof import('./startUp');
type Storage = typeof import('../testing/memorySecureStorage');

jest.mock('expo-router', () => require('../testing/routerStubs').expoRouterWithStub());
jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
jest.mock('../platform/cacheFiles', () => ({
  readCacheFile: async () => null,
  writeCacheFile: async () => undefined,
}));

const { startPortalClient } = jest.requireActual<typeof import('../testing/portalClientHarness')>(
  '../testing/portalClientHarness',
);
const storage = jest.requireActual<Storage>('../testing/memorySecureStorage');

const ANA = { id: 7, username: 'ana', name: 'Ana' };
const BRUNO = { id: 8, username: 'bruno', name: 'Bruno' };

let server: ScriptedPortal;
let modules: { session: Session; feed: Feed; prefetch: Prefetch; startUp: StartUpModule };

beforeAll(async () => {
  ({ server, client: modules } = await startPortalClient(() => ({
    session: jest.requireActual<Session>('./SessionProvider'),
    feed: jest.requireActual<Feed>('../features/feed/usePublicFeed'),
    prefetch: jest.requireActual<Prefetch>('./feedPrefetch'),
    startUp: jest.requireActual<StartUpModule>('./startUp'),
  })));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  drawn.length = 0;
  server.reset();
  storage.storedItems.clear();
  storage.storePair({ accessToken: 'access-prefetch', refreshToken: 'refresh-prefetch' });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Feed answers are told apart by their first post: 100 for the first feed request, 200 for the next. */
function feedAnswer(order: number): ScriptedAnswer {
  const first = order * 100;
  const posts = [first, first - 1].map((id) => ({ id, author_name: 'Ana', content: `post ${id}` }));
  return { json: { ok: true, posts, has_more: false } };
}

/** Scripts the portal: "me" answers when `me` is resolved; "feed" answers at once, numbered. */
function scriptPortal(me: Promise<ScriptedAnswer>) {
  let feeds = 0;
  server.script((request) => {
    if (request.action === 'me') return me;
    if (request.action === 'feed') return feedAnswer(++feeds);
    if (request.action === 'login') {
      return { json: { ok: true, accessToken: 'access-b', refreshToken: 'refresh-b', user: BRUNO } };
    }
    return { status: 404, json: { ok: false, erro: 'Ação desconhecida.' } };
  });
}

/** Every text the app drew, in order: the session state ("iniciando", "dentro:7") and the feed's. */
const drawn: string[] = [];

function FeedProbe() {
  const { posts, loading } = modules.feed.usePublicFeed();
  const text = loading ? 'carregando' : posts.map((post) => post.id).join(',');
  drawn.push(`feed:${text}`);
  return <Text testID="feed">{text}</Text>;
}

/** What the test does as the member would, set by the drawn app. */
const controls: {
  signInAs?: (identity: string) => Promise<void>;
  openFeed?: () => void;
  refreshMember?: () => Promise<void>;
} = {};

/** The feed is drawn once a member is in and the test opens it, as the tab layout does. */
function App() {
  const { user, initializing, signIn, refreshUser } = modules.session.useSession();
  const [feedOpen, setFeedOpen] = useState(false);
  useEffect(() => {
    controls.signInAs = (identity) => signIn(identity, 'segredo');
    controls.openFeed = () => setFeedOpen(true);
    controls.refreshMember = refreshUser;
  }, [signIn, refreshUser]);
  const state = initializing ? 'iniciando' : user ? `dentro:${String(user.id)}` : 'fora';
  drawn.push(state);
  if (initializing) return <Text testID="state">iniciando</Text>;
  if (!user) return <Text testID="state">fora</Text>;
  return (
    <>
      <Text testID="state">{`dentro:${String(user.id)}`}</Text>
      {feedOpen ? <FeedProbe /> : null}
    </>
  );
}

function renderApp(startsOnFeed = true, feedOpen = false) {
  const { SessionProvider } = modules.session;
  if (feedOpen) controls.openFeed = undefined;
  render(
    <SessionProvider startsOnFeed={startsOnFeed}>{feedOpen ? <OpenFeedApp /> : <App />}</SessionProvider>,
  );
}

/** The app as the tab layout draws it on a start on the feed: the feed with the member's first screen. */
function OpenFeedApp() {
  const { user, initializing } = modules.session.useSession();
  const state = initializing ? 'iniciando' : user ? `dentro:${String(user.id)}` : 'fora';
  drawn.push(state);
  return user && !initializing ? <FeedProbe /> : <Text testID="state">{state}</Text>;
}

/** A start-up begun before the first drawing, waited on until the restore and the page are both in. */
async function startUpSettledEarly(memberId: number) {
  const startUp = modules.startUp.beginStartUpEarly(true);
  await waitFor(() => expect(startUp.snapshot.finished).toBe(true));
  await waitFor(() => expect(modules.prefetch.arrivedFeedPrefetch(memberId)).not.toBeNull());
  return startUp;
}

describe('a start-up begun before the first drawing', () => {
  afterEach(() => {
    // Nothing begun here may reach the next test's provider.
    modules.startUp.takeEarlyStartUp();
  });

  test('draws the member and the feed page at once, with no loading pass and no second request', async () => {
    scriptPortal(Promise.resolve({ json: { ok: true, user: ANA } }));
    await startUpSettledEarly(ANA.id);
    renderApp(true, true);
    await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('100,99'));
    expect(drawn[0]).toBe('dentro:7');
    expect(drawn.filter((text) => text.startsWith('feed:'))).toEqual(['feed:100,99']);
    expect(server.requestsFor('me')).toHaveLength(1);
    expect(server.requestsFor('feed')).toHaveLength(1);
  });

  test('a page the restore did not confirm is never a first state: the feed of a refused pair is not drawn', async () => {
    scriptPortal(Promise.resolve({ status: 401, json: { ok: false, erro: 'Sessão móvel inválida.' } }));
    const startUp = modules.startUp.beginStartUpEarly(true);
    await waitFor(() => expect(startUp.snapshot.finished).toBe(true));
    await waitFor(() => expect(server.requestsFor('feed')).toHaveLength(1));
    expect(modules.prefetch.arrivedFeedPrefetch(ANA.id)).toBeNull();
    renderApp(true, true);
    expect(drawn).toEqual(['fora']);
  });

  test('is ready for the first screens only once "me" and the first page have both answered', async () => {
    const page = deferred<ScriptedAnswer>();
    server.script((request) => {
      if (request.action === 'me') return { json: { ok: true, user: ANA } };
      if (request.action === 'feed') return page.promise;
      return { status: 404, json: { ok: false, erro: 'Ação desconhecida.' } };
    });
    const startUp = modules.startUp.beginStartUpEarly(true);
    let ready = false;
    void startUp.firstScreenReady.then(() => {
      ready = true;
    });
    await waitFor(() => expect(startUp.snapshot.finished).toBe(true));
    expect(ready).toBe(false);

    page.resolve(feedAnswer(1));
    await waitFor(() => expect(ready).toBe(true));
    // The feed's first drawing finds the page in place.
    expect(modules.prefetch.arrivedFeedPrefetch(ANA.id)?.posts.map((post) => post.id)).toEqual([100, 99]);
  });

  test('is ready without the page when the restore failed and dropped it', async () => {
    const page = deferred<ScriptedAnswer>();
    server.script((request) => {
      if (request.action === 'feed') return page.promise;
      return { status: 500, json: { ok: false, erro: 'Falha no portal.' } };
    });
    const startUp = modules.startUp.beginStartUpEarly(true);
    await startUp.firstScreenReady;
    expect(startUp.snapshot).toMatchObject({ user: null, finished: true });
    expect(server.requestsFor('feed')).toHaveLength(1);
    page.resolve(feedAnswer(1));
  });

  test('is taken by the first provider only: a provider drawn later restores on its own', async () => {
    scriptPortal(Promise.resolve({ json: { ok: true, user: ANA } }));
    await startUpSettledEarly(ANA.id);
    renderApp();
    expect(drawn[0]).toBe('dentro:7');
    screen.unmount();
    drawn.length = 0;
    renderApp();
    expect(drawn[0]).toBe('iniciando');
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:7'));
    expect(server.requestsFor('me')).toHaveLength(2);
  });
});

test('the feed page goes out before "me" answers and reaches the feed without a second request', async () => {
  const me = deferred<ScriptedAnswer>();
  scriptPortal(me.promise);
  renderApp();
  await waitFor(() => expect(server.requestsFor('feed')).toHaveLength(1));
  expect(server.requestsFor('me')).toHaveLength(1);
  // The member stays out while "me" is unanswered, whatever the feed page says.
  expect(screen.getByTestId('state')).toHaveTextContent('iniciando');

  me.resolve({ json: { ok: true, user: ANA } });
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:7'));
  act(() => controls.openFeed!());
  await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('100,99'));
  expect(server.requestsFor('feed')).toHaveLength(1);
  expect(server.requestsFor('feed')[0]?.query).toEqual([
    ['action', 'feed'],
    ['before', '0'],
    ['limit', '20'],
  ]);
});

test.each<[string, ScriptedAnswer]>([
  ['a portal fault', { status: 500, json: { ok: false, erro: 'Falha interna.' } }],
  ['a dropped connection', { drop: true }],
])(
  'after a restore that ends in %s, the feed of the member who signs in asks again',
  async (_case, answer) => {
    scriptPortal(Promise.resolve(answer));
    renderApp();
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('fora'));
    expect(server.requestsFor('feed')).toHaveLength(1);

    await act(() => controls.signInAs!('bruno'));
    act(() => controls.openFeed!());
    await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('200,199'));
    expect(server.requestsFor('feed')).toHaveLength(2);
  },
);

test('a page asked for one member is not shown to another who signs in before the feed opens', async () => {
  scriptPortal(Promise.resolve({ json: { ok: true, user: ANA } }));
  renderApp();
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:7'));

  await waitFor(() => expect(modules.prefetch.arrivedFeedPrefetch(ANA.id)).not.toBeNull());
  await act(() => controls.signInAs!('bruno'));
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:8'));
  act(() => controls.openFeed!());
  await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('200,199'));
  expect(server.requestsFor('feed')).toHaveLength(2);
  // Ana's page, already in, was never Bruno's first state.
  expect(drawn.filter((text) => text.startsWith('feed:'))[0]).toBe('feed:carregando');
  expect(drawn).not.toContain('feed:100,99');
});

test('a later refresh of the member asks for no feed page', async () => {
  scriptPortal(Promise.resolve({ json: { ok: true, user: ANA } }));
  renderApp();
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:7'));
  act(() => controls.openFeed!());
  await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('100,99'));
  await act(() => controls.refreshMember!());
  expect(server.requestsFor('me')).toHaveLength(2);
  expect(server.requestsFor('feed')).toHaveLength(1);
});

test('a page older than a minute when the feed first opens is dropped for a fresh one', async () => {
  scriptPortal(Promise.resolve({ json: { ok: true, user: ANA } }));
  renderApp();
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:7'));
  const later = Date.now() + modules.prefetch.FEED_PREFETCH_MAX_AGE_MS + 1;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    act(() => controls.openFeed!());
    await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('200,199'));
  } finally {
    clock.mockRestore();
  }
  expect(server.requestsFor('feed')).toHaveLength(2);
});

test('a start that opens elsewhere asks for no page, so a post published there shows when the feed opens', async () => {
  scriptPortal(Promise.resolve({ json: { ok: true, user: ANA } }));
  renderApp(false);
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('dentro:7'));
  expect(server.requestsFor('feed')).toHaveLength(0);
  act(() => controls.openFeed!());
  await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('100,99'));
  expect(server.requestsFor('feed')).toHaveLength(1);
});
