/*
 * Runs the signed-in routes with MemberLayout as the layout of their group, and checks what is
 * drawn for a visitor, a session being restored and a member. Root passes on the shared session
 * variable when it draws, so each test assigns it before rendering. The last test puts a probe in
 * place of one screen to read the names the surrounding navigator declares.
 */
import { Text } from 'react-native';

import { Slot, useNavigation } from 'expo-router';
import { render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { MemberLayout } from './MemberLayout';
import { type SessionValue, useMember } from '../../session';
import { fakeSession, FakeSessionProvider, memberFixture } from '../../testing/fakeSession';

let session: SessionValue;

function Root() {
  return (
    <FakeSessionProvider value={session}>
      <Slot />
    </FakeSessionProvider>
  );
}

function stub(label: string) {
  // useMember throws where no member is provided, so a screen drawn too early fails the test
  // instead of showing an empty name.
  return function StubScreen() {
    const member = useMember();
    return <Text>{`${label} de ${member.username}`}</Text>;
  };
}

/**
 * The order counts: the last test compares this list with the navigator's names position by
 * position, so a new route has to go in its proper place.
 */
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
 * Only the routes under "(membro)" are wrapped by MemberLayout; the start and sign-in routes lie
 * outside it and need no member.
 */
const ROUTES = {
  _layout: Root,
  index: () => <Text>início</Text>,
  entrar: () => <Text>entrar</Text>,
  '(membro)/_layout': MemberLayout,
  ...Object.fromEntries(MEMBER_ROUTES.map((name) => [`(membro)/${name}`, stub(name)])),
};

function open(url: string) {
  return renderRouter(ROUTES, { initialUrl: url });
}

describe('a visitor', () => {
  beforeEach(() => {
    session = fakeSession({ user: null });
  });

  // Opened address, then final address. "/membros/bia.s" is carried along percent-encoded, while
  // "/membros/Bia", with its capital, goes to the start route.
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
    // Waits for the target's text, since the redirect may come after the first draw.
    expect(await screen.findByText(target === '/' ? 'início' : 'entrar')).toBeTruthy();
    expect(app.getPathnameWithParams()).toBe(target);
    expect(screen.queryByText(/ de /)).toBeNull();
  });
});

it('draws only the loading indicator while the session is being restored', async () => {
  // With a member already set, a layout that checked only the user would draw the screen here.
  session = fakeSession({ initializing: true, user: memberFixture() });
  const app = open('/conversa/3');
  expect(await screen.findByTestId('member-gate-loading')).toBeTruthy();
  expect(screen.queryByText(/ de /)).toBeNull();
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
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useMember is used outside the signed-in screens');
});

it('declares the signed-in screens in the order of the route table', async () => {
  session = fakeSession({ user: memberFixture() });
  // Inside a screen, useNavigation gives the navigator holding that screen, and its routeNames
  // lists the declared screens, not just the open ones.
  function StackProbe() {
    const names = useNavigation().getState()?.routeNames ?? [];
    return <Text>{`rotas ${names.join(' ')}`}</Text>;
  }
  // The later key replaces the stub spread in from ROUTES, so the probe is what opens.
  renderRouter({ ...ROUTES, '(membro)/configuracoes': StackProbe }, { initialUrl: '/configuracoes' });
  // The child is one string, such as "rotas configuracoes conexoes". Cutting the prefix and
  // splitting on spaces restores the list, as no route name contains a space.
  const names = (await screen.findByText(/^rotas /)).props.children.slice('rotas '.length).split(' ');
  expect(names).toEqual(MEMBER_ROUTES);
});
