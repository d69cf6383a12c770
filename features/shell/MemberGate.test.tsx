/*
 * Runs the signed-in routes in a test router whose root stack uses memberScreenLayout, and checks
 * what is drawn for a visitor, a session being restored and a member. Each test assigns the shared
 * session before calling open(), because Root copies it into state on its first draw. After that,
 * only sessionControl.change reaches the mounted app. The last group uses it to end a session and
 * then reads which screens remain on the root stack.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { type Href, router, Stack } from 'expo-router';
import { act, render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { memberScreenLayout } from './MemberGate';
import { type SessionValue, useMember } from '../../session';
import { SessionContext } from '../../session/SessionProvider';
import { fakeSession, memberFixture } from '../../testing/fakeSession';

let session: SessionValue;
/**
 * Filled by Root's effect, so it works only once the app is mounted; before that the optional call
 * does nothing.
 */
const sessionControl: { change?: (next: SessionValue) => void } = {};

// The root stack as the app declares it: every screen drawn through the guard's layout.
function Root() {
  const [value, setValue] = useState(session);
  useEffect(() => {
    sessionControl.change = setValue;
  }, []);
  return (
    <SessionContext.Provider value={value}>
      <Stack screenOptions={{ headerShown: false }} screenLayout={memberScreenLayout} />
    </SessionContext.Provider>
  );
}

/**
 * The text joins label and username with " de ", the mark the tests search for to prove that no
 * signed-in screen was drawn. Drawing it without a member throws in useMember.
 */
function stub(label: string) {
  return function StubScreen() {
    const member = useMember();
    return <Text>{`${label} de ${member.username}`}</Text>;
  };
}

const MEMBER_ROUTES = [
  'configuracoes',
  'conexoes',
  'visualizacoes-story',
  'conversa/[id]',
  'notificacoes',
  'criar',
  'editar-perfil',
  'editar-publicacao',
  'seguranca',
  'arquivadas',
  'colecoes',
  'destaques',
  'membros/[username]',
];

/**
 * The "(membro)" group has no layout of its own here, so its screens belong directly to the root
 * stack. The group name stays out of the address: "(membro)/conversa/[id]" opens at "/conversa/3".
 */
const ROUTES = {
  _layout: Root,
  index: () => <Text>início</Text>,
  entrar: () => <Text>entrar</Text>,
  'publicacao/[id]': () => <Text>publicação</Text>,
  ...Object.fromEntries(MEMBER_ROUTES.map((name) => [`(membro)/${name}`, stub(name)])),
};

function open(url: string) {
  return renderRouter(ROUTES, { initialUrl: url });
}

describe('a visitor', () => {
  beforeEach(() => {
    session = fakeSession({ user: null });
  });

  // Each row gives the address opened and the one the visitor must end on. A carried path is
  // percent-encoded, so "/conversa/12" becomes "%2Fconversa%2F12".
  it.each([
    ['/notificacoes', '/entrar?next=%2Fnotificacoes'],
    ['/conversa/12', '/entrar?next=%2Fconversa%2F12'],
    ['/membros/bia.s', '/entrar?next=%2Fmembros%2Fbia.s'],
    // Only a path sign-in honours is carried along; anything else starts over.
    ['/conversa/abc', '/'],
    ['/membros/Bia', '/'],
    ['/configuracoes', '/'],
    ['/conexoes', '/'],
    ['/visualizacoes-story', '/'],
    ['/criar', '/'],
    ['/editar-perfil', '/'],
    ['/editar-publicacao', '/'],
    ['/seguranca', '/'],
    ['/arquivadas', '/'],
    ['/colecoes', '/'],
    ['/destaques', '/'],
  ])('at %s is sent to %s and sees nothing of the screen', async (url, target) => {
    const app = open(url);
    expect(await screen.findByText(target === '/' ? 'início' : 'entrar')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe(target);
    expect(screen.queryByText(/ de /)).toBeNull();
  });
});

it('draws only the loading indicator while the session is being restored', async () => {
  // The member is already present, which shows that the gate looks at initializing before it looks
  // at the user.
  session = fakeSession({ initializing: true, user: memberFixture() });
  const app = open('/conversa/3');
  expect(await screen.findByTestId('member-gate-loading')).toBeTruthy();
  expect(screen.queryByText(/ de /)).toBeNull();
  // The address must not move while restoring, or the deep link would be lost before the session
  // settles.
  expect(app.getPathname()).toBe('/conversa/3');
});

it('hands a member the screen, with the member at hand', async () => {
  session = fakeSession({ user: memberFixture({ username: 'ana' }) });
  const app = open('/conversa/3');
  expect(await screen.findByText('conversa/[id] de ana')).toBeTruthy();
  expect(app.getPathname()).toBe('/conversa/3');
});

it('refuses useMember outside the signed-in screens', () => {
  const Probe = stub('fora');
  // React logs errors thrown while drawing; this one is expected, so the log is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useMember is used outside the signed-in screens');
});

interface StackState {
  index?: number;
  routes: { name: string; params?: { id?: string; username?: string }; state?: StackState }[];
}

/** The root stack's screens, bottom first, each with its parameter where it has one. */
function stackOf(app: ReturnType<typeof open>): string[] {
  // The screens sit one level down, in the state of the outer state's current route. Without that
  // nested state the result is an empty list.
  const root = app.getRouterState() as StackState | undefined;
  const stack = root?.routes[root.index ?? 0]?.state;
  // A conversation with id 4 reads "(membro)/conversa/[id]:4"; a screen without a parameter is its
  // bare name, because the filter drops the undefined part.
  return (stack?.routes ?? []).map(({ name, params }) =>
    [name, params?.id ?? params?.username].filter(Boolean).join(':'),
  );
}

describe('a member whose session ends on a signed-in screen', () => {
  // Each row gives the paths pushed over the start route, the stack left afterwards and the final
  // address. In the first, both signed-in screens are adjacent, so the lower one is removed and
  // the top one replaced by sign-in. In the second, the publication directly beneath the top stops
  // the search, so the conversation under it stays and only the top is replaced.
  it.each<[string, Href[], string[], string]>([
    [
      'over other signed-in screens, which leave with it',
      ['/membros/bia', '/conversa/4'],
      ['index', 'entrar'],
      '/entrar?next=%2Fconversa%2F4',
    ],
    [
      'over a screen anyone may open, which stays',
      ['/conversa/4', '/publicacao/9', '/configuracoes'],
      ['index', '(membro)/conversa/[id]:4', 'publicacao/[id]:9', 'index'],
      '/',
    ],
  ])('%s', async (_case, opened, stack, target) => {
    session = fakeSession({ user: memberFixture({ username: 'ana' }) });
    const app = open('/');
    await screen.findByText('início');
    for (const path of opened) act(() => router.push(path));
    // The start route counts as well, hence one more than the paths pushed.
    expect(stackOf(app)).toHaveLength(opened.length + 1);

    act(() => sessionControl.change?.(fakeSession({ user: null })));
    expect(await screen.findByText(target === '/' ? 'início' : 'entrar')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe(target);
    expect(stackOf(app)).toEqual(stack);
    // In the second row the conversation is still on the stack, but its gate no longer has a
    // member to draw it for.
    expect(screen.queryByText(/ de ana/)).toBeNull();
  });
});
