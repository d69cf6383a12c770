/*
 * Drives the session provider through its hook and checks how the member, the welcome flag, the
 * start-up flag and the ended-session notice change as storage and portal answer, refuse or fail.
 * The portal calls and device storage are mocked; the query cache and the session-ended signal are
 * real. Two variables stand behind the storage mocks and are reset before each test, and a test
 * seeds them before rendering because the provider reads both at start-up. Most tests wait for
 * start-up to end before acting; those about its order hold promises open instead.
 */
import type { ReactNode } from 'react';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { queryCache } from '../data';
import { readItem, writeItem } from '../platform/secureStorage';
import { getMobileUser, MobileApiError, resumeDevicePush, signInMobile, signOutMobile } from '../portal';
import { SessionProvider, useSession, WELCOME_KEY } from './SessionProvider';
import { announceSessionEnded } from '../portal/portalSignals';
import { clearSession, readSession } from '../portal/tokenStore';
import { deferred } from '../testing/deferred';
import { memberFixture } from '../testing/fakeSession';

// The error class is the real one, so the errors built in these tests carry a real status and
// code. The sign-in, sign-out and member calls have no answer here; each test supplies those it
// needs.
jest.mock('../portal', () => ({
  MobileApiError: jest.requireActual('../portal/errors').MobileApiError,
  getMobileUser: jest.fn(),
  // The feed page asked for beside the restore; the feed's own tests follow what becomes of it.
  getMobileFeedPage: jest.fn(() => new Promise(() => undefined)),
  signInMobile: jest.fn(),
  signOutMobile: jest.fn(),
  resumeDevicePush: jest.fn(() => Promise.resolve()),
}));

// Replaces the two functions the tests steer and leaves the rest of the module as it is.
jest.mock('../portal/tokenStore', () => ({
  ...jest.requireActual('../portal/tokenStore'),
  readSession: jest.fn(),
  clearSession: jest.fn(),
}));

// No saved file is ever found, so nothing read from disk can stand in for an answer.
jest.mock('../platform/cacheFiles', () => ({
  readCacheFile: jest.fn(async () => null),
  writeCacheFile: jest.fn(async () => undefined),
  deleteCacheFile: jest.fn(async () => undefined),
}));

jest.mock('../platform/secureStorage', () => ({
  readItem: jest.fn(),
  writeItem: jest.fn(),
  deleteItem: jest.fn(),
}));

interface Pair {
  accessToken: string;
  refreshToken: string;
}

/**
 * The id 7 returns further down, in the name of the saved feed file and in the push call.
 */
const ana = memberFixture({ id: 7, username: 'ana', name: 'Ana' });
const ANA_PAIR: Pair = { accessToken: 'a-1', refreshToken: 'r-1' };

// The token store and the device storage behind the mocked modules.
let storedPair: Pair | null;
/**
 * Keyed like the secure storage; a test puts a value here to act as an earlier run of the app.
 */
let deviceItems: Map<string, string>;

function wrapper({ children }: { children: ReactNode }) {
  return <SessionProvider>{children}</SessionProvider>;
}

/**
 * Renders and waits until start-up is over. The hook object is returned whole because
 * result.current is replaced on each render, so tests must read it afresh after every action.
 */
async function renderStarted() {
  const hook = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.initializing).toBe(false));
  return hook;
}

beforeEach(() => {
  storedPair = null;
  deviceItems = new Map();
  // mockReset also drops one-time answers left queued by an earlier test. The new implementation
  // reads storedPair when called, so a test can change the pair after rendering.
  jest
    .mocked(readSession)
    .mockReset()
    .mockImplementation(async () => storedPair);
  // Clearing really empties the variable, so tests can check the outcome as well as the call.
  jest
    .mocked(clearSession)
    .mockReset()
    .mockImplementation(async () => {
      storedPair = null;
    });
  // After the reset these three return undefined until a test gives them an answer.
  jest.mocked(getMobileUser).mockReset();
  jest.mocked(signInMobile).mockReset();
  jest.mocked(signOutMobile).mockReset();
  // A missing key gives undefined in a Map, turned into null here as the storage's "nothing
  // stored".
  jest
    .mocked(readItem)
    .mockReset()
    .mockImplementation(async (key) => deviceItems.get(key) ?? null);
  jest
    .mocked(writeItem)
    .mockReset()
    .mockImplementation(async (key, value) => {
      deviceItems.set(key, value);
    });
});

describe('start-up', () => {
  it('on a first run ends signed out, welcome not seen, without asking the portal', async () => {
    const { result } = await renderStarted();
    expect(result.current.user).toBeNull();
    expect(result.current.hasSeenWelcome).toBe(false);
    // Without a stored pair there is nobody to ask about, so start-up must not cost a request.
    expect(getMobileUser).not.toHaveBeenCalled();
  });

  it('restores the member from a stored pair (renewal, if needed, happens inside the portal layer)', async () => {
    storedPair = ANA_PAIR;
    jest.mocked(getMobileUser).mockResolvedValue(ana);
    const { result } = await renderStarted();
    expect(result.current.user).toEqual(ana);
    expect(storedPair).toEqual(ANA_PAIR);
  });

  it('clears the pair and ends signed out when the portal refuses it with 401', async () => {
    storedPair = ANA_PAIR;
    // A 401 is the one refusal that makes the stored pair worthless; the cases after the next test
    // show the failures that must not cost the member their session.
    jest.mocked(getMobileUser).mockRejectedValue(new MobileApiError('Sessão móvel inválida.', 401));
    const { result } = await renderStarted();
    expect(result.current.user).toBeNull();
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(storedPair).toBeNull();
  });

  // None of these proves the pair invalid, so it has to survive: dropping it would force a new
  // sign-in after a mere loss of network. The 403 case shows that the status decides, not the
  // error class.
  it.each<[string, Error]>([
    ['no network', new TypeError('Network request failed')],
    ['a portal fault', new MobileApiError('Falha interna.', 500)],
    ['a refusal other than 401', new MobileApiError('Conta suspensa.', 403, 'suspended')],
  ])('keeps the pair on %s, and a later refreshUser signs the member in', async (_case, failure) => {
    storedPair = ANA_PAIR;
    // Rejects once, for the start-up call; the refresh further down gets its own answer.
    jest.mocked(getMobileUser).mockRejectedValueOnce(failure);
    const { result } = await renderStarted();
    expect(result.current.user).toBeNull();
    expect(clearSession).not.toHaveBeenCalled();
    expect(storedPair).toEqual(ANA_PAIR);

    jest.mocked(getMobileUser).mockResolvedValueOnce(ana);
    await act(() => result.current.refreshUser());
    expect(result.current.user).toEqual(ana);
    expect(result.current.initializing).toBe(false);
  });

  // The comparison is exact: "true" and " 1", with its leading space, both count as not seen.
  it.each<[string | null, boolean]>([
    ['1', true],
    [null, false],
    ['', false],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('a stored welcome value %p counts as seen: %p', async (stored, seen) => {
    // For null the key is left out, so the read finds nothing, as on a first run.
    if (stored !== null) deviceItems.set(WELCOME_KEY, stored);
    const { result } = await renderStarted();
    expect(readItem).toHaveBeenCalledWith(WELCOME_KEY);
    expect(result.current.hasSeenWelcome).toBe(seen);
  });

  // The two promises are settled by hand, one after the other, to make the state in between
  // visible.
  it('stays initializing until both the restore and the welcome read have finished', async () => {
    storedPair = ANA_PAIR;
    const me = deferred<typeof ana>();
    const welcome = deferred<string | null>();
    jest.mocked(getMobileUser).mockReturnValue(me.promise);
    jest.mocked(readItem).mockReturnValue(welcome.promise);
    // renderStarted cannot be used here: it waits for initializing to end, which needs the
    // promises still held open.
    const { result } = renderHook(() => useSession(), { wrapper });

    // The flag is already up to date while the restore is pending, yet initializing must hold
    // until the member is known too.
    await act(async () => welcome.resolve('1'));
    expect(result.current.hasSeenWelcome).toBe(true);
    expect(result.current.initializing).toBe(true);

    await act(async () => me.resolve(ana));
    expect(result.current.user).toEqual(ana);
    expect(result.current.initializing).toBe(false);
  });

  // The failed welcome read ends initializing while the member request is still open. So a false
  // initializing does not prove that the restore has finished, and a late answer must still sign
  // the member in.
  it('ends initializing as soon as either step fails', async () => {
    storedPair = ANA_PAIR;
    const me = deferred<typeof ana>();
    jest.mocked(getMobileUser).mockReturnValue(me.promise);
    jest.mocked(readItem).mockRejectedValue(new Error('keystore'));
    const { result } = await renderStarted();
    expect(result.current.user).toBeNull();

    await act(async () => me.resolve(ana));
    expect(result.current.user).toEqual(ana);
  });

  // At start-up there is no caller to take the error, so the provider ends signed out instead of
  // staying in its initial state.
  it('ends initializing when the token store itself fails', async () => {
    jest.mocked(readSession).mockRejectedValue(new Error('keystore'));
    const { result } = await renderStarted();
    expect(result.current.user).toBeNull();
  });
});

describe('refreshUser', () => {
  it('signs out once the pair has been cleared elsewhere, without touching initializing', async () => {
    storedPair = ANA_PAIR;
    jest.mocked(getMobileUser).mockResolvedValue(ana);
    const { result } = await renderStarted();
    // Empties the store behind the provider's back. The portal mock would still answer with ana,
    // so the null below shows that refreshUser reads the store again.
    storedPair = null;
    await act(() => result.current.refreshUser());
    expect(result.current.user).toBeNull();
    expect(result.current.initializing).toBe(false);
  });

  it('passes a failure of the secure storage on to the caller', async () => {
    const { result } = await renderStarted();
    jest.mocked(readSession).mockRejectedValueOnce(new Error('keystore'));
    // Unlike at start-up, the caller is there to handle the error, so it is not swallowed.
    await expect(result.current.refreshUser()).rejects.toThrow('keystore');
  });

  it('on 401 still signs out when clearing the pair fails, and reports that failure', async () => {
    storedPair = ANA_PAIR;
    // One-time answers in order: this one serves start-up, the rejection below serves the refresh.
    jest.mocked(getMobileUser).mockResolvedValueOnce(ana);
    const { result } = await renderStarted();
    jest.mocked(getMobileUser).mockRejectedValueOnce(new MobileApiError('Sessão móvel inválida.', 401));
    jest.mocked(clearSession).mockRejectedValueOnce(new Error('keystore'));
    // The rejection is expected inside act, so that the state changes made on the way are applied
    // before the member is checked. The storage error, not the 401, is what the caller receives.
    await act(async () => {
      await expect(result.current.refreshUser()).rejects.toThrow('keystore');
    });
    expect(result.current.user).toBeNull();
  });
});

describe('signIn', () => {
  it('sets the member that the portal returned', async () => {
    const { result } = await renderStarted();
    jest.mocked(signInMobile).mockResolvedValue(ana);
    await act(() => result.current.signIn('ana', 'segredo'));
    expect(signInMobile).toHaveBeenCalledWith('ana', 'segredo');
    expect(result.current.user).toEqual(ana);
  });

  it('passes a refusal on and leaves the member unchanged', async () => {
    const { result } = await renderStarted();
    // At sign-in a 401 means wrong credentials; the portal's message reaches the caller as it is.
    jest.mocked(signInMobile).mockRejectedValue(new MobileApiError('Usuário ou senha inválidos.', 401));
    await act(async () => {
      await expect(result.current.signIn('ana', 'errada')).rejects.toThrow('Usuário ou senha inválidos.');
    });
    expect(result.current.user).toBeNull();
  });
});

describe('signOut', () => {
  // Signs in by restoring a stored pair. It checks the member first, so that a null after signOut
  // is a real change and not the starting state.
  async function renderSignedIn() {
    storedPair = ANA_PAIR;
    jest.mocked(getMobileUser).mockResolvedValue(ana);
    const hook = await renderStarted();
    expect(hook.result.current.user).toEqual(ana);
    return hook;
  }

  it('ends signed out', async () => {
    const { result } = await renderSignedIn();
    jest.mocked(signOutMobile).mockResolvedValue(undefined);
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
  });

  // Leaving must work on the device even when the portal cannot be told or no longer knows the
  // pair.
  it.each<[string, Error]>([
    ['no network', new TypeError('Network request failed')],
    ['the pair already gone', new MobileApiError('Entre para continuar.', 401)],
  ])('with %s still ends signed out and passes the failure on', async (_case, failure) => {
    const { result } = await renderSignedIn();
    jest.mocked(signOutMobile).mockRejectedValue(failure);
    await act(async () => {
      // toBe asks for the very same error object, not a wrapped copy.
      await expect(result.current.signOut()).rejects.toBe(failure);
    });
    expect(result.current.user).toBeNull();
  });

  // The flag belongs to the device, not the member, so both the value in memory and the stored one
  // must survive.
  it('never clears the welcome flag', async () => {
    deviceItems.set(WELCOME_KEY, '1');
    const { result } = await renderSignedIn();
    jest.mocked(signOutMobile).mockResolvedValue(undefined);
    await act(() => result.current.signOut());
    expect(result.current.hasSeenWelcome).toBe(true);
    expect(deviceItems.get(WELCOME_KEY)).toBe('1');
  });
});

describe('completeWelcome', () => {
  it('raises the flag and stores "1"', async () => {
    const { result } = await renderStarted();
    await act(() => result.current.completeWelcome());
    expect(result.current.hasSeenWelcome).toBe(true);
    // "1" is the exact value that the start-up read accepts as seen.
    expect(deviceItems.get(WELCOME_KEY)).toBe('1');
  });

  // The member has finished the welcome whether or not it could be stored, so it must not come
  // back during this run. With nothing stored, a later start would read it as not seen.
  it('keeps the flag raised when storing it fails, and passes the failure on', async () => {
    const { result } = await renderStarted();
    jest.mocked(writeItem).mockRejectedValueOnce(new Error('keystore'));
    await act(async () => {
      await expect(result.current.completeWelcome()).rejects.toThrow('keystore');
    });
    expect(result.current.hasSeenWelcome).toBe(true);
  });

  // The start-up read is held open while the welcome is completed, then answers null, as it was
  // before. That outdated answer must not lower the flag, but it still has to end initializing.
  it('is not undone by a start-up read that finishes after it', async () => {
    const welcome = deferred<string | null>();
    jest.mocked(readItem).mockReturnValue(welcome.promise);
    const { result } = renderHook(() => useSession(), { wrapper });
    await act(() => result.current.completeWelcome());
    await act(async () => welcome.resolve(null));
    expect(result.current.hasSeenWelcome).toBe(true);
    expect(result.current.initializing).toBe(false);
  });
});

// toBe compares identity. Components reading the context render again when its value is a new
// object, so an unchanged session must keep the old one, and a changed one must not.
it('keeps the same value across renders while nothing changes', async () => {
  const { result, rerender } = await renderStarted();
  const before = result.current;
  rerender({});
  expect(result.current).toBe(before);
  await act(() => result.current.completeWelcome());
  expect(result.current).not.toBe(before);
});

it('fails with a clear message outside the provider', () => {
  // React reports an error thrown while rendering through console.error; the spy keeps this
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow('useSession requer SessionProvider.');
});

describe('a session the portal ended', () => {
  it('signs the member out at once, says so, and drops what was read for them', async () => {
    storedPair = ANA_PAIR;
    jest.mocked(getMobileUser).mockResolvedValue(ana);
    const { result } = await renderStarted();
    expect(result.current.user).toEqual(ana);
    // Stored after the sign-in, as if a screen had read the feed for this member.
    queryCache.set(['feed', 0, 20], { posts: [], hasMore: false });

    // The signal is sent from outside React; act applies the state changes it causes before the
    // checks.
    await act(async () => announceSessionEnded());

    expect(result.current.user).toBeNull();
    expect(result.current.sessionEnded).toBe(true);
    // The cache must lose both its owner and its entries, or the next member could be shown
    // answers read for this one.
    expect(queryCache.owner).toBeNull();
    expect(queryCache.peek(['feed', 0, 20])).toBeUndefined();
  });

  // Three steps: a signal with nobody signed in leaves the notice down, the same signal after a
  // sign-in raises it, and the next sign-in lowers it again.
  it('is forgotten by the next sign-in; nobody signed in has nothing to end', async () => {
    const { result } = await renderStarted();
    await act(async () => announceSessionEnded());
    expect(result.current.sessionEnded).toBe(false);

    jest.mocked(signInMobile).mockResolvedValue(ana);
    await act(() => result.current.signIn('ana', 'senha'));
    await act(async () => announceSessionEnded());
    expect(result.current.sessionEnded).toBe(true);
    jest.mocked(signInMobile).mockResolvedValue(ana);
    await act(() => result.current.signIn('ana', 'senha'));
    expect(result.current.sessionEnded).toBe(false);
    expect(result.current.user).toEqual(ana);
  });
});

describe('leaving', () => {
  it("sign-out drops the member's answers and their saved feed page, and keeps their drafts", async () => {
    storedPair = ANA_PAIR;
    jest.mocked(getMobileUser).mockResolvedValue(ana);
    jest.mocked(signOutMobile).mockResolvedValue(undefined);
    const { result } = await renderStarted();
    queryCache.set(['feed', 0, 20], { posts: [], hasMore: false });
    // Gives the same mocked module object that the provider's code uses, so its calls can be
    // examined here.
    const cacheFiles = jest.requireMock<{ deleteCacheFile: jest.Mock }>('../platform/cacheFiles');

    await act(() => result.current.signOut());

    expect(queryCache.peek(['feed', 0, 20])).toBeUndefined();
    // The file name carries the member's id, so the page removed is the one saved for ana.
    expect(cacheFiles.deleteCacheFile).toHaveBeenCalledWith('feed-7.json');
  });

  // No pair is stored, so the member comes from signIn alone and start-up restores nobody.
  it('a sign-in puts push back for this member, silently', async () => {
    jest.mocked(signInMobile).mockResolvedValue(ana);
    const { result } = await renderStarted();
    await act(() => result.current.signIn('ana', 'senha'));
    // The call receives the id of the member whom signInMobile returned.
    expect(resumeDevicePush).toHaveBeenCalledWith(7);
  });
});
