/*
 * Renders the conversations screen under Jest's fake timers and checks what it shows, what it asks
 * of the portal and where it navigates. The portal, the router and the module that prepares the
 * conversation screen are replaced, while the data layer between the screen and the portal is not.
 * A test sets the portal's answers first, because renderList draws the screen and lets the first
 * load settle before it returns. It then presses a row or moves the clock, and reads the calls
 * recorded on the fakes. Those fakes are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessagesScreen } from './MessagesScreen';
import { OPEN_WAIT_MS } from './openWait';
import { bindMember, dropMemberData, prefetchNewestMessages } from '../../data';
import type { Conversation } from '../../portal';
import { announceWrite } from '../../portal/portalSignals';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

// Jest lifts these mock calls above the imports, so each factory requires its helper itself
// instead of using an imported name that would not be set yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());
// The conversation screen's own modules bring the platform's audio player along; the list only asks.
jest.mock('./warmConversation', () => ({ prepareConversationScreen: jest.fn(() => () => undefined) }));
/**
 * This is the very mock function the screen calls, so the tests can count how often the
 * preparation was asked for.
 */
const { prepareConversationScreen } =
  jest.requireMock<typeof import('./warmConversation')>('./warmConversation');

const { messagingFakes: fakes, resetMessagingFakes } = jest.requireActual<
  typeof import('../../testing/fakeMessagingPortal')
>('../../testing/fakeMessagingPortal');
const { MobileApiError } = jest.requireActual<typeof import('../../portal')>('../../portal');

/**
 * Overrides are spread last, so even an explicit undefined replaces a default. The date lies in a
 * past year, which makes the row show a day and month and never a clock time.
 */
function conversation(overrides: Partial<Conversation> = {}): Conversation {
  return {
    id: 3,
    type: 'direct',
    display_name: 'Bruno Lima',
    partner_username: 'bruno',
    avatar_url: 'https://portal.example/a.jpg',
    partner_online: true,
    last_message: 'Até domingo',
    last_at: '2020-02-03 10:00:00',
    unread: 0,
    ...overrides,
  };
}

// Fake timers go in before anything is drawn, so that the poll and the opening wait run on the
// clock the tests move. mockClear forgets the calls but keeps the implementation, whose returned
// function the screen's effect uses as its cleanup.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(prepareConversationScreen).mockClear();
  resetMessagingFakes();
  resetRouterStub();
});

afterEach(() => jest.useRealTimers());

/**
 * Five microtask turns let a short chain of resolved promises run to its end, inside act so that
 * the state updates are applied. No timer moves here, so neither a poll nor the opening wait can
 * elapse.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function renderList(user = memberFixture(), refreshUser = jest.fn(async () => undefined)) {
  const view = render(<MessagesScreen />, { wrapper: sessionWrapper(fakeSession({ user, refreshUser })) });
  await flush();
  return view;
}

test('rows: badge with "99+", bold unread, online dot, group placeholder without a dot', async () => {
  // 100 is the first round count above the limit of 99, so it reads "99+". The group keeps unread
  // at 0 and so gets no badge. It also keeps partner_online true, which shows that the missing dot
  // comes from its type and not from its data.
  fakes.getConversations.mockResolvedValue([
    conversation({ unread: 100 }),
    conversation({
      id: 4,
      display_name: 'Jovens',
      type: 'group',
      avatar_url: null,
      partner_online: true,
    }),
  ]);
  await renderList();
  expect(screen.getByText('99+')).toBeTruthy();
  // Both rows share last_at "2020-02-03 10:00:00", whose date part is split into year, month and
  // day and written as "03/02".
  expect(screen.getAllByText('03/02')).toHaveLength(2);
  expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
  expect(screen.getByTestId('icon-group')).toBeTruthy();
  expect(screen.getAllByTestId('unread-badge')).toHaveLength(1);
});

// The id alone: the conversation's header reads the partner from the list the data layer holds.
const OPENED = { pathname: '/conversa/[id]', params: { id: '3' } };

test('a row asks for the newest page, then opens the conversation by its id once it lands', async () => {
  fakes.getConversations.mockResolvedValue([conversation({ partner_username: undefined, avatar_url: null })]);
  // The promise's resolve function is kept here, so the test decides when the page lands and can
  // look at the router before and after.
  let land: (page: { messages: never[]; hasMore: boolean }) => void = () => undefined;
  fakes.getMessages.mockReturnValue(new Promise((resolve) => (land = resolve)));
  await renderList();
  fireEvent.press(screen.getByRole('button', { name: 'Abrir conversa com Bruno Lima' }));
  expect(fakes.getMessages).toHaveBeenCalledWith(3);
  expect(routerStub.push).not.toHaveBeenCalled();
  // The async act also runs the promise callbacks that follow the landing, and the push happens in
  // one of them.
  await act(async () => land({ messages: [], hasMore: false }));
  expect(routerStub.push).toHaveBeenCalledTimes(1);
  expect(routerStub.push).toHaveBeenCalledWith(OPENED);
});

// One answer never settles, so only the clock can open the conversation. The other rejects, and
// the failure must not keep the conversation closed.
test.each<[string, () => Promise<never>]>([
  ['still on its way', () => new Promise<never>(() => undefined)],
  ['failed', () => Promise.reject(new Error('Sem conexão'))],
])(
  'with the page %s the conversation opens all the same, after the short wait at most',
  async (_case, answer) => {
    fakes.getConversations.mockResolvedValue([
      conversation({ partner_username: undefined, avatar_url: null }),
    ]);
    fakes.getMessages.mockImplementation(answer);
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir conversa com Bruno Lima' }));
    // The clock stops one millisecond short of the wait. Only the pending page is checked at this
    // point, since a failed read may end the wait sooner.
    await act(async () => {
      jest.advanceTimersByTime(OPEN_WAIT_MS - 1);
    });
    if (_case === 'still on its way') expect(routerStub.push).not.toHaveBeenCalled();
    // The last millisecond completes the wait. Both cases must have opened by now, and exactly
    // once.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(routerStub.push).toHaveBeenCalledTimes(1);
    expect(routerStub.push).toHaveBeenCalledWith(OPENED);
  },
);

// Each case gives what happens between the first read and the tap, and whether the tap must open
// without waiting. Age alone does not rule a held page out, but a send does.
test.each<[string, () => void, boolean]>([
  ['opened before, its page since gone stale', () => undefined, true],
  ['opened before, its page since touched by a send', () => announceWrite('send_message'), false],
])(
  'a conversation %s: the tap opens it at once only when the page held is untouched',
  async (_case, between, atOnce) => {
    // The page read ahead outlives the rendered screen, so the data is dropped in the finally
    // block even when an assertion fails. The tests share conversation 3, and a page left behind
    // could change when a later one opens.
    bindMember(7);
    try {
      fakes.getConversations.mockResolvedValue([
        conversation({ partner_username: undefined, avatar_url: null }),
      ]);
      fakes.getMessages.mockResolvedValue({ messages: [], hasMore: false });
      // This is the first of the two reads counted below; the tap makes the second.
      await prefetchNewestMessages(3);
      between();
      jest.advanceTimersByTime(60_000);
      // The renewed read never settles, so a push right after the tap can only come from the page
      // already held.
      fakes.getMessages.mockReturnValue(new Promise(() => undefined));
      await renderList();
      fireEvent.press(screen.getByRole('button', { name: 'Abrir conversa com Bruno Lima' }));
      // The tap renews the page either way: the screen's full load joins this read.
      expect(fakes.getMessages).toHaveBeenCalledTimes(2);
      expect(routerStub.push).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      // Once the wait is over the total is one push in both cases, so the conversation that opened
      // at once is not opened again.
      await act(async () => {
        jest.advanceTimersByTime(OPEN_WAIT_MS);
      });
      expect(routerStub.push).toHaveBeenCalledTimes(1);
      expect(routerStub.push).toHaveBeenCalledWith(OPENED);
    } finally {
      dropMemberData();
    }
  },
);

test('a second tap while the conversation waits for its page opens it once', async () => {
  fakes.getConversations.mockResolvedValue([conversation({ partner_username: undefined, avatar_url: null })]);
  fakes.getMessages.mockReturnValue(new Promise(() => undefined));
  await renderList();
  const row = screen.getByRole('button', { name: 'Abrir conversa com Bruno Lima' });
  fireEvent.press(row);
  // This press finds the first one still waiting and returns before it asks for anything, which is
  // why both the read and the push are counted once.
  fireEvent.press(row);
  await act(async () => {
    jest.advanceTimersByTime(OPEN_WAIT_MS);
  });
  expect(fakes.getMessages).toHaveBeenCalledTimes(1);
  expect(routerStub.push).toHaveBeenCalledTimes(1);
});

test.each<[string, Conversation[], number]>([
  ['a list with rows has the conversation screen made ready, once', [conversation()], 1],
  ['an empty list has nothing to open and makes nothing ready', [], 0],
])('%s', async (_case, listed, asked) => {
  fakes.getConversations.mockResolvedValue(listed);
  await renderList();
  expect(prepareConversationScreen).toHaveBeenCalledTimes(asked);
  // The next polls answer the same rows: nothing more is asked for.
  await act(async () => {
    // 24 seconds cover two polls of 12 seconds each.
    jest.advanceTimersByTime(24000);
  });
  expect(prepareConversationScreen).toHaveBeenCalledTimes(asked);
});

test('polls every 12 s while in view and stops when it leaves', async () => {
  fakes.getConversations.mockResolvedValue([]);
  const view = await renderList();
  expect(screen.getByText('Nenhuma conversa ainda')).toBeTruthy();
  expect(fakes.getConversations).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(12000);
  });
  expect(fakes.getConversations).toHaveBeenCalledTimes(2);
  // The 60 seconds that follow would hold five more polls, so an unchanged count shows that the
  // timer went away with the screen.
  view.unmount();
  jest.advanceTimersByTime(60000);
  expect(fakes.getConversations).toHaveBeenCalledTimes(2);
});

test('a failed load with nothing shown shows the error, after refreshUser on a 401', async () => {
  const refreshUser = jest.fn(async () => undefined);
  // The rejection applies to the first load only. No row has arrived by then, so the error takes
  // the place of the list.
  fakes.getConversations.mockRejectedValueOnce(new MobileApiError('Sessão expirada.', 401));
  await renderList(memberFixture(), refreshUser);
  expect(refreshUser).toHaveBeenCalled();
  expect(screen.getByText('Não foi possível atualizar')).toBeTruthy();
  expect(screen.getByText('Sessão expirada.')).toBeTruthy();
});

test('a visitor sees the invitation and a button to sign in', async () => {
  // A default parameter replaces undefined but not null, so null reaches the session as it is and
  // the screen is drawn for a visitor.
  await renderList(null as never);
  expect(screen.getByText('Entre para conversar')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Entrar' }));
  expect(routerStub.push).toHaveBeenCalledWith('/entrar');
  expect(fakes.getConversations).not.toHaveBeenCalled();
});
