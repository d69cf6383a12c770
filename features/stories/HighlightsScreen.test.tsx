/*
 * Renders the highlights screen against a mocked portal and a mocked dialog, and checks it through
 * what a member sees and presses. The shared setup gives the screen one highlight and three
 * stories; a test then overrides an answer where it needs another one. Mounting waits for the
 * first load, so the steps after it start from a settled screen. Removal is played by hand: the
 * test takes the request given to the dialog and presses its button itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HighlightsScreen } from './HighlightsScreen';
import { showDialog } from '../../platform/dialogs';
import {
  createHighlight,
  deleteHighlight,
  getHighlights,
  getStories,
  type Highlight,
  MobileApiError,
  type Story,
} from '../../portal';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';

// Jest lifts these calls above the imports, so a factory cannot use an imported binding and loads
// the stub with require instead.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// The rest of the portal stays real, so MobileApiError is the same class for the test and the
// screen.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getHighlights: jest.fn(),
  getStories: jest.fn(),
  createHighlight: jest.fn(),
  deleteHighlight: jest.fn(),
}));
jest.mock('../../platform/dialogs', () => ({ showDialog: jest.fn() }));

/**
 * The same mock functions under their mock types; keeping them in one object lets the setup reset
 * them in one loop.
 */
const mocked = {
  getHighlights: jest.mocked(getHighlights),
  getStories: jest.mocked(getStories),
  createHighlight: jest.mocked(createHighlight),
  deleteHighlight: jest.mocked(deleteHighlight),
  showDialog: jest.mocked(showDialog),
};
/**
 * Id 7 is the owner of stories 10 and 12 in the setup below, and "ana" is the name the highlights
 * are asked for.
 */
const ME = memberFixture({ id: 7, username: 'ana' });
const Session = sessionWrapper(fakeSession({ user: ME }));
/**
 * The safe area provider draws its children only once it has metrics, and a test run may have no
 * native side to measure them.
 */
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function story(id: number, userId: number): Story {
  return {
    id,
    user_id: userId,
    author: 'x',
    username: 'x',
    avatar_url: null,
    url: `https://e.test/${id}.jpg`,
    reacted: false,
    viewed: false,
    views_count: 0,
  };
}
function highlight(id: number, title: string): Highlight {
  return { id, title, cover_url: null, stories: [] };
}

/**
 * The empty async act lets the mocked answers resolve and the screen draw them; without it a test
 * would still see the loading state.
 */
async function mount() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>
        <HighlightsScreen />
      </Session>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

function createButton() {
  return screen.getByRole('button', { name: 'Criar destaque' });
}

beforeEach(() => {
  // Resetting also clears the recorded calls, so a count of calls covers one test only.
  Object.values(mocked).forEach((fn) => fn.mockReset());
  mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro')]);
  // Story 11 belongs to member 3 and is left out, so "Story 1" is id 10 and "Story 2" is id 12.
  mocked.getStories.mockResolvedValue([story(10, 7), story(11, 3), story(12, 7)]);
});

it("offers only the member's own active stories", async () => {
  await mount();
  expect(mocked.getHighlights).toHaveBeenCalledWith('ana');
  expect(screen.getAllByRole('button', { name: /^Story \d/ })).toHaveLength(2);
});

it('keeps the button disabled until a story is chosen and the name has two characters', async () => {
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Story 1' }));
  // Three characters are typed but only one is not a space, so this name is still too short.
  fireEvent.changeText(screen.getByLabelText('Nome do destaque'), ' L ');
  expect(createButton().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByLabelText('Nome do destaque'), 'Lu');
  expect(createButton().props.accessibilityState).toMatchObject({ disabled: false });
});

it('after creating, the form is empty and the new highlight is listed', async () => {
  mocked.createHighlight.mockResolvedValue(undefined);
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Story 2' }));
  fireEvent.changeText(screen.getByLabelText('Nome do destaque'), '  Louvor  ');
  // The first load has already used the list of one; from here on a call for the highlights gets
  // both.
  mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro'), highlight(2, 'Louvor')]);
  await act(async () => {
    fireEvent.press(createButton());
  });
  // The name goes out without its outer spaces, and the id is the story's own (12), not its place
  // in the strip.
  expect(mocked.createHighlight).toHaveBeenCalledWith('Louvor', 12);
  expect(screen.getByLabelText('Nome do destaque').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Story 2' }).props.accessibilityState).toMatchObject({
    selected: false,
  });
  expect(screen.getByRole('button', { name: 'Louvor' })).toBeTruthy();
});

it('a refused creation keeps the name and the choice', async () => {
  // A portal error carries text meant for the member, which the screen is expected to show word
  // for word.
  mocked.createHighlight.mockRejectedValue(new MobileApiError('Escolha um dos seus próprios stories.', 403));
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Story 1' }));
  fireEvent.changeText(screen.getByLabelText('Nome do destaque'), 'Missões');
  await act(async () => {
    fireEvent.press(createButton());
  });
  expect(screen.getByText('Escolha um dos seus próprios stories.')).toBeTruthy();
  expect(screen.getByLabelText('Nome do destaque').props.value).toBe('Missões');
  expect(screen.getByRole('button', { name: 'Story 1' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
});

it('a long press asks before removing, and a failed removal changes nothing', async () => {
  await mount();
  fireEvent(screen.getByRole('button', { name: 'Retiro' }), 'longPress');
  const request = mocked.showDialog.mock.calls.at(-1)?.[0];
  expect(request).toMatchObject({ title: 'Remover destaque?', message: 'Retiro' });
  mocked.deleteHighlight.mockRejectedValue(new Error('offline'));
  // If the dialog had no such button, the optional calls would do nothing and the next expectation
  // would fail.
  await act(async () => request?.buttons?.find((b) => b.text === 'Remover')?.onPress?.());
  expect(mocked.deleteHighlight).toHaveBeenCalledWith(1);
  expect(screen.getByRole('button', { name: 'Retiro' })).toBeTruthy();
  // The single call is the load made on mounting: a failed removal does not load the list again.
  expect(mocked.getHighlights).toHaveBeenCalledTimes(1);
});

it('a failed load shows its text under the form', async () => {
  // Only the stories fail here while the highlights still answer; one failed half is enough for
  // the notice.
  mocked.getStories.mockRejectedValue(new Error(''));
  await mount();
  expect(screen.getByText('Destaques indisponíveis.')).toBeTruthy();
});
