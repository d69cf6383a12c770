/*
 * Drives the notifications screen through what it renders, with the three portal requests it needs
 * replaced by mocks and the router by a stub. One table test checks where a notification leads
 * without rendering anything; the others mount the screen, press or refresh it, then look at the
 * mocks, the router stub and the drawn rows. The mocks are shared by the whole suite and reset
 * before each test, so a test that mounts the screen has to queue its list answer first.
 */
import { FlatList } from 'react-native';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationsScreen } from './NotificationsScreen';
import { notificationTarget } from './notificationTarget';
import {
  getNotifications,
  markNotificationRead,
  markNotificationsRead,
  MobileApiError,
  type PortalNotification,
} from '../../portal';
import { normalizeNotificationRow } from '../../portal/normalize';
import type { SessionValue } from '../../session';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

// Jest lifts these calls above the imports, so the factory loads the stub with its own require
// instead of using an imported name that would not be set yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// Spreading the real module keeps MobileApiError and the types' runtime partners genuine; just the
// three requests are swapped, so no test reaches the network.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
  markNotificationsRead: jest.fn(),
}));

const mockedGet = jest.mocked(getNotifications);
const mockedMarkOne = jest.mocked(markNotificationRead);
const mockedMarkAll = jest.mocked(markNotificationsRead);
/**
 * The metrics are null when no native side supplies them, as in a test run. Without initial
 * metrics the provider holds back its children until a native measurement arrives, and the screen
 * would not be drawn.
 */
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Builds an unread row whose fields derive from the id: note(2, 'follow') has entity_id 32, actor
 * "Membro 2" and created_at "2026-03-02 10:00:00". The date pattern fits single-digit ids only.
 * The extras are spread last, so they override a default even with undefined, and the cast lets a
 * test pass values the type would refuse.
 */
function note(id: number, kind: string, extra: Record<string, unknown> = {}): PortalNotification {
  return {
    id,
    kind,
    entity_id: 30 + id,
    actor: `Membro ${id}`,
    text: `texto ${id}`,
    avatar_url: null,
    created_at: `2026-03-0${id} 10:00:00`,
    read_at: '',
    ...extra,
  } as PortalNotification;
}

async function mount(session: SessionValue = fakeSession({ user: memberFixture() })) {
  const Session = sessionWrapper(session);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>
        <NotificationsScreen />
      </Session>
    </SafeAreaProvider>,
  );
  // An empty async act lets the mocked list answer resolve and its state updates apply, so callers
  // can assert on the loaded screen straight away.
  await act(async () => undefined);
  return view;
}

/**
 * Looks the row up by a partial, case-insensitive match and returns the first hit, so "texto 1"
 * would also match "texto 10". Call it again after an update rather than keeping the result, since
 * a row may have been redrawn.
 */
function rowOf(text: string) {
  return screen
    .getAllByTestId('notification-row')
    .find((row) => within(row).queryByText(text, { exact: false }))!;
}

// mockReset also discards queued one-time answers, which would otherwise leak into the next test.
// Both read marks succeed by default; the list request gets no default.
beforeEach(() => {
  resetRouterStub();
  mockedGet.mockReset();
  mockedMarkOne.mockReset().mockResolvedValue(undefined);
  mockedMarkAll.mockReset().mockResolvedValue(undefined);
});

describe('where a notification leads', () => {
  // Ids become strings in the route parameters, whether they came as 8 or "8". An id of 0 counts
  // as no id: a message then falls back to the conversation list, while a comment gets null,
  // meaning it leads nowhere.
  it.each([
    [
      'a message names its conversation',
      { kind: 'message', entity_id: 12 },
      { pathname: '/conversa/[id]', params: { id: '12' } },
    ],
    ['a message without a conversation', { kind: 'message' }, '/mensagens'],
    ['a message with conversation 0', { kind: 'message', entity_id: 0 }, '/mensagens'],
    ['a comment', { kind: 'comment', entity_id: 8 }, { pathname: '/publicacao/[id]', params: { id: '8' } }],
    [
      'a reaction with a numeric text',
      { kind: 'reaction', entity_id: '8' },
      { pathname: '/publicacao/[id]', params: { id: '8' } },
    ],
    ['a candle', { kind: 'candle', entity_id: 8 }, { pathname: '/publicacao/[id]', params: { id: '8' } }],
    ['a comment of publication 0', { kind: 'comment', entity_id: 0 }, null],
    ['a reaction without a publication', { kind: 'reaction' }, null],
    ['a follow', { kind: 'follow', entity_id: 3 }, null],
    ['an event', { kind: 'event', entity_id: 3 }, null],
  ])('%s', (_case, fields, target) => {
    // The row as the portal sends it, read by its reader like every row the screen gets.
    expect(notificationTarget(normalizeNotificationRow(fields))).toEqual(target);
  });
});

describe('the list', () => {
  it('marks an unread row read at once, navigates without waiting, and the dot goes', async () => {
    mockedGet.mockResolvedValue({ unread: 1, notifications: [note(1, 'comment', { entity_id: 44 })] });
    // This promise never settles, so the push and the vanished dot below cannot have waited for
    // the portal's answer.
    mockedMarkOne.mockReturnValue(new Promise(() => undefined));
    await mount();
    expect(within(rowOf('texto 1')).getByTestId('unread-dot')).toBeTruthy();

    fireEvent.press(rowOf('texto 1'));

    expect(mockedMarkOne).toHaveBeenCalledWith(1);
    expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/publicacao/[id]', params: { id: '44' } });
    expect(within(rowOf('texto 1')).queryByTestId('unread-dot')).toBeNull();
  });

  it('a failed read mark keeps the local mark', async () => {
    mockedGet.mockResolvedValue({ unread: 1, notifications: [note(1, 'message', { entity_id: 5 })] });
    mockedMarkOne.mockRejectedValue(new MobileApiError('Notificação não encontrada.', 404));
    await mount();

    // Awaiting the act gives the rejection time to arrive; a restored dot or an error text would
    // already be visible to the checks that follow.
    await act(async () => fireEvent.press(rowOf('texto 1')));
    expect(within(rowOf('texto 1')).queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByText('Notificação não encontrada.')).toBeNull();
  });

  it('an already read row navigates without a read mark', async () => {
    // The explicit undefined overrides the default entity_id of 31, which is why the press goes to
    // the conversation list and not to a single conversation.
    mockedGet.mockResolvedValue({
      unread: 0,
      notifications: [note(1, 'message', { entity_id: undefined, read_at: '2026-03-01 11:00:00' })],
    });
    await mount();

    fireEvent.press(rowOf('texto 1'));
    expect(routerStub.push).toHaveBeenCalledWith('/mensagens');
    expect(mockedMarkOne).not.toHaveBeenCalled();
  });

  it('rows that lead nowhere are no buttons, and a tap leaves them unread', async () => {
    // Comment 0 and the follow have no target; the candle keeps entity_id 33 and has one. The dots
    // are drawn from each notification alone, so three unread rows show three dots whatever the
    // page's unread count says.
    mockedGet.mockResolvedValue({
      unread: 2,
      notifications: [note(1, 'comment', { entity_id: 0 }), note(2, 'follow'), note(3, 'candle')],
    });
    await mount();

    // The undefined entry is the candle row: it is a button, but carries no label of its own and
    // is announced by its texts. The two rows without a target are absent from the list.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Voltar',
      'Marcar todas como lidas',
      undefined,
    ]);
    fireEvent.press(rowOf('texto 1'));
    fireEvent.press(rowOf('texto 2'));
    expect(routerStub.push).not.toHaveBeenCalled();
    expect(mockedMarkOne).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
  });

  it('draws the actor in front of the text, and only the text when the actor is empty', async () => {
    mockedGet.mockResolvedValue({
      unread: 0,
      notifications: [note(1, 'comment'), note(2, 'news', { actor: '', text: 'Nova notícia publicada.' })],
    });
    // The actor sits in a nested Text followed by a space, so the query sees one joined string,
    // "Membro 1 texto 1".
    await mount();

    expect(screen.getByText('Membro 1 texto 1')).toBeTruthy();
    expect(screen.getByText('Nova notícia publicada.')).toBeTruthy();
    expect(screen.getByText('2026-03-01 10:00:00')).toBeTruthy();
  });

  it('marking all read clears every dot without a reload; a failure changes nothing', async () => {
    mockedGet.mockResolvedValue({
      unread: 2,
      notifications: [
        note(1, 'comment'),
        note(2, 'follow'),
        note(3, 'candle', { read_at: '2026-03-03 11:00:00' }),
      ],
    });
    // Only the first press fails. The second one falls through to the resolved default set before
    // each test.
    mockedMarkAll.mockRejectedValueOnce(new TypeError('Network request failed'));
    await mount();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como lidas' })));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(screen.queryByText('Network request failed')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como lidas' })));
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // One request in total means the dots went away through local state and not through a fresh
    // list.
    expect(mockedGet).toHaveBeenCalledTimes(1);
  });
});

describe('loads', () => {
  it('a failed first load shows the offline state with the failure text, or the fallback', async () => {
    mockedGet.mockRejectedValueOnce(new MobileApiError('Portal indisponível no momento.', 503));
    const first = await mount();
    expect(screen.getByText('Não foi possível atualizar')).toBeTruthy();
    expect(screen.getByText('Portal indisponível no momento.')).toBeTruthy();
    first.unmount();

    // A rejection with a bare string carries no error message, so the screen has to use its own
    // fallback text.
    mockedGet.mockRejectedValueOnce('sem texto');
    await mount();
    expect(screen.getByText('Não foi possível atualizar as notificações.')).toBeTruthy();
  });

  it('an empty list says "Tudo em dia"', async () => {
    mockedGet.mockResolvedValue({ unread: 0, notifications: [] });
    await mount();
    expect(screen.getByText('Tudo em dia')).toBeTruthy();
    expect(screen.getByText('As novidades da comunidade aparecerão aqui.')).toBeTruthy();
  });

  it('a failing pull-to-refresh keeps the rows and shows no message; a good one replaces them', async () => {
    mockedGet.mockResolvedValueOnce({ unread: 1, notifications: [note(1, 'comment')] });
    await mount();
    // The pull gesture cannot be performed here, so the test calls the refresh handler held by the
    // list's refreshControl. The same list instance serves both refreshes because a failed one
    // leaves the rows, and with them the list, mounted.
    const list = screen.UNSAFE_getByType(FlatList);

    mockedGet.mockRejectedValueOnce(new MobileApiError('Portal indisponível no momento.', 503));
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Membro 1 texto 1')).toBeTruthy();
    expect(screen.queryByText('Portal indisponível no momento.')).toBeNull();

    mockedGet.mockResolvedValueOnce({ unread: 1, notifications: [note(2, 'comment')] });
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Membro 1 texto 1')).toBeNull();
    expect(screen.getByText('Membro 2 texto 2')).toBeTruthy();
  });

  it('loads again for another member and never shows the previous one’s list', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before anything can
    // call it; the exclamation mark tells the compiler so.
    let answerFirst!: (page: { unread: number; notifications: PortalNotification[] }) => void;
    mockedGet.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    mockedGet.mockResolvedValueOnce({ unread: 0, notifications: [note(2, 'comment')] });
    const Session1 = sessionWrapper(fakeSession({ user: memberFixture({ id: 7 }) }));
    const Session2 = sessionWrapper(fakeSession({ user: memberFixture({ id: 8, username: 'bia' }) }));
    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Session1>
          <NotificationsScreen />
        </Session1>
      </SafeAreaProvider>,
    );
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Session2>
          <NotificationsScreen />
        </Session2>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    // The first member's answer arrives last, after the second member's list is on screen. It has
    // to be dropped, or note 1 would replace note 2.
    await act(async () => answerFirst({ unread: 1, notifications: [note(1, 'comment')] }));

    expect(mockedGet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Membro 2 texto 2')).toBeTruthy();
    expect(screen.queryByText('Membro 1 texto 1')).toBeNull();
  });
});
