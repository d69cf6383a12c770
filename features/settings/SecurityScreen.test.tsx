/*
 * Renders the security page against a faked portal and checks what the member sees when a request
 * is taken or refused. The portal's functions are Jest mocks, while its records and error class
 * stay real. `renderAs` loads the page for a given member and leaves the fake session in a shared
 * variable, so a test can press a control inside `act` and then read the screen, the mock calls
 * and the session's spies. A mock needs its answer before the render or press that uses it. The
 * table at the end tests the date text without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { lastUsedText, SecurityScreen } from './SecurityScreen';
import { showDialog } from '../../platform/dialogs';
import {
  type AccountTools,
  deleteAccount,
  enablePushNotifications,
  getAccountTools,
  MobileApiError,
  revokeSession,
  type SessionUser,
  setUserControl,
  unblockMember,
  updateNotificationPreferences,
  updatePrivacy,
} from '../../portal';
import type { SessionValue } from '../../session';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

/** A switch's state as the host component holds it: `value` on iOS, `on` on Android. */
function switchOn(element: { props: Record<string, unknown> }): unknown {
  // `??` and not `||`: a `value` of `false` is an answer and must not be passed over for `on`.
  return element.props.value ?? element.props.on;
}

// The stub is required inside the factory because Jest lifts `jest.mock` above the imports, where
// an imported name could not be used yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../platform/dialogs', () => ({ showDialog: jest.fn() }));
// The real records are spread first, so the names listed after them win.
// `pushNotificationsAvailable: true` makes the page draw the push switch in place of the
// "unavailable" row.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal/records'),
  MobileApiError: jest.requireActual('../../portal/errors').MobileApiError,
  PUSH_MESSAGES: { unavailable: 'Notificações push estão disponíveis apenas no aplicativo Android.' },
  pushNotificationsAvailable: true,
  getAccountTools: jest.fn(),
  updatePrivacy: jest.fn(),
  updateNotificationPreferences: jest.fn(),
  revokeSession: jest.fn(),
  unblockMember: jest.fn(),
  setUserControl: jest.fn(),
  deleteAccount: jest.fn(),
  enablePushNotifications: jest.fn(),
  disablePushNotifications: jest.fn(),
}));

/**
 * Indexing the list type with `number` gives the type of one element, so these fixtures stop
 * compiling when the portal's record changes shape.
 */
type Row = AccountTools['blockedUsers'][number];

/**
 * `extra` is spread last and wins over the defaults: `member(41, 'davi', { muted: true })` is
 * named "DAVI", muted and not restricted.
 */
const member = (id: number, username: string, extra: Partial<Row> = {}): Row => ({
  id,
  username,
  name: username.toUpperCase(),
  avatar_url: null,
  member_verified: false,
  muted: false,
  restricted: false,
  ...extra,
});

/**
 * The tests count on these numbers. One session besides the current one and one blocked member
 * mean a single "Encerrar" and a single "Desbloquear" button, and carla comes before davi. An
 * override replaces a whole list; it is not merged into it.
 */
function tools(overrides: Partial<AccountTools> = {}): AccountTools {
  return {
    sessions: [
      { id: 1, device_name: '', current: true, last_used_at: '2026-03-05 09:30:00' },
      { id: 2, device_name: 'Pixel 8', current: false, last_used_at: '2026-02-01 22:00:00' },
    ],
    blockedUsers: [member(30, 'bruno')],
    controlledUsers: [
      member(40, 'carla', { muted: true, restricted: true }),
      member(41, 'davi', { muted: true }),
    ],
    preferences: { messages: true, interactions: true, news: true, events: true },
    pushEnabled: false,
    ...overrides,
  };
}

let session: SessionValue;

/**
 * The load's answer is set before the render. The empty `act` then lets that promise settle and
 * its state update land, so the queries that follow meet the loaded page and not the loading
 * state.
 */
async function renderAs(user: Partial<SessionUser> = {}, loaded: AccountTools = tools()) {
  jest.mocked(getAccountTools).mockResolvedValue(loaded);
  session = fakeSession({ user: memberFixture(user) });
  render(<SecurityScreen />, { wrapper: sessionWrapper(session) });
  await act(async () => undefined);
}

/**
 * Both blocks offer the same three labels, so the search is narrowed to one block first. Returning
 * a list lets a one-element comparison also prove that no second option is selected.
 */
const selected = (block: string) =>
  within(screen.getByLabelText(block))
    .getAllByRole('radio')
    .filter((option) => option.props.accessibilityState?.selected)
    .map((option) => option.props.accessibilityLabel);

beforeEach(() => {
  resetRouterStub();
  // Clears the recorded calls but not the answers: a `mockResolvedValue` given in one test is
  // still in place in the next.
  jest.clearAllMocks();
});

describe('privacy', () => {
  it('starts with "Quem sigo" in both blocks when the member has no policies', async () => {
    await renderAs();
    expect(selected('Enviar mensagens')).toEqual(['Quem sigo']);
    expect(selected('Responder aos stories')).toEqual(['Quem sigo']);
  });

  it('sends both policies together and keeps a refused choice selected', async () => {
    // An error with an empty message has nothing to show, so the page's own sentence is expected
    // below.
    jest.mocked(updatePrivacy).mockRejectedValueOnce(new Error(''));
    await renderAs({ message_policy: 'todos', story_reply_policy: 'ninguem' });
    await act(async () =>
      fireEvent.press(
        within(screen.getByLabelText('Enviar mensagens')).getByRole('radio', { name: 'Ninguém' }),
      ),
    );
    expect(updatePrivacy).toHaveBeenCalledWith('ninguem', 'ninguem');
    expect(selected('Enviar mensagens')).toEqual(['Ninguém']);
    expect(screen.getByText('Não foi possível salvar a privacidade.')).toBeTruthy();
    expect(session.refreshUser).not.toHaveBeenCalled();

    jest.mocked(updatePrivacy).mockResolvedValueOnce(undefined);
    await act(async () =>
      fireEvent.press(
        within(screen.getByLabelText('Responder aos stories')).getByRole('radio', { name: 'Todos' }),
      ),
    );
    expect(updatePrivacy).toHaveBeenLastCalledWith('ninguem', 'todos');
    expect(screen.queryByText('Não foi possível salvar a privacidade.')).toBeNull();
    // One refresh after two attempts: the refused save must not cause one.
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });
});

describe('notifications', () => {
  it('a refused "Notícias" switch turns back on and shows the failure', async () => {
    jest
      .mocked(updateNotificationPreferences)
      .mockRejectedValueOnce(new MobileApiError('Portal indisponível no momento.', 503));
    await renderAs();
    await act(async () => fireEvent(screen.getByLabelText('Notícias'), 'valueChange', false));
    // All four categories are sent, though only `news` changed.
    expect(updateNotificationPreferences).toHaveBeenCalledWith({
      messages: true,
      interactions: true,
      news: false,
      events: true,
    });
    expect(switchOn(screen.getByLabelText('Notícias'))).toBe(true);
    expect(screen.getByText('Portal indisponível no momento.')).toBeTruthy();
  });

  it('a refused permission leaves push off with the platform text', async () => {
    // A plain `Error` and not a `MobileApiError`: its message is expected on the page as well.
    jest
      .mocked(enablePushNotifications)
      .mockRejectedValueOnce(new Error('A permissão de notificações não foi concedida.'));
    await renderAs();
    await act(async () =>
      fireEvent(screen.getByLabelText('Notificações neste aparelho'), 'valueChange', true),
    );
    expect(switchOn(screen.getByLabelText('Notificações neste aparelho'))).toBe(false);
    expect(screen.getByText('A permissão de notificações não foi concedida.')).toBeTruthy();
  });

  it('shows the load failure and keeps the start values', async () => {
    // `renderAs` would set a successful load, so this test resets the mock and renders by itself.
    // The empty message again calls for the page's fallback text.
    jest.mocked(getAccountTools).mockReset().mockRejectedValue(new MobileApiError('', 500));
    session = fakeSession({ user: memberFixture() });
    render(<SecurityScreen />, { wrapper: sessionWrapper(session) });
    await act(async () => undefined);
    expect(screen.getByText('Dados indisponíveis.')).toBeTruthy();
    // After a failed load the page is still drawn, with the category on and both member lists
    // empty.
    expect(switchOn(screen.getByLabelText('Mensagens'))).toBe(true);
    expect(screen.getByText('Você não bloqueou ninguém.')).toBeTruthy();
    expect(screen.getByText('Nenhum controle adicional ativo.')).toBeTruthy();
  });
});

describe('sessions and members', () => {
  it('the current device reads "Android · este aparelho" and has no "Encerrar"', async () => {
    await renderAs();
    // The current session's `device_name` is empty, which is where "Android" comes from.
    expect(screen.getByText('Android · este aparelho')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Encerrar' })).toHaveLength(1);
    expect(screen.getByText('Pixel 8')).toBeTruthy();
  });

  it('an ended device leaves the list; a failed end keeps it', async () => {
    // The two answers are used in order: the first press is refused, the second is taken.
    jest.mocked(revokeSession).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined);
    await renderAs();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Encerrar' })));
    expect(screen.getByText('Pixel 8')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Encerrar' })));
    expect(revokeSession).toHaveBeenLastCalledWith(2);
    expect(screen.queryByText('Pixel 8')).toBeNull();
    // The success must also leave no text of the earlier failure behind.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('unblocks a member', async () => {
    jest.mocked(unblockMember).mockResolvedValue(undefined);
    await renderAs();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' })));
    expect(unblockMember).toHaveBeenCalledWith(30);
    expect(screen.getByText('Você não bloqueou ninguém.')).toBeTruthy();
  });

  it('removes a row only when both controls were lifted', async () => {
    // Lifting "muted" works and lifting "restricted" fails, so carla, who has both, ends half
    // done.
    jest.mocked(setUserControl).mockImplementation(async (_id, kind) => {
      if (kind === 'restricted') throw new Error('x');
    });
    await renderAs();
    expect(screen.getByText('@carla · silenciado e restrito')).toBeTruthy();
    expect(screen.getByText('@davi · silenciado')).toBeTruthy();
    // A function, so the button is looked up again after each render. Index 0 is carla, the first
    // controlled member.
    const carla = () => screen.getAllByRole('button', { name: 'Remover' })[0]!;
    await act(async () => fireEvent.press(carla()));
    expect(setUserControl).toHaveBeenCalledWith(40, 'muted', false);
    expect(setUserControl).toHaveBeenCalledWith(40, 'restricted', false);
    // One lifted control is not enough: the row stays and still names both marks, so a second
    // press can try again.
    expect(screen.getByText('@carla · silenciado e restrito')).toBeTruthy();

    jest.mocked(setUserControl).mockResolvedValue(undefined);
    await act(async () => fireEvent.press(carla()));
    expect(screen.queryByText('@carla · silenciado e restrito')).toBeNull();
  });
});

describe('account deletion', () => {
  // The mocked dialog draws nothing, so this reads the latest request passed to it and returns the
  // destructive button for the test to press through `onPress`. `at(-1)` matters because one test
  // asks twice.
  function confirm() {
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    const request = jest.mocked(showDialog).mock.calls.at(-1)![0];
    expect(request.title).toBe('Excluir definitivamente?');
    return request.buttons!.find((button) => button.text === 'Excluir conta')!;
  }

  it('is disabled until a password is typed', async () => {
    await renderAs();
    expect(screen.getByRole('button', { name: 'Excluir minha conta' })).toBeDisabled();
    // A single space is enough: the password counts as typed unless it is the empty string, with
    // no trimming.
    fireEvent.changeText(screen.getByLabelText('Senha atual'), ' ');
    expect(screen.getByRole('button', { name: 'Excluir minha conta' })).toBeEnabled();
  });

  it('a refused deletion shows the text and keeps the password; a done one signs out and goes to "/"', async () => {
    jest
      .mocked(deleteAccount)
      .mockRejectedValueOnce(new MobileApiError('Senha incorreta.', 403))
      .mockResolvedValueOnce(undefined);
    await renderAs();
    fireEvent.changeText(screen.getByLabelText('Senha atual'), 'errada');
    await act(async () => confirm().onPress!());
    expect(deleteAccount).toHaveBeenCalledWith('errada', 7);
    // The page's line at the top, and beside the field, where the member is looking.
    expect(screen.getAllByText('Senha incorreta.')).toHaveLength(2);
    // The text stands on the page twice, so the test ID picks out the one beside the field.
    expect(screen.getByTestId('delete-account-error')).toHaveTextContent('Senha incorreta.');
    expect(screen.getByLabelText('Senha atual')).toHaveProp('value', 'errada');
    expect(session.signOut).not.toHaveBeenCalled();

    // Even a refused sign-out must end at "/", because the account is already deleted by then.
    jest.mocked(session.signOut).mockRejectedValueOnce(new MobileApiError('Entre para continuar.', 401));
    await act(async () => confirm().onPress!());
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(routerStub.replace).toHaveBeenCalledWith('/');
  });
});

// Measured from 6 March 23:59, 5 March 09:30 is 38 h 29 min back and shows the date alone. 6 March
// 09:30 is 14 h 29 min back and 7 March 02:05 is 2 h 06 min ahead, so both carry the time. Seconds
// are cut, not rounded.
it.each<[unknown, string]>([
  ['2026-03-05 09:30:00', 'Último uso: 05/03/2026'],
  ['2026-03-06 09:30:00', 'Último uso: 06/03/2026 às 09:30'],
  ['2026-03-06 23:05:59', 'Último uso: 06/03/2026 às 23:05'],
  ['2026-03-07 02:05:00', 'Último uso: 07/03/2026 às 02:05'],
  [undefined, 'Último uso: —'],
  ['ontem', 'Último uso: —'],
])('the last use of %p, seen late on 6 March, reads %p', (value, text) => {
  // Months count from 0 here, so 2 is March. Both this time and the parsed one are local, which
  // keeps the differences independent of the machine's time zone.
  expect(lastUsedText(value, new Date(2026, 2, 6, 23, 59))).toBe(text);
});
