/*
 * Renders the viewers screen with the portal's answer mocked and checks the count, what stands at
 * the end of a row, the error text and the handling of a late answer. The helper returns the
 * element instead of rendering it, so a test can draw the same tree again with another story id.
 * The last table calls the date reader directly, without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { StoryViewsScreen } from './StoryViewsScreen';
import { viewedDay } from './viewedDate';
import { getStoryViewers, MobileApiError, type StoryView } from '../../portal';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../portal', () => ({ ...jest.requireActual('../../portal'), getStoryViewers: jest.fn() }));

const mockedViewers = jest.mocked(getStoryViewers);
const Session = sessionWrapper(fakeSession({ user: memberFixture() }));
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The extra fields are spread last, so a test names only what differs from a plain viewer with a
 * readable date.
 */
function viewer(id: number, extra: Partial<StoryView> = {}): StoryView {
  return {
    id,
    name: `Membro ${id}`,
    username: `membro${id}`,
    avatar_url: null,
    reacted: false,
    viewed_at: '2026-03-05 14:20:00',
    ...extra,
  };
}

function ui(storyId?: string) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>
        <StoryViewsScreen params={storyId === undefined ? {} : { storyId }} />
      </Session>
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  resetRouterStub();
  mockedViewers.mockReset();
});

// Only one viewer takes the singular; zero counts as plural and also brings the empty text.
it.each([
  [[], '0 pessoas'],
  [[viewer(1)], '1 pessoa'],
  [[viewer(1), viewer(2)], '2 pessoas'],
])('the subtitle counts %#', async (rows, subtitle) => {
  mockedViewers.mockResolvedValue(rows);
  render(ui('5'));
  await act(async () => undefined);
  expect(screen.getByText(subtitle)).toBeTruthy();
  if (rows.length === 0) expect(screen.getByText('Este story ainda não foi visualizado.')).toBeTruthy();
});

it('shows a heart instead of the date for a viewer who reacted, and no date for an unreadable one', async () => {
  // One row for each case: a reaction, two dates that cannot be read, and a plain date.
  mockedViewers.mockResolvedValue([
    viewer(1, { reacted: true }),
    viewer(2, { viewed_at: '' }),
    viewer(3, { viewed_at: 'ontem' }),
    viewer(4),
  ]);
  render(ui('5'));
  await act(async () => undefined);
  expect(screen.getAllByTestId('viewer-reacted')).toHaveLength(1);
  // Viewer 1 has this same date, so finding it once also proves that the heart took its place. The
  // expected text comes from the reader itself, which keeps the test free of the date's format.
  expect(screen.getAllByText(viewedDay('2026-03-05 14:20:00'))).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Membro 4' }));
  expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/perfil', params: { username: 'membro4' } });
});

it('a missing story id asks for story 0 and shows what the portal answers', async () => {
  mockedViewers.mockRejectedValue(new MobileApiError('Story inválido.', 422));
  render(ui());
  await act(async () => undefined);
  expect(mockedViewers).toHaveBeenCalledWith(0);
  expect(screen.getByText('Story inválido.')).toBeTruthy();
  expect(screen.getByText('0 pessoas')).toBeTruthy();
});

it('drops an answer for a story no longer on screen', async () => {
  // The promise runs its callback at once, so the resolver is set before it is used below, which
  // the compiler cannot see.
  let first!: (rows: StoryView[]) => void;
  // The first request, for story 1, stays open until the test answers it; the second, for story 2,
  // is answered straight away.
  mockedViewers.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
  mockedViewers.mockResolvedValueOnce([viewer(9)]);
  const view = render(ui('1'));
  view.rerender(ui('2'));
  await act(async () => undefined);
  // The old answer arrives last and with two rows, so using it would turn the subtitle into "2
  // pessoas".
  await act(async () => first([viewer(1), viewer(2)]));
  expect(screen.getByText('1 pessoa')).toBeTruthy();
  expect(screen.queryByText('Membro 1')).toBeNull();
});

// The 31st of February has the right shape but is no real day, so it must be refused and not
// rolled over into March.
it.each([
  ['2026-03-05 14:20:00', true],
  ['2026-02-31 10:00:00', false],
  ['', false],
  ['05/03/2026', false],
])('reads %p as a date: %p', (text, readable) => {
  expect(viewedDay(text) !== '').toBe(readable);
});
