/*
 * Renders the connections screen inside a fixed safe area and a fake session, with the router
 * stubbed and the member list request replaced by a mock. Each test decides what that request
 * answers, mounts the screen, and checks the request's arguments, the rows, the text shown or the
 * route pushed. Where timing matters, a deferred promise holds the answer back until the test
 * settles it. The router stub and the mock are reset before each test, so no answer carries over.
 */
import type { ReactNode } from 'react';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionsScreen, type ConnectionsParams } from './ConnectionsScreen';
import { getConnections, type MemberSummary, MobileApiError } from '../../portal';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// The rest of the portal module stays real, so the MobileApiError built in a test is the same
// class the screen's own code imports.
jest.mock('../../portal', () => ({ ...jest.requireActual('../../portal'), getConnections: jest.fn() }));

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function wrapper({ children }: { children: ReactNode }) {
  const Session = sessionWrapper(fakeSession({ user: memberFixture() }));
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>{children}</Session>
    </SafeAreaProvider>
  );
}

function member(id: number, extra: Partial<MemberSummary> = {}): MemberSummary {
  return {
    id,
    username: `membro${id}`,
    name: `Membro ${id}`,
    avatar_url: null,
    member_verified: false,
    muted: false,
    restricted: false,
    ...extra,
  };
}

const mockedGet = jest.mocked(getConnections);

beforeEach(() => {
  resetRouterStub();
  mockedGet.mockReset();
});

async function mount(params: ConnectionsParams) {
  const view = render(<ConnectionsScreen params={params} />, { wrapper });
  // The empty async act lets promises that are already settled reach the component's state before
  // the first assertion. A deferred answer stays pending through it.
  await act(async () => undefined);
  return view;
}

// Covers the route defaults: '12' becomes the number 12, a missing type means followers, and a
// missing title follows the type. A given title is shown as it is, lower case included, and no
// params at all ask for member 0.
it.each([
  [{ userId: '12', type: 'followers', title: 'seguidores' }, 12, 'followers', 'seguidores'],
  [{ userId: '12', type: 'following' }, 12, 'following', 'Seguindo'],
  [{}, 0, 'followers', 'Seguidores'],
])('with %j asks for member %p, %p, under the title %p', async (params, userId, type, title) => {
  mockedGet.mockResolvedValue([]);
  await mount(params);
  expect(mockedGet).toHaveBeenCalledWith(userId, type);
  expect(screen.getByRole('heading').props.children).toBe(title);
  expect(screen.getByText('Nenhuma pessoa nesta lista.')).toBeTruthy();
});

it('lists rows in order with the verified mark, and a row opens that profile', async () => {
  mockedGet.mockResolvedValue([member(2, { member_verified: true }), member(3, { member_verified: false })]);
  await mount({ userId: '12' });
  expect(
    screen.getAllByRole('button', { name: /^Membro/ }).map((row) => row.props.accessibilityLabel),
  ).toEqual(['Membro 2', 'Membro 3']);
  // One mark for two rows shows that member 3, whose flag is false, is drawn without it.
  expect(screen.getAllByTestId('member-verified')).toHaveLength(1);
  expect(screen.getByText('@membro3')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Membro 3' }));
  expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/perfil', params: { username: 'membro3' } });
});

// An error's own message wins; an empty one, as in new Error(''), gives the fallback text.
it.each([
  ['its own text', new MobileApiError('Perfil indisponível.', 404), 'Perfil indisponível.'],
  ['the fallback', new Error(''), 'Lista indisponível.'],
])('a failed load shows %s in place of the list', async (_case, failure, text) => {
  mockedGet.mockRejectedValue(failure);
  await mount({ userId: '12' });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Nenhuma pessoa nesta lista.')).toBeNull();
});

it('an answer for the list shown before is dropped when the type changes', async () => {
  const followers = deferred<MemberSummary[]>();
  const following = deferred<MemberSummary[]>();
  // The answers are handed out in call order: the mount takes followers, the rerender takes
  // following.
  mockedGet.mockReturnValueOnce(followers.promise).mockReturnValueOnce(following.promise);
  const view = await mount({ userId: '12', type: 'followers' });
  view.rerender(<ConnectionsScreen params={{ userId: '12', type: 'following' }} />);
  await act(async () => undefined);
  expect(mockedGet).toHaveBeenLastCalledWith(12, 'following');

  // Settled in reverse order on purpose: the current list first, the old one last. If the late
  // answer were applied, member 9 would take the place of member 5.
  await act(async () => following.resolve([member(5)]));
  await act(async () => followers.resolve([member(9)]));
  expect(screen.getByRole('button', { name: 'Membro 5' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Membro 9' })).toBeNull();
});

it('shows the spinner until the answer for the current list is in', async () => {
  const answer = deferred<MemberSummary[]>();
  mockedGet.mockReturnValue(answer.promise);
  await mount({ userId: '12' });
  expect(screen.getByTestId('connections-loading')).toBeTruthy();
  await act(async () => answer.resolve([]));
  expect(screen.queryByTestId('connections-loading')).toBeNull();
});
