/*
 * Exercises the sign-in screen together with its hook, replacing the session and the router by
 * mocks. Each test sets up the session value it needs, renders, types and presses, then checks the
 * calls made and the text shown. The groups follow one attempt from validation through failure,
 * waiting and success, and end with the controls around the form. Time is faked, so the delay
 * before the route changes can be stepped through exactly.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { SignInScreen } from './SignInScreen';
import { useSignIn } from './useSignIn';
import { MobileApiError } from '../../portal/errors';
import { useSession, type SessionValue } from '../../session';
import { deferred } from '../../testing/deferred';

jest.mock('../../session', () => ({ useSession: jest.fn() }));

/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to this variable. useRouter reads
 * it when called, not when the factory runs, because the constant is not yet assigned while the
 * imports load. The same object is returned on every render, as a hook dependency on the router
 * would expect.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

const mockedUseSession = jest.mocked(useSession);

/**
 * Builds a signed-out session whose actions all succeed. The overrides are spread last, so a test
 * replaces just the parts it cares about, and each call makes new mock functions with no recorded
 * calls.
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

function type(identity: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuário ou e-mail'), identity);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

/**
 * The async act lets the promises started by the press settle before the test goes on, so results
 * that are already resolved or rejected are on screen afterwards.
 */
async function pressEnter() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
}

/**
 * The mocked useSession reads this variable on each call. A test that needs another session must
 * assign it before rendering.
 */
let current: SessionValue;

// Fake timers throughout, so that no success timer of one test fires inside another.
beforeEach(() => {
  jest.useFakeTimers();
  // mockClear forgets calls but keeps implementations, which is why canGoBack, set to false by one
  // test, is put back to true separately on the next line.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  mockRouter.canGoBack.mockReturnValue(true);
  current = session();
  mockedUseSession.mockImplementation(() => current);
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('validation', () => {
  // The identity is judged after trimming, so three spaces count as empty. The password is refused
  // only when nothing at all was typed.
  it.each([
    ['spaces only as identity', '   ', 'senha'],
    ['an empty identity', '', 'senha'],
    ['an empty password', 'ana', ''],
  ])('%s shows the message and sends nothing', async (_case, identity, password) => {
    render(<SignInScreen />);
    type(identity, password);
    await pressEnter();
    expect(screen.getByText('Informe seu usuário ou e-mail e a senha.')).toBeTruthy();
    expect(current.signIn).not.toHaveBeenCalled();
  });

  // Spaces around an identity are dropped, but in a password they are part of the secret: both
  // leading spaces and the trailing one must arrive unchanged. A successful sign-in also records
  // the welcome as seen, once.
  it('sends the identity trimmed and the password exactly as typed', async () => {
    render(<SignInScreen />);
    type('  ana@example.com ', '  s3nha com espaço ');
    await pressEnter();
    expect(current.signIn).toHaveBeenCalledWith('ana@example.com', '  s3nha com espaço ');
    expect(current.completeWelcome).toHaveBeenCalledTimes(1);
  });

  // Counterpart to the identity rule: three spaces are a valid password here and must not be
  // trimmed to nothing.
  it('a password of spaces only counts as typed', async () => {
    render(<SignInScreen />);
    type('ana', '   ');
    await pressEnter();
    expect(current.signIn).toHaveBeenCalledWith('ana', '   ');
  });

  it('the keyboard done key on the password submits', async () => {
    render(<SignInScreen />);
    type('ana', 'senha');
    await act(async () => {
      fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    });
    expect(current.signIn).toHaveBeenCalledWith('ana', 'senha');
  });
});

describe('failures', () => {
  // Each row gives a function that builds the overrides, so its mocks are created inside the
  // running test. The rows cover errors with a text, which is shown as it is, and a bare string
  // and an empty message, which both lead to the fallback. In the last row signIn succeeds and
  // completeWelcome fails, which still counts as a failed attempt on this screen.
  it.each<[string, () => Partial<SessionValue>, string]>([
    [
      'a portal refusal shows its text',
      () => ({
        signIn: jest.fn(async () => Promise.reject(new MobileApiError('Usuário ou senha inválidos.', 401))),
      }),
      'Usuário ou senha inválidos.',
    ],
    [
      'a transport failure shows the platform text',
      () => ({ signIn: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) }),
      'Network request failed',
    ],
    [
      'a failure that is not an error object shows the fallback',
      () => ({ signIn: jest.fn(async () => Promise.reject('recusado')) }),
      'Não foi possível entrar agora.',
    ],
    [
      'an error without a message shows the fallback',
      () => ({ signIn: jest.fn(async () => Promise.reject(new Error(''))) }),
      'Não foi possível entrar agora.',
    ],
    [
      'a failed welcome write shows its text although the member is signed in',
      () => ({
        completeWelcome: jest.fn(async () => Promise.reject(new Error('Armazenamento indisponível.'))),
      }),
      'Armazenamento indisponível.',
    ],
  ])('%s and keeps what was typed', async (_case, failing, message) => {
    current = session(failing());
    render(<SignInScreen />);
    type('ana', ' senha ');
    await pressEnter();

    // After a failure the form must be ready for another try: both values kept, the button
    // enabled, no success view and no route change.
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Usuário ou e-mail').props.value).toBe('ana');
    expect(screen.getByLabelText('Senha').props.value).toBe(' senha ');
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeDisabled();
    expect(screen.queryByText('Bem-vindo à comunidade')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The second signIn never settles, so the old message can have gone only because a new attempt
  // started, not because of its result.
  it('a new attempt clears the previous message', async () => {
    const signIn = jest
      .fn<Promise<void>, [string, string]>()
      .mockRejectedValueOnce(new Error('Usuário ou senha inválidos.'))
      .mockImplementationOnce(() => new Promise(() => undefined));
    current = session({ signIn });
    render(<SignInScreen />);
    type('ana', 'senha');
    await pressEnter();
    expect(screen.getByText('Usuário ou senha inválidos.')).toBeTruthy();
    await pressEnter();
    expect(screen.queryByText('Usuário ou senha inválidos.')).toBeNull();
  });
});

describe('while signing in', () => {
  // The done key is tried as well as the button, since a disabled button alone would not stop a
  // submit from the keyboard.
  it('locks the form and ignores a second submit', async () => {
    const pending = deferred();
    current = session({ signIn: jest.fn(() => pending.promise) });
    render(<SignInScreen />);
    type('ana', 'senha');
    await pressEnter();

    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    expect(screen.getByLabelText('Usuário ou e-mail').props.editable).toBe(false);
    expect(screen.getByLabelText('Senha').props.editable).toBe(false);
    await act(async () => {
      fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    });
    expect(current.signIn).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(screen.getByText('Bem-vindo à comunidade')).toBeTruthy();
  });

  // Both calls use the submit function of one render, in which busy is still false. A guard that
  // looked only at rendered state would let both through, so this test demands one that takes
  // effect at once. The hook is rendered alone because a screen press could not reproduce this
  // reliably.
  it('two submits in the same frame start one sign-in', async () => {
    const pending = deferred();
    current = session({ signIn: jest.fn(() => pending.promise) });
    const { result } = renderHook(() => useSignIn(undefined));
    act(() => {
      result.current.setIdentity('ana');
      result.current.setPassword('senha');
    });
    await act(async () => {
      const submit = result.current.submit;
      void submit();
      void submit();
    });
    expect(current.signIn).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => pending.resolve());
    expect(result.current).toMatchObject({ busy: false, signedIn: true, error: '' });
  });
});

describe('success', () => {
  // A missing next leads to '/feed'. '/conversa/12' is followed as given, but the same path with a
  // query string is not, and neither is '/configuracoes'.
  it.each([
    [undefined, '/feed'],
    ['/conversa/12', '/conversa/12'],
    ['/conversa/12?title=Ana', '/feed'],
    ['/configuracoes', '/feed'],
  ])('with next %s replaces the route with %s after 380 ms', async (next, target) => {
    render(<SignInScreen next={next} />);
    type('ana', 'senha');
    await pressEnter();

    expect(screen.getByText('Bem-vindo à comunidade')).toBeTruthy();
    expect(screen.getByText('Preparando tudo para você...')).toBeTruthy();
    // Stepping 379 ms and then 1 ms pins the delay from both sides: nothing at 379, exactly one
    // replace at 380.
    act(() => jest.advanceTimersByTime(379));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith(target);
  });
});

describe('controls', () => {
  it('shows the back control while the welcome has not been seen', () => {
    render(<SignInScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // With no history, calling back would do nothing useful, so '/' replaces the current route.
  it('opened with nothing underneath, back leads to the welcome page', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    render(<SignInScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  // The spacer matters as much as the missing button: it holds the same room, so the heading stays
  // where it was.
  it('keeps an empty space instead of the back control once the welcome was seen', () => {
    current = session({ hasSeenWelcome: true });
    render(<SignInScreen />);
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    expect(screen.getByTestId('back-spacer')).toBeTruthy();
  });

  // Goes through both directions, because the toggle's label changes with the state and the second
  // press has to find it under its new name.
  it('the eye toggle unmasks and masks the password', () => {
    render(<SignInScreen />);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  it('"Esqueci minha senha" opens password recovery', () => {
    render(<SignInScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Esqueci minha senha' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/recuperar-senha');
  });

  // An empty form is enough to raise the message. The live region sits on an ancestor of the text,
  // hence the two parents, and it may be expressed by either of two props, so the first one
  // present is compared.
  it('announces the error box politely', async () => {
    render(<SignInScreen />);
    await pressEnter();
    const box = screen.getByText('Informe seu usuário ou e-mail e a senha.').parent?.parent;
    expect(box?.props['aria-live'] ?? box?.props.accessibilityLiveRegion).toBe('polite');
  });
});
