/*
 * Runs the welcome page inside an in-memory router with a faked session and checks where each
 * session state leads. Each test builds a session value, opens "/" with it, then reads the visible
 * text and the router's pathname. The destinations are stubs that draw one label, so finding a
 * label tells which route opened without loading the real screen. The second group presses the two
 * buttons and also watches the calls to completeWelcome.
 */
import { Text } from 'react-native';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { WelcomeScreen } from './WelcomeScreen';
import { useSession, type SessionValue } from '../../session';
import { memberFixture } from '../../testing/fakeSession';

// Jest lifts this call above the imports, so WelcomeScreen receives the fake as well. The factory
// returns useSession alone; any other value imported from this module would be undefined here.
jest.mock('../../session', () => ({ useSession: jest.fn() }));

const mockedUseSession = jest.mocked(useSession);

const ANA = memberFixture({ id: 1, name: 'Ana' });

/**
 * The defaults describe a new visitor: session restored, no member, welcome not seen. Fresh
 * jest.fn functions on each call keep call counts from leaking between tests.
 */
function session(overrides: Partial<SessionValue> = {}): SessionValue {
  return {
    user: null,
    initializing: false,
    hasSeenWelcome: false,
    completeWelcome: jest.fn(async () => undefined),
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    refreshUser: jest.fn(async () => undefined),
    sessionEnded: false,
    ...overrides,
  };
}

function stub(label: string) {
  return function StubScreen() {
    return <Text>{label}</Text>;
  };
}

const ROUTES = {
  index: WelcomeScreen,
  '(tabs)/feed': stub('tela do feed'),
  entrar: stub('tela de entrar'),
  cadastro: stub('tela de cadastro'),
};

/** Renders "/" and lets the icon glyphs finish their asynchronous font check. */
async function openAt(value: SessionValue) {
  mockedUseSession.mockImplementation(() => value);
  const app = renderRouter(ROUTES, { initialUrl: '/' });
  await act(async () => undefined);
  return app;
}

describe('decision', () => {
  it('shows only the loading view while the session is restoring, even with a member', async () => {
    // Either the member or the flag would redirect if it were checked first, so staying on "/"
    // shows that initializing wins over both.
    const app = await openAt(session({ initializing: true, user: ANA, hasSeenWelcome: true }));
    expect(screen.getByTestId('welcome-loading')).toBeTruthy();
    expect(screen.queryByText('Ravidel')).toBeNull();
    expect(app.getPathname()).toBe('/');
  });

  it('sends a signed-in member to the feed, before the welcome flag counts', async () => {
    // With both set, checking the flag first would end on "/entrar"; "/feed" shows that the member
    // is checked before it.
    const app = await openAt(session({ user: ANA, hasSeenWelcome: true }));
    expect(await screen.findByText('tela do feed')).toBeTruthy();
    expect(app.getPathname()).toBe('/feed');
  });

  it('sends a visitor who has seen the welcome to sign-in', async () => {
    const app = await openAt(session({ hasSeenWelcome: true }));
    expect(await screen.findByText('tela de entrar')).toBeTruthy();
    expect(app.getPathname()).toBe('/entrar');
  });

  it('shows the welcome page to a new visitor', async () => {
    const app = await openAt(session());
    for (const text of [
      'COMUNIDADE RV TARVENA',
      'Ravidel',
      'Um lugar para caminhar junto, partilhar a fé e viver a missão todos os dias.',
      'Comunidade e mensagens em um só lugar',
      'Notícias, testemunhos e novidades',
      'Use a mesma conta do site RV Tarvena.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Criar uma conta' })).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });
});

describe('actions', () => {
  it('"Entrar" opens sign-in without marking the welcome as seen', async () => {
    const value = session();
    const app = await openAt(value);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('tela de entrar')).toBeTruthy();
    expect(app.getPathname()).toBe('/entrar');
    expect(value.completeWelcome).not.toHaveBeenCalled();
  });

  it('"Criar uma conta" marks the welcome as seen without waiting and opens registration', async () => {
    // This promise never settles, so a handler that awaited it before navigating would never reach
    // "/cadastro".
    const value = session({ completeWelcome: jest.fn(() => new Promise<void>(() => undefined)) });
    const app = await openAt(value);
    fireEvent.press(screen.getByRole('link', { name: 'Criar uma conta' }));
    expect(value.completeWelcome).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('tela de cadastro')).toBeTruthy();
    expect(app.getPathname()).toBe('/cadastro');
  });

  it('"Criar uma conta" still opens registration when storing the flag fails', async () => {
    const value = session({ completeWelcome: jest.fn(async () => Promise.reject(new Error('sem espaço'))) });
    const app = await openAt(value);
    // The async act lets the rejected promise run through the handler's catch before the pathname
    // is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Criar uma conta' }));
    });
    expect(app.getPathname()).toBe('/cadastro');
  });
});
