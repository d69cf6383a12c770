/*
 * Renders the stories rail with its real player and hook, while the portal calls, dialogs, router
 * and video are replaced by stubs. Each test loads a list of stories through a mocked request,
 * opens an author's circle, acts on the player by its accessible labels, and checks both the
 * screen and the calls made. The signed-in member has id 7, so stories of user 7 count as own
 * stories and any other id as somebody else's. Mocks are reset before each test, so a test sets
 * its own answers before the step that needs them.
 */
import 'react-native-gesture-handler/jestSetup';

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { StoriesRail } from './StoriesRail';
import { showDialog } from '../../../platform/dialogs';
import {
  deleteStory,
  getStories,
  MobileApiError,
  reactStory,
  reportEntity,
  type Story,
  viewStory,
} from '../../../portal';
import { fakeSession, memberFixture, sessionWrapper } from '../../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../../testing/routerStubs';
import { colors } from '../../../ui/theme';

jest.mock('expo-router', () => require('../../../testing/routerStubs').expoRouterWithStub());
// The rest of the module stays real, so that MobileApiError is the same class for the tests and
// for the code that handles failures.
jest.mock('../../../portal', () => ({
  ...jest.requireActual('../../../portal'),
  getStories: jest.fn(),
  viewStory: jest.fn(),
  reactStory: jest.fn(),
  deleteStory: jest.fn(),
  reportEntity: jest.fn(),
}));
jest.mock('../../../platform/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ status: 'loading', duration: 0, play: jest.fn(), pause: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Hands back the initial value and listens to nothing, so a stubbed video player never reports
  // progress or an end.
  useEvent: (_player: unknown, _name: string, initial: unknown) => initial,
  useEventListener: () => undefined,
}));

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * ME is declared further down; that works because it is read when the wrapper renders, after the
 * module has finished loading.
 */
function wrapper({ children }: { children: ReactNode }) {
  const Session = sessionWrapper(fakeSession({ user: ME }));
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>{children}</Session>
    </SafeAreaProvider>
  );
}

const ME = memberFixture({ id: 7, username: 'ana', name: 'Ana Souza' });

/**
 * Builds an unseen image story without reactions; extra overrides any field. User 3 becomes "Autor
 * 3" with username "autor3", while user 7 takes the names of the signed-in member.
 */
function story(id: number, userId: number, extra: Partial<Story> = {}): Story {
  return {
    id,
    user_id: userId,
    author: userId === 7 ? 'Ana Souza' : `Autor ${userId}`,
    username: userId === 7 ? 'ana' : `autor${userId}`,
    avatar_url: null,
    url: `https://example.test/${id}.jpg`,
    media_type: 'image',
    viewed: false,
    reacted: false,
    views_count: 0,
    ...extra,
  };
}

const mocked = {
  getStories: jest.mocked(getStories),
  viewStory: jest.mocked(viewStory),
  reactStory: jest.mocked(reactStory),
  deleteStory: jest.mocked(deleteStory),
  reportEntity: jest.mocked(reportEntity),
  showDialog: jest.mocked(showDialog),
};

beforeEach(() => {
  resetRouterStub();
  // mockReset also drops the implementations, which is why viewStory gets its default answer again
  // on the next line. Without it, opening a story would receive undefined instead of a promise.
  Object.values(mocked).forEach((fn) => fn.mockReset());
  mocked.viewStory.mockResolvedValue(undefined);
});

async function mount(stories: Story[], onOpenChange = jest.fn()) {
  mocked.getStories.mockResolvedValue(stories);
  const view = render(<StoriesRail onOpenChange={onOpenChange} />, { wrapper });
  // The empty act lets the resolved getStories promise reach the rail before a test looks for
  // circles.
  await act(async () => undefined);
  return { ...view, onOpenChange };
}

async function openAuthor(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `Ver stories de ${name}` }));
  });
}

/**
 * Undefined means that no story is on screen, which is how the tests check that the player has
 * closed.
 */
function viewerLabel(): string | undefined {
  return screen.queryByTestId('story-media')?.props.accessibilityLabel;
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Presses the chosen button of the last dialog shown. */
async function choose(text: string) {
  const request = mocked.showDialog.mock.calls.at(-1)?.[0];
  const button = request?.buttons?.find((entry) => entry.text === text);
  // The press below is optional-chained and would silently do nothing for a missing button, so its
  // presence is asserted first.
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

// The list arrives as 30, 20, 10 with authors 1, 2, 1. Circles follow the first appearance of each
// author, while playback runs from the end of the list: author 1 plays 10, then 30.
it('groups authors A, B, A into two circles and plays A from the later story in the list', async () => {
  const { onOpenChange } = await mount([story(30, 1), story(20, 2), story(10, 1)]);
  const circles = screen.getAllByRole('button', { name: /^Ver stories de / });
  expect(circles.map((c) => c.props.accessibilityLabel)).toEqual([
    'Ver stories de Autor 1',
    'Ver stories de Autor 2',
  ]);

  await openAuthor('Autor 1');
  expect(viewerLabel()).toBe('Story de Autor 1. 1 de 2');
  expect(mocked.viewStory).toHaveBeenLastCalledWith(10);
  expect(onOpenChange).toHaveBeenLastCalledWith(true);

  await act(async () => {
    // The accessibility action steps through the queue directly, without gestures or waiting for a
    // timer.
    screen
      .getByTestId('story-media')
      .props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
  });
  expect(viewerLabel()).toBe('Story de Autor 1. 2 de 2');
  expect(mocked.viewStory).toHaveBeenLastCalledWith(30);

  // Back on the first story: it registers again; going back further does nothing.
  await act(async () => {
    screen
      .getByTestId('story-media')
      .props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } });
  });
  await act(async () => {
    screen
      .getByTestId('story-media')
      .props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } });
  });
  expect(viewerLabel()).toBe('Story de Autor 1. 1 de 2');
  // Three registrations for four steps so far: opening 10, forward to 30, back to 10. The second
  // step back stays on 10 and adds none.
  expect(mocked.viewStory.mock.calls.map(([id]) => id)).toEqual([10, 30, 10]);

  // The last next closes.
  await act(async () => {
    screen
      .getByTestId('story-media')
      .props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
  });
  await act(async () => {
    screen
      .getByTestId('story-media')
      .props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
  });
  expect(viewerLabel()).toBeUndefined();
  expect(onOpenChange).toHaveBeenLastCalledWith(false);
});

// One unseen story out of two is enough for a gold ring. Opening the author registers story 1, the
// unseen one, and the ring changes while the player is still open.
it('turns a ring grey once every story of the author is registered as seen', async () => {
  await mount([story(2, 3, { viewed: true }), story(1, 3, { viewed: false })]);
  expect(screen.getByTestId('story-ring-unseen')).toBeTruthy();
  await openAuthor('Autor 3');
  expect(screen.getByTestId('story-ring-seen')).toBeTruthy();
});

it('a failed view registration leaves the ring gold and reports under the rail after closing', async () => {
  await mount([story(1, 3)]);
  // Replaces the default answer from beforeEach, and must come before the opening, since that is
  // what registers the view.
  mocked.viewStory.mockRejectedValue(new Error('offline'));
  await openAuthor('Autor 3');
  // The message is held back while the player is open, because the rail draws its notice only when
  // closed.
  expect(screen.queryByText('Não foi possível registrar a visualização.')).toBeNull();
  await press('Fechar story');
  expect(screen.getByText('Não foi possível registrar a visualização.')).toBeTruthy();
  expect(screen.getByTestId('story-ring-unseen')).toBeTruthy();
});

it('own stories play without a reply field and offer their viewers', async () => {
  await mount([story(5, 7, { views_count: 3 }), story(4, 2)]);
  await openAuthor('Ana Souza');
  expect(screen.queryByLabelText('Responder ao story')).toBeNull();
  await press('Opções do story');
  // The count in the label is the views_count of 3 given to the story above.
  await press('Ver visualizações · 3');
  expect(viewerLabel()).toBeUndefined();
  // The story id travels as a route parameter, so it is expected as the string '5', not a number.
  expect(routerStub.push).toHaveBeenCalledWith({
    pathname: '/visualizacoes-story',
    params: { storyId: '5' },
  });
});

it('the own circle opens the story composer', async () => {
  // An empty list still leaves the member's own circle, which does not depend on any loaded story.
  await mount([]);
  await press('Criar seu story');
  expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/criar', params: { mode: 'story' } });
});

describe('reaction', () => {
  it('takes the portal answer and is single-flight', async () => {
    // The Promise executor runs synchronously, so answer is assigned before it is called; holding
    // it keeps the request pending for as long as the test needs.
    let answer!: (reacted: boolean) => void;
    mocked.reactStory.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mount([story(1, 3)]);
    await openAuthor('Autor 3');
    await press('Curtir story');
    const like = screen.getByRole('button', { name: 'Curtir story' });
    expect(like.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed again while the first request is pending; the call count must stay at one.
    await press('Curtir story');
    expect(mocked.reactStory).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(screen.getByRole('button', { name: 'Curtir story' }).props.accessibilityState).toMatchObject({
      selected: true,
      disabled: false,
    });
  });

  it('a failure shows under the rail once the viewer closes', async () => {
    mocked.reactStory.mockRejectedValue(new Error(''));
    await mount([story(1, 3)]);
    await openAuthor('Autor 3');
    await press('Curtir story');
    // As with a failed view registration, the text waits until the player no longer covers the
    // rail.
    expect(screen.queryByText('Não foi possível reagir.')).toBeNull();
    await press('Fechar story');
    expect(screen.getByText('Não foi possível reagir.')).toBeTruthy();
  });
});

it('deleting an own story asks first, then removes it and closes', async () => {
  mocked.deleteStory.mockResolvedValue('Story excluído.');
  await mount([story(5, 7)]);
  await openAuthor('Ana Souza');
  await press('Opções do story');
  await press('Excluir story');
  expect(mocked.showDialog.mock.calls.at(-1)?.[0]).toMatchObject({
    title: 'Excluir este story?',
    message: 'Ele deixará de aparecer no aplicativo e no portal.',
  });
  await choose('Excluir');
  expect(mocked.deleteStory).toHaveBeenCalledWith(5);
  expect(viewerLabel()).toBeUndefined();
  // Story 5 was the author's only one, so the whole circle goes with it.
  expect(screen.queryByRole('button', { name: 'Ver stories de Ana Souza' })).toBeNull();
});

// Each row gives a name, the portal's answer, the expected text, whether the player closes by
// itself, and the colour. The answers are functions because beforeEach would wipe anything set
// while the table is built.
it.each([
  [
    'the confirmation',
    () => mocked.reportEntity.mockResolvedValue('Denúncia enviada para a equipe.'),
    'Denúncia enviada para a equipe.',
    true,
    colors.success,
  ],
  [
    'the refusal',
    () => mocked.reportEntity.mockRejectedValue(new MobileApiError('Você já denunciou.', 409)),
    'Você já denunciou.',
    false,
    colors.danger,
  ],
])('reporting shows %s under the rail', async (_case, arrange, text, closes, colour) => {
  arrange();
  await mount([story(8, 3)]);
  await openAuthor('Autor 3');
  await press('Opções do story');
  await press('Denunciar story');
  await choose('Enviar denúncia');
  expect(mocked.reportEntity).toHaveBeenCalledWith('story', 8, 'Story possivelmente inadequado');
  // After a refusal the player stays open, so it is closed by hand to bring the notice into view.
  if (!closes) await press('Fechar story');
  expect(viewerLabel()).toBeUndefined();
  // A confirmation is not drawn in the colour of a failure.
  expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({ color: colour });
});

it('a failed load says so under the rail', async () => {
  mocked.getStories.mockRejectedValue(new Error('offline'));
  // Rendered directly, since mount would replace the rejection with a resolved list. It also
  // covers a rail without onOpenChange.
  render(<StoriesRail />, { wrapper });
  await act(async () => undefined);
  expect(screen.getByText('Não foi possível atualizar os stories.')).toBeTruthy();
  // The own circle survives the failed load and shows the brand mark in place of an avatar.
  expect(
    within(screen.getByRole('button', { name: 'Criar seu story' })).getByTestId('brand-mark', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
});

it('tells the host the player is closed when the rail goes away while open', async () => {
  const { onOpenChange, unmount } = await mount([story(1, 3)]);
  await openAuthor('Autor 3');
  // Forgets the calls made by opening, so that the false checked below can only come from the
  // unmount.
  onOpenChange.mockClear();
  unmount();
  expect(onOpenChange).toHaveBeenCalledWith(false);
});
