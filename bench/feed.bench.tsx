// The feed's cost per interaction and the cost of its first page, beside the same list of plain rows.
// Run: npx jest --config bench/jest.config.js
import 'react-native-gesture-handler/jestSetup';

import { createElement, type ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { FeedScreen, FEED_LIST_SETTINGS } from '../features/feed/FeedScreen';
import { PostCard, type PostCardProps } from '../features/shared/PostCard';
import type { Post } from '../portal';
import { fakeSession, memberFixture, sessionWrapper } from '../testing/fakeSession';
import { postPage } from '../testing/postFixtures';

jest.mock('expo-router', () => require('../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-video', () => require('../testing/postFixtures').expoVideoMock());
jest.mock('../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: () => undefined, toggle: () => undefined }),
}));
jest.mock('../platform/cacheFiles', () => ({
  readCacheFile: async () => null,
  writeCacheFile: async () => undefined,
}));

/**
 * Draws per post id, added up over the whole file and never reset, so a reader has to compare two
 * moments. The `mock` prefix is required: Jest refuses a factory that refers to other outer
 * variables.
 */
const mockCardRenders = new Map<number, number>();
let mockScreenRenders = 0;
// The real view is called as a plain function, so its hooks run inside this wrapper and one count
// stands for one draw.
jest.mock('../features/shared/postCard/PostCardView', () => {
  const actual = jest.requireActual('../features/shared/postCard/PostCardView');
  return {
    PostCardView: (props: PostCardProps) => {
      mockCardRenders.set(props.post.id, (mockCardRenders.get(props.post.id) ?? 0) + 1);
      return actual.PostCardView(props);
    },
  };
});
jest.mock('../features/feed/feedLoader', () => {
  const actual = jest.requireActual('../features/feed/feedLoader');
  return {
    ...actual,
    // The hook runs once in each draw of the component that calls it, so counting its calls counts
    // those draws without touching the screen itself.
    usePublicFeed: () => {
      mockScreenRenders += 1;
      return actual.usePublicFeed();
    },
  };
});
/**
 * Holds the callback from the rail's latest draw, which lets the bench open and close a story
 * without drawing the real rail. It is undefined until the rail has drawn once.
 */
let mockOpenStory: ((open: boolean) => void) | undefined;
jest.mock('../features/shared/stories/StoriesRail', () => ({
  StoriesRail: ({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) => {
    mockOpenStory = onOpenChange;
    return null;
  },
}));
const mockFeed = jest.fn();
jest.mock('../portal', () => ({
  ...jest.requireActual('../portal'),
  // The arrow looks up `mockFeed` only when a page is requested. Passing `mockFeed` directly would
  // read it while the factory runs, during the imports and before the constant is set.
  getMobileFeedPage: (...args: unknown[]) => mockFeed(...args),
  getNotifications: async () => ({ unread: 0, notifications: [] }),
  toggleReaction: async () => ({ reacted: true, count: 1 }),
}));

/** Every draw of the bench is a member's. */
const MEMBER = sessionWrapper(fakeSession({ user: memberFixture({ id: 7 }) }));

/**
 * Lines are collected here and written once after both tests, straight to stdout, so Jest's
 * console decoration does not break up the table.
 */
const lines: string[] = [];
const report = (line: string) => lines.push(line);
afterAll(() => process.stdout.write(`\nFeed benchmark\n${lines.map((line) => `  ${line}`).join('\n')}\n\n`));

function total(map: Map<number, number>): number {
  return [...map.values()].reduce((sum, count) => sum + count, 0);
}

/**
 * Compares the counters before and after one interaction. A card that goes from 2 draws to 4 adds
 * one re-drawn card and two draws; a card mounted during the interaction starts from 0 and is
 * counted too.
 */
async function measure(name: string, interaction: () => Promise<void> | void) {
  const before = new Map(mockCardRenders);
  const screenBefore = mockScreenRenders;
  await interaction();
  const redrawn = [...mockCardRenders].filter(([id, count]) => count !== (before.get(id) ?? 0));
  report(
    `${name.padEnd(38)} cards re-drawn ${String(redrawn.length).padStart(2)} ` +
      `(draws ${total(mockCardRenders) - total(before)}), screen draws ${mockScreenRenders - screenBefore}`,
  );
}

test('render counts per interaction over a feed of 50 posts', async () => {
  mockFeed.mockResolvedValueOnce({ posts: postPage(50, 100), hasMore: true });
  render(<FeedScreen />, { wrapper: MEMBER });
  await waitFor(() => expect(mockCardRenders.size).toBeGreaterThan(0));
  report(`mounted cards ${mockCardRenders.size} of 50, first draws ${total(mockCardRenders)}`);
  const list = screen.getByTestId('feed-list');
  // Nothing is laid out or scrolled under Jest, so the list's visibility handler is called by hand
  // with the ids that should count as visible.
  const viewable = (ids: number[]) =>
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: ids.map((id) => ({ item: { id }, key: String(id), index: 0, isViewable: true })),
        changed: [],
      }),
    );

  await measure('Amém on one card', async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Dizer Amém' })[0]!);
    // Waiting for the changed label keeps the draws that follow the answer inside the measured
    // interaction.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Remover Amém' })).toHaveLength(1));
  });
  await measure('scroll: two cards become visible', () => viewable([100, 99]));
  await measure('scroll: visibility moves by one card', () => viewable([99, 98]));
  await measure('story opens over the feed', () => act(() => mockOpenStory?.(true)));
  await measure('story closes', () => act(() => mockOpenStory?.(false)));
  await measure('next page of 20 arrives', async () => {
    // The answer must be queued before the end of the list is reported, since that call requests
    // the page. The wait then expects 50 + 20 = 70 posts.
    mockFeed.mockResolvedValueOnce({ posts: postPage(20, 50), hasMore: false });
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(screen.getByTestId('feed-list').props.data).toHaveLength(70));
  });
});

const RUNS = 25;
const WARM_UP = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even number of values this takes the upper of the two middle ones: for 22 values,
  // index 11, the twelfth smallest.
  return sorted[Math.floor(sorted.length / 2)]!;
}

type RowRenderer = ({ item }: { item: Post }) => React.ReactElement;

/** One draw of a first page of 20 rows, in milliseconds (React Native's Jest set-up rounds performance.now). */
function drawFirstPage(renderItem: RowRenderer): number {
  const posts = postPage(20, 20);
  const started = process.hrtime.bigint();
  // `initialNumToRender` comes after the spread settings so that it overrides them and all 20 rows
  // fall within the timed draw.
  const view = render(
    <FlatList
      data={posts}
      keyExtractor={(post) => String(post.id)}
      renderItem={renderItem}
      {...FEED_LIST_SETTINGS}
      initialNumToRender={20}
    />,
    { wrapper: MEMBER },
  );
  // The clock stops before the unmount, so tearing down is not timed. Subtracting as bigint first
  // keeps the nanoseconds exact: 2,500,000 becomes 2.5 ms.
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  view.unmount();
  return elapsed;
}

type Kind = 'cards' | 'bare' | 'plain';

/**
 * The elements one card leaves on the screen, as plain views and texts with their styles and words and
 * nothing else: no hook, no handler, no accessibility. What a row that shows the same things costs at
 * least, whatever the card does to draw them.
 */
function bareElements(node: ReactTestRendererJSON | string): ReactNode {
  if (typeof node === 'string') return node;
  const children = (node.children ?? []).map(bareElements);
  const { style } = node.props;
  // Every host element other than a text becomes a plain view, whatever it was, which keeps the
  // count and nesting of the elements.
  return node.type === 'Text'
    ? createElement(Text, { style }, ...children)
    : createElement(View, { style }, ...children);
}

/** The card's elements for `bareElements`, and how many there are. */
function bareCardRow(post: Post): { draw: () => ReactNode; elements: number } {
  const drawn = render(<PostCard post={post} />, { wrapper: MEMBER });
  const tree = drawn.toJSON();
  drawn.unmount();
  if (tree === null || Array.isArray(tree)) throw new Error('a card draws one root element');
  const elements = elementCount(tree);
  const bare = render(<>{bareElements(tree)}</>);
  // The replay must leave every element the card left.
  expect(elementCount(bare.toJSON())).toBe(elements);
  bare.unmount();
  // The saved tree is plain data and outlives the unmounted card. Each `draw` walks it again, so
  // building the elements is part of the bare rows' time.
  return { draw: () => bareElements(tree), elements };
}

/**
 * Strings count as nothing: a view holding one text with a word in it gives 2.
 */
function elementCount(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): number {
  if (node === null || typeof node === 'string') return 0;
  if (Array.isArray(node)) return node.reduce((sum, child) => sum + elementCount(child), 0);
  return 1 + (node.children ?? []).reduce((sum, child) => sum + elementCount(child), 0);
}

test('time to draw a first page of 20 posts, beside plain rows', () => {
  // Every post of the page draws the same elements; only the words differ, so one card's tree serves.
  const bareCard = bareCardRow(postPage(1, 20)[0]!);
  const rows: Record<Kind, RowRenderer> = {
    cards: ({ item }) => <PostCard post={item} />,
    bare: () => <>{bareCard.draw()}</>,
    plain: ({ item }) => (
      <View>
        <Text>{item.author}</Text>
        <Text>{item.title}</Text>
        <Text>{item.body}</Text>
      </View>
    ),
  };
  const times: Record<Kind, number[]> = { cards: [], bare: [], plain: [] };
  // Alternated, so that a slow moment of the machine falls on all three.
  for (let run = 0; run < RUNS; run += 1) {
    for (const kind of ['cards', 'bare', 'plain'] as const) {
      const elapsed = drawFirstPage(rows[kind]);
      // Runs 0 to 2 only warm up the code; runs 3 to 24 leave 22 times for each kind.
      if (run >= WARM_UP) times[kind].push(elapsed);
    }
  }
  const cards = median(times.cards);
  const bare = median(times.bare);
  const plain = median(times.plain);
  report(
    `first page of 20: post cards ${cards.toFixed(1)} ms, plain rows ${plain.toFixed(1)} ms (median of ${RUNS - WARM_UP})`,
  );
  report(`ratio post cards / plain rows: ${(cards / plain).toFixed(2)}`);
  // The two factors multiply to the ratio above: with cards 30 ms, bare 15 ms and plain 10 ms,
  // 1.50 × 2.00 = 3.00. The first is the price of having more elements, the second that of the
  // card's own work.
  report(
    `the cards' own ${bareCard.elements} elements drawn bare ${bare.toFixed(1)} ms: ${(bare / plain).toFixed(2)}× the plain rows, ` +
      `the cards ${(cards / bare).toFixed(2)}× their bare elements`,
  );
});
