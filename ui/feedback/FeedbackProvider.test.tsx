/*
 * Runs the feedback provider against fake storage, fake audio players and a settable app state,
 * and checks the sound switch, the life of the players and playback. Tests share one log of seeks
 * and plays and one list of players created, both emptied before each test. Most tests start
 * through a helper that supplies the stored value and waits for the first write, which marks the
 * end of the stored read; only then do they toggle or play. Playback is asynchronous, so its log
 * is read after pending promises have run.
 */
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { setAudioModeAsync } from 'expo-audio';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FeedbackProvider, SOUNDS_KEY, useFeedback, type SoundKind } from './FeedbackProvider';
import { readItem, writeItem } from '../../platform/secureStorage';
import { deferred } from '../../testing/deferred';

/**
 * The part of an audio player these tests touch. `seekTo` returns a promise because playback has
 * to wait for the seek to finish.
 */
interface FakePlayer {
  volume: number;
  seekTo: jest.Mock<Promise<void>, [number]>;
  play: jest.Mock<void, []>;
  remove: jest.Mock<void, []>;
}

// Each sound file becomes a plain string, which then serves as the player's map key and as its
// name in the log.
jest.mock('../../assets/sounds/success.wav', () => 'success');
jest.mock('../../assets/sounds/message.wav', () => 'message');
jest.mock('../../assets/sounds/notification.wav', () => 'notification');
jest.mock('../../assets/sounds/post.wav', () => 'post');

// One fake player per sound, as the provider keeps one player per sound for its whole life.
const mockPlayers = new Map<string, FakePlayer>();
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names begin with `mock`, so these prefixes have to stay.
 */
const mockLog: string[] = [];
const mockCreated: string[] = [];
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  // A second call for the same source returns the first player and adds nothing to `mockCreated`,
  // so that list holds each source once, in order of first creation.
  createAudioPlayer: (source: string) => {
    let player = mockPlayers.get(source);
    if (!player) {
      mockCreated.push(source);
      const created: FakePlayer = {
        volume: 1,
        seekTo: jest.fn(async (seconds: number) => {
          // The volume is read when the seek happens, so the log also proves that it was set
          // before the seek.
          mockLog.push(`${source}: seek ${seconds} at volume ${created.volume}`);
        }),
        play: jest.fn(() => {
          mockLog.push(`${source}: play`);
        }),
        remove: jest.fn(),
      };
      player = created;
      mockPlayers.set(source, player);
    }
    return player;
  },
}));

jest.mock('../../platform/secureStorage', () => ({
  readItem: jest.fn(),
  writeItem: jest.fn(),
  deleteItem: jest.fn(),
}));

const mockedRead = jest.mocked(readItem);
const mockedWrite = jest.mocked(writeItem);

function wrapper({ children }: { children: ReactNode }) {
  return <FeedbackProvider>{children}</FeedbackProvider>;
}

/**
 * Replaces the value only and sends no change event, so the tests that use it rely on the state
 * being read at the moment of playing.
 */
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

/**
 * Starts the provider with a stored value and returns once the first write is seen. That write
 * comes only after the read has settled, so the switch already holds its stored value. It doesn't
 * wait for the players.
 */
async function renderStarted(stored: string | null) {
  mockedRead.mockResolvedValueOnce(stored);
  const hook = renderHook(() => useFeedback(), { wrapper });
  await waitFor(() => expect(mockedWrite).toHaveBeenCalled());
  return hook;
}

async function settle() {
  // Lets the seek promise resolve and its play run.
  await act(async () => undefined);
}

// `mockReset` also drops one-time results a test left unused, so they can't leak into the next.
// Writes succeed again afterwards, while each test supplies its own read.
beforeEach(() => {
  mockPlayers.clear();
  mockLog.length = 0;
  mockCreated.length = 0;
  mockedRead.mockReset();
  mockedWrite.mockReset().mockResolvedValue(undefined);
  setAppState('active');
});

describe('stored switch', () => {
  // Only the exact text `off` turns sounds off. Null, an empty string, `OFF` and unknown words all
  // give on, and the first write then replaces them with `on`.
  it.each<[string | null, boolean, string]>([
    [null, true, 'on'],
    ['on', true, 'on'],
    ['off', false, 'off'],
    ['OFF', true, 'on'],
    ['yes', true, 'on'],
    ['', true, 'on'],
  ])('stored %p gives enabled %p and writes %p once after the read', async (stored, enabled, written) => {
    const { result } = await renderStarted(stored);
    expect(mockedRead).toHaveBeenCalledWith(SOUNDS_KEY);
    expect(result.current.enabled).toBe(enabled);
    expect(mockedWrite.mock.calls).toEqual([[SOUNDS_KEY, written]]);
  });

  // Three toggles take the switch from on to off, on and off again. The stored `on` then wins, and
  // the single write shows that none of the toggles reached storage.
  it('writes nothing while the read is pending, then the value read replaces toggles made meanwhile', async () => {
    const read = deferred<string | null>();
    mockedRead.mockReturnValueOnce(read.promise);
    const { result } = renderHook(() => useFeedback(), { wrapper });

    act(() => result.current.toggle());
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    expect(result.current.enabled).toBe(false);
    expect(mockedWrite).not.toHaveBeenCalled();

    await act(async () => read.resolve('on'));
    expect(result.current.enabled).toBe(true);
    expect(mockedWrite.mock.calls).toEqual([[SOUNDS_KEY, 'on']]);
  });

  it('a toggle before the read of "off" is overwritten by "off"', async () => {
    const read = deferred<string | null>();
    mockedRead.mockReturnValueOnce(read.promise);
    const { result } = renderHook(() => useFeedback(), { wrapper });
    act(() => result.current.toggle());
    await act(async () => read.resolve('off'));
    expect(result.current.enabled).toBe(false);
    expect(mockedWrite.mock.calls).toEqual([[SOUNDS_KEY, 'off']]);
  });

  // The first `on` is the write that follows the read; the two toggles then add `off` and `on`.
  it('writes every later change of the switch', async () => {
    const { result } = await renderStarted(null);
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    expect(mockedWrite.mock.calls.map(([, value]) => value)).toEqual(['on', 'off', 'on']);
  });

  it('a failed read keeps sounds on and still starts persisting', async () => {
    mockedRead.mockRejectedValueOnce(new Error('keystore'));
    const { result } = renderHook(() => useFeedback(), { wrapper });
    await waitFor(() => expect(mockedWrite).toHaveBeenCalledWith(SOUNDS_KEY, 'on'));
    expect(result.current.enabled).toBe(true);
  });

  // Writes start failing only after the provider has started, so the failure meets the toggle's
  // write and not the first one.
  it('a failed write is swallowed and the switch still flips', async () => {
    const { result } = await renderStarted(null);
    mockedWrite.mockRejectedValue(new Error('keystore'));
    act(() => result.current.toggle());
    await settle();
    expect(result.current.enabled).toBe(false);
  });
});

it('sets an audio mode that respects silent mode, stays in the foreground and mixes with other audio', async () => {
  await renderStarted(null);
  expect(setAudioModeAsync).toHaveBeenCalledWith({
    playsInSilentMode: false,
    shouldPlayInBackground: false,
    allowsRecording: false,
    interruptionMode: 'mixWithOthers',
  });
});

describe('players', () => {
  // The frame callback is caught rather than run, which holds the provider before its first frame.
  // The created list has to be empty until the test fires the callback by hand.
  it('are made after the first frame, not while the first screen is drawn', async () => {
    let frame: FrameRequestCallback | null = null;
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    try {
      mockedRead.mockResolvedValueOnce(null);
      renderHook(() => useFeedback(), { wrapper });
      await waitFor(() => expect(mockedWrite).toHaveBeenCalled());
      expect(mockCreated).toEqual([]);
      act(() => frame?.(0));
      await waitFor(() => expect(mockCreated).toHaveLength(4));
      // Sorted because the order in which the four players are made isn't part of what is checked.
      expect([...mockCreated].sort()).toEqual(['message', 'notification', 'post', 'success']);
    } finally {
      // Restored even when an expectation fails, or later tests would wait for frames that never
      // come.
      frames.mockRestore();
    }
  });

  // Here the frame callback is dropped for good, so no player is made ahead of time. The one in
  // the list can only come from the `play` call, and the other three sounds stay unmade.
  it('a sound played before they are loaded is made and played at once', async () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    try {
      const { result } = await renderStarted(null);
      act(() => result.current.play('success'));
      await settle();
      expect(mockCreated).toEqual(['success']);
      expect(mockLog).toEqual(['success: seek 0 at volume 0.45', 'success: play']);
    } finally {
      frames.mockRestore();
    }
  });

  it('are freed when the provider goes', async () => {
    const { unmount } = await renderStarted(null);
    // Waits for all four first: the loop below would pass without checking anything if the map
    // were still empty.
    await waitFor(() => expect(mockCreated).toHaveLength(4));
    unmount();
    for (const player of mockPlayers.values()) expect(player.remove).toHaveBeenCalledTimes(1);
  });
});

describe('play', () => {
  it.each<SoundKind>(['success', 'message', 'notification', 'post'])(
    'plays %s from the start at volume 0.45, seeking before playing',
    async (kind) => {
      const { result } = await renderStarted(null);
      act(() => result.current.play(kind));
      await settle();
      expect(mockLog).toEqual([`${kind}: seek 0 at volume 0.45`, `${kind}: play`]);
    },
  );

  // Two plays of one kind go through the same player, giving two seeks to 0 and two starts, while
  // the other kind has a player of its own.
  it('restarts a sound on replay and lets different kinds play side by side', async () => {
    const { result } = await renderStarted(null);
    act(() => {
      result.current.play('success');
      result.current.play('success');
      result.current.play('post');
    });
    await settle();
    expect(mockPlayers.get('success')?.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(mockPlayers.get('success')?.play).toHaveBeenCalledTimes(2);
    expect(mockPlayers.get('post')?.play).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the stored switch is off', async () => {
    const { result } = await renderStarted('off');
    act(() => result.current.play('success'));
    await settle();
    expect(mockLog).toEqual([]);
  });

  it('does nothing after the member turns sounds off', async () => {
    const { result } = await renderStarted(null);
    act(() => result.current.toggle());
    act(() => result.current.play('success'));
    await settle();
    expect(mockLog).toEqual([]);
  });

  it.each<AppStateStatus>(['background', 'inactive'])('does nothing while the app is %s', async (state) => {
    const { result } = await renderStarted(null);
    setAppState(state);
    act(() => result.current.play('notification'));
    await settle();
    expect(mockLog).toEqual([]);
  });

  // Covers both ways a player can fail: a seek whose promise rejects, and a seek that throws at
  // once. After the rejected seek `play` must not run, as it waits for the seek to succeed.
  it('never fails when the player does', async () => {
    const { result } = await renderStarted(null);
    const player = mockPlayers.get('success');
    player?.seekTo.mockRejectedValueOnce(new Error('released'));
    expect(() => result.current.play('success')).not.toThrow();
    await settle();
    expect(player?.play).not.toHaveBeenCalled();

    player?.seekTo.mockImplementationOnce(() => {
      throw new Error('released');
    });
    expect(() => result.current.play('success')).not.toThrow();
  });
});

// React logs errors thrown while rendering, so the console is silenced to keep this expected one
// out of the test output.
it('fails with a clear message outside the provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useFeedback())).toThrow('FeedbackProvider ausente.');
});
