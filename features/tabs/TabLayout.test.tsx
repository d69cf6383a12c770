/*
 * Renders the real TabLayout in the router's test harness, with stub screens behind each tab and
 * the session and portal mocked. Each test picks a session and, where the badge matters, a
 * conversations answer, then goes through openFeed, which starts at the feed and lets the first
 * effects settle. The checks read the rendered host elements, because the bar shows its titles
 * only as accessibility labels.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { TabLayout } from './TabLayout';
import { getConversations, type Conversation } from '../../portal';
import { useSession, type SessionValue } from '../../session';
import { memberFixture } from '../../testing/fakeSession';
import { colors } from '../../ui/theme';

jest.mock('../../session', () => ({ useSession: jest.fn() }));
// The factory replaces the whole module, so getConversations is the only portal export that exists
// in these tests.
jest.mock('../../portal', () => ({
  getConversations: jest.fn(),
}));

const mockedUseSession = jest.mocked(useSession);
const mockedGetConversations = jest.mocked(getConversations);

const ANA = memberFixture({ id: 1, name: 'Ana' });
const TITLES = ['Início', 'Testemunhos', 'Mensagens', 'Buscar', 'Perfil'];

function session(overrides: Partial<SessionValue>): SessionValue {
  return {
    user: null,
    initializing: false,
    hasSeenWelcome: true,
    completeWelcome: jest.fn(async () => undefined),
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    refreshUser: jest.fn(async () => undefined),
    sessionEnded: false,
    ...overrides,
  };
}

function stub(label: string) {
  return function StubScreen() {
    return <Text>{label}</Text>;
  };
}

/**
 * Keys are route file paths. A group in parentheses is not part of the URL, so "(tabs)/feed"
 * answers at /feed and index at /.
 */
const ROUTES = {
  index: stub('boas-vindas'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/feed': stub('tela início'),
  '(tabs)/testemunhos': stub('tela testemunhos'),
  '(tabs)/mensagens': stub('tela mensagens'),
  '(tabs)/buscar': stub('tela buscar'),
  '(tabs)/perfil': stub('tela perfil'),
};

function unread(...counts: number[]): Conversation[] {
  return counts.map((count, index) => ({
    id: index + 1,
    type: 'direct',
    display_name: 'c',
    avatar_url: null,
    partner_online: false,
    unread: count,
  }));
}

async function openFeed(value: SessionValue) {
  // Every render gets the same session object. The unread badge restarts its cycle on a new user
  // record, so a fresh one per render would keep fetching.
  mockedUseSession.mockImplementation(() => value);
  const app = renderRouter(ROUTES, { initialUrl: '/feed' });
  // The empty async act lets answers that are already resolved reach the state before the test
  // looks.
  await act(async () => undefined);
  return app;
}

beforeEach(() => {
  // The reset also clears the call counts that later tests assert on.
  mockedGetConversations.mockReset().mockResolvedValue([]);
});

it('shows only a spinner while the session is restoring', async () => {
  // A member is supplied on purpose: the spinner must win even when a user is already there.
  const app = await openFeed(session({ initializing: true, user: ANA }));
  expect(screen.getByTestId('tabs-loading')).toBeTruthy();
  expect(screen.queryByLabelText('Início')).toBeNull();
  expect(screen.queryByText('tela início')).toBeNull();
  expect(app.getPathname()).toBe('/feed');
});

it('sends anybody without a member to the welcome route', async () => {
  const app = await openFeed(session({ user: null }));
  // The redirect runs in a focus effect after the first render, so the welcome text has to be
  // awaited.
  expect(await screen.findByText('boas-vindas')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
  expect(mockedGetConversations).not.toHaveBeenCalled();
});

it('shows the five tabs in order, named by their titles, without labels', async () => {
  await openFeed(session({ user: ANA }));
  expect(screen.getByText('tela início')).toBeTruthy();
  const labelOf = (props: Record<string, string | undefined>) =>
    props['aria-label'] ?? props.accessibilityLabel;
  // Only host elements have a string type. Without that test, the components wrapping a tab could
  // repeat its label and lengthen the list.
  const named = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && TITLES.includes(labelOf(node.props) ?? ''),
  );
  expect(named.map((node) => labelOf(node.props))).toEqual(TITLES);
  for (const title of TITLES) expect(screen.queryByText(title)).toBeNull();
});

it('draws the bar 62 high above the inset, dark, with a top border', async () => {
  await openFeed(session({ user: ANA }));
  // The bar is found by its background, so this literal also pins the theme's tab bar colour.
  const bars = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style as TextStyle)?.backgroundColor === '#080a0d',
  );
  expect(bars).toHaveLength(1);
  // The test renderer has no insets: the bottom padding is its floor of 8.
  expect(StyleSheet.flatten(bars[0]?.props.style as TextStyle)).toMatchObject({
    height: 62,
    paddingTop: 6,
    paddingBottom: 8,
    borderTopColor: colors.border,
  });
});

it('badges the messages tab with the unread total in gold', async () => {
  // 2 + 0 + 3 gives the 5 expected below.
  mockedGetConversations.mockResolvedValue(unread(2, 0, 3));
  await openFeed(session({ user: ANA }));
  const badge = await screen.findByText('5');
  expect(StyleSheet.flatten(badge.props.style as TextStyle)).toMatchObject({
    backgroundColor: colors.gold,
    color: colors.background,
    fontSize: 10,
  });
});

it('hides the badge when nothing is unread', async () => {
  mockedGetConversations.mockResolvedValue(unread(0, 0));
  await openFeed(session({ user: ANA }));
  // Proves the list was asked for; otherwise a badge that never loaded would pass as hidden.
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('0')).toBeNull();
});

it('draws one icon per tab, the focused one filled in gold, and moves it when another tab is chosen', async () => {
  await openFeed(session({ user: ANA }));
  // A function, because the tree has to be searched again after the press.
  const icons = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily === 'RavidelIcons',
    );
  const golden = () =>
    icons().filter((node) => StyleSheet.flatten(node.props.style as TextStyle)?.color === colors.gold);
  // Each tab has a focused and an unfocused layer, and one of them renders null: five icons, not
  // ten.
  expect(icons()).toHaveLength(5);
  expect(golden()).toHaveLength(1);
  const feedGlyph = golden()[0]?.props.children;

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Buscar'));
  });
  expect(await screen.findByText('tela buscar')).toBeTruthy();
  expect(icons()).toHaveLength(5);
  expect(golden()).toHaveLength(1);
  // One gold icon both times is not enough; a different glyph shows that the gold moved to another
  // tab.
  expect(golden()[0]?.props.children).not.toEqual(feedGlyph);
});
