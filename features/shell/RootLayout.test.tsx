/*
 * Renders the real root layout over stub screens and checks its providers, its stack and its
 * reaction to notifications. Native modules and the portal are mocked, and readSession resolves to
 * null, so no member is restored. When the layout subscribes, the mocked add-listener call stores
 * its callback in tapListener; tap() replays a payload through it, and the router's pathname and
 * stack show the outcome. Tests that tap wait for the home text first, because tap() throws while
 * no listener is registered.
 */
import { Linking, Text } from 'react-native';

import * as Notifications from 'expo-notifications';
import { useNavigation } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import RootLayout from '../../routes/_layout';
import { useSession } from '../../session';
import { useFeedback } from '../../ui/feedback';

// The signed-in screens' guard is tested beside it; here their screens are drawn as they are.
jest.mock('./MemberGate', () => ({
  // Hands the children back unguarded, so the "(membro)" stubs are drawn although the mocked
  // portal restores no member.
  memberScreenLayout: ({ children }: { children: unknown }) => children,
}));

// Jest hoists this call above the imports, so the mock is already in place when importing the
// layout runs its setOptions call.
jest.mock('expo-splash-screen', () => ({ setOptions: jest.fn(), hide: jest.fn(), hideAsync: jest.fn() }));

// Neither function has a result here; beforeEach gives both their defaults, and a test overrides
// the launch response before it renders.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioPlayer: () => ({ volume: 1, seekTo: jest.fn(async () => undefined), play: jest.fn() }),
}));

jest.mock('../../platform/secureStorage', () => ({
  readItem: jest.fn(async () => null),
  writeItem: jest.fn(async () => undefined),
  deleteItem: jest.fn(async () => undefined),
}));

// MobileApiError stays the real class, so instanceof checks against it still work. It is taken
// from the errors module alone, which keeps the rest of the portal from being loaded through its
// index.
jest.mock('../../portal', () => ({
  MobileApiError: jest.requireActual('../../portal/errors').MobileApiError,
  readSession: jest.fn(async () => null),
  clearSession: jest.fn(),
  getMobileUser: jest.fn(),
  signInMobile: jest.fn(),
  signOutMobile: jest.fn(),
}));

type TapListener = (response: Notifications.NotificationResponse) => void;

const mockedLastResponse = jest.mocked(Notifications.getLastNotificationResponse);
const mockedAddListener = jest.mocked(Notifications.addNotificationResponseReceivedListener);
const removeSubscription = jest.fn();
/**
 * Filled by the mocked addNotificationResponseReceivedListener once the layout subscribes, and set
 * back to null before each test.
 */
let tapListener: TapListener | null;

/**
 * Builds only the nesting down to `data`; the cast goes through unknown because the real response
 * type requires many more fields.
 */
function responseWith(data: unknown): Notifications.NotificationResponse {
  return {
    notification: { request: { content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

function tap(data: unknown) {
  if (!tapListener) throw new Error('no notification listener');
  // The const keeps the non-null narrowing inside the closure, which TypeScript drops for a
  // reassignable `let`. act() then flushes the navigation, so tests can read the pathname right
  // after tap() without waiting.
  const listener = tapListener;
  act(() => listener(responseWith(data)));
}

/** Reaches both services, so it renders only inside the providers. */
function HomeProbe() {
  const { initializing } = useSession();
  const { enabled } = useFeedback();
  const insets = useSafeAreaInsets();
  // One template string makes one text node, so a single findByText checks all three providers at
  // once.
  return (
    <Text>
      {`início ${initializing ? 'carregando' : 'pronto'} som ${enabled ? 'on' : 'off'} topo ${insets.top}`}
    </Text>
  );
}

function stub(label: string) {
  return function StubScreen() {
    return <Text>{label}</Text>;
  };
}

/**
 * Keys are route file paths, as renderRouter takes them. Only `_layout` is the code under test.
 * "(tabs)" has a layout of its own and is therefore one screen of the root stack, while "(membro)"
 * has none here, so each of its files becomes a root stack screen.
 */
const ROUTES = {
  _layout: RootLayout,
  index: HomeProbe,
  '(tabs)/_layout': stub('abas'),
  '(tabs)/feed': stub('feed'),
  entrar: stub('entrar'),
  'recuperar-senha': stub('recuperar'),
  cadastro: stub('cadastro'),
  noticias: stub('notícias'),
  'publicacao/[id]': stub('publicação'),
  'eventos-galeria': stub('galeria'),
  '(membro)/configuracoes': stub('configurações'),
  '(membro)/conexoes': stub('conexões'),
  '(membro)/visualizacoes-story': stub('visualizações'),
  '(membro)/conversa/[id]': stub('conversa'),
  '(membro)/notificacoes': stub('notificações'),
  '(membro)/criar': stub('criar'),
  '(membro)/editar-perfil': stub('editar perfil'),
  '(membro)/editar-publicacao': stub('editar publicação'),
  '(membro)/seguranca': stub('segurança'),
  '(membro)/arquivadas': stub('arquivadas'),
  '(membro)/colecoes': stub('coleções'),
  '(membro)/destaques': stub('destaques'),
  '(membro)/membros/[username]': stub('membro'),
};

type Rendered = ReturnType<typeof renderRouter>;

/**
 * The part of the router state read here. It nests: a route that holds a navigator carries that
 * navigator's state in `state`.
 */
interface RouteState {
  name: string;
  params?: object;
  state?: { index?: number; routes: RouteState[]; routeNames?: string[] };
}

/** The screens of a stack, bottom first, by path (no group folder), with the `id` parameter where there is one. */
function screensOf(routes: RouteState[]): string[] {
  return routes.map((route) => {
    // Removes a leading group folder only when a slash follows it: "(membro)/conversa/[id]" with
    // id 9 becomes "conversa/[id]:9", while a bare "(tabs)" stays as it is.
    const name = route.name.replace(/^\([^)]+\)\//, '');
    const id = (route.params as { id?: string } | undefined)?.id;
    return id ? `${name}:${id}` : name;
  });
}

/** The root stack's screens, bottom first. */
function stackPaths(rendered: Rendered): string[] {
  // The root stack sits one level down, in the state of the active top-level route. A missing
  // state gives an empty list instead of throwing.
  const root = rendered.getRouterState() as RouteState['state'];
  return screensOf(root?.routes[root.index ?? 0]?.state?.routes ?? []);
}

beforeEach(() => {
  tapListener = null;
  // mockReset clears both the recorded calls and the implementations, so the defaults must be set
  // again after it: no launch notification, and a subscription whose remove() can be counted.
  removeSubscription.mockReset();
  mockedLastResponse.mockReset().mockReturnValue(null);
  mockedAddListener.mockReset().mockImplementation((listener) => {
    tapListener = listener;
    return { remove: removeSubscription };
  });
});

it('sets the splash to fade out over 350 ms when the layout file loads', () => {
  // The call happens once, while the layout module is imported and before any beforeEach, so
  // resetting this mock there would erase the call being checked.
  expect(SplashScreen.setOptions).toHaveBeenCalledWith({ duration: 350, fade: true });
});

it('opens on "/" inside the session, feedback and safe-area providers', async () => {
  const app = renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('início pronto som on topo 0')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
});

it('declares the stack screens in their fixed order, the signed-in ones after the others', async () => {
  function StackProbe() {
    // Inside a screen, useNavigation returns the navigator that holds it, here the root stack,
    // whose routeNames follow the order of declaration.
    const names = useNavigation().getState()?.routeNames ?? [];
    return <Text>{`rotas ${names.join(' ')}`}</Text>;
  }
  renderRouter({ ...ROUTES, index: StackProbe }, { initialUrl: '/' });
  // The probe's only child is one string, and no route name contains a space, so cutting the
  // prefix and splitting on spaces gives the names back.
  const names = (await screen.findByText(/^rotas /)).props.children.slice('rotas '.length).split(' ');
  expect(names).toEqual([
    'index',
    '(tabs)',
    'entrar',
    'recuperar-senha',
    'cadastro',
    'noticias',
    'publicacao/[id]',
    'eventos-galeria',
    '(membro)/configuracoes',
    '(membro)/conexoes',
    '(membro)/visualizacoes-story',
    '(membro)/conversa/[id]',
    '(membro)/notificacoes',
    '(membro)/criar',
    '(membro)/editar-perfil',
    '(membro)/editar-publicacao',
    '(membro)/seguranca',
    '(membro)/arquivadas',
    '(membro)/colecoes',
    '(membro)/destaques',
    '(membro)/membros/[username]',
  ]);
});

it('pushes the route of the notification that opened the app', async () => {
  mockedLastResponse.mockReturnValue(responseWith({ route: '/conversa/9', title: 'Ana' }));
  const app = renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('conversa')).toBeTruthy();
  expect(app.getPathname()).toBe('/conversa/9');
  // Home must stay beneath the conversation, so that going back has somewhere to land; a replace
  // would leave the conversation alone.
  expect(stackPaths(app)).toEqual(['index', 'conversa/[id]:9']);
});

it('pushes the route of a notification tapped while the app runs, on top of the open screen', async () => {
  const app = renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText(/início/);
  tap({ route: '/conversa/3' });
  expect(app.getPathname()).toBe('/conversa/3');
  tap({ route: '/publicacao/5' });
  expect(app.getPathname()).toBe('/publicacao/5');
  expect(stackPaths(app)).toEqual(['index', 'conversa/[id]:3', 'publicacao/[id]:5']);
});

it.each([
  [
    'keeps the query of other routes',
    '/conexoes?userId=4&type=followers',
    '/conexoes?userId=4&type=followers',
  ],
  [
    'opens a conversation by its id alone, whatever header the payload carries',
    '/conversa/3?title=Grupo%20Jovem&username=pastor&online=1&avatar=https%3A%2F%2Fexemplo.org%2Fa.jpg',
    '/conversa/3',
  ],
])('%s', async (_case, route, opened) => {
  const app = renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText(/início/);
  tap({ route });
  // The comparison includes the query, since getPathname() would give the same result whether the
  // parameters were kept or dropped.
  expect(app.getPathnameWithParams()).toBe(opened);
});

describe('ignores notifications without an in-app path', () => {
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data without route', { postId: 5 }],
    ['a numeric route', { route: 5 }],
    ['a route name without the slash', { route: 'feed' }],
    ['a full web address', { route: 'https://example.org/publicacao/5' }],
    ['a protocol-relative web address', { route: '//example.org/publicacao/5' }],
    ['an empty route', { route: '' }],
    ['data that is a string', '/feed'],
  ])('%s', async (_case, data) => {
    // The router hands web addresses to the system browser, so the pathname alone would not reveal
    // one that slipped through.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The same payload takes both ways in: first as the response that launched the app, then as a
    // tap while it runs.
    mockedLastResponse.mockReturnValue(responseWith(data));
    const app = renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText(/início/);
    tap(data);
    expect(app.getPathname()).toBe('/');
    expect(stackPaths(app)).toEqual(['index']);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});

it('subscribes once and removes the subscription when the layout goes away', async () => {
  const app = renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText(/início/);
  // Counted after the session has settled, so the re-render this causes must not have subscribed
  // again.
  expect(mockedAddListener).toHaveBeenCalledTimes(1);
  expect(removeSubscription).not.toHaveBeenCalled();
  app.unmount();
  expect(removeSubscription).toHaveBeenCalledTimes(1);
});
