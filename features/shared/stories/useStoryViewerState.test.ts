/*
 * Drives the story viewer's hook without a screen, using fake timers, a captured app-state
 * listener and mocked portal and share calls. The cases cover when an image or video moves on,
 * what pauses it, and how replies and shares report their result. Most tests mount the hook,
 * change its state inside act, advance the clock or settle a promise, and then read result.current
 * again, because each render replaces that object.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { act, renderHook } from '@testing-library/react-native';

import { IMAGE_TICK_MS } from './storyTiming';
import {
  REPLY_FAILED_TEXT,
  SHARE_FAILED_TEXT,
  storyShareText,
  useStoryViewerState,
} from './useStoryViewerState';
import { shareContent } from '../../../platform/share';
import { MobileApiError, sendMessage, startDirect, type Story } from '../../../portal';
import { deferred } from '../../../testing/deferred';

// Only the two calls that open a conversation and send a message are replaced. The rest stays
// real, so the refusal case below can build a genuine MobileApiError.
jest.mock('../../../portal', () => ({
  ...jest.requireActual('../../../portal'),
  startDirect: jest.fn(),
  sendMessage: jest.fn(),
}));
jest.mock('../../../platform/share', () => ({ shareContent: jest.fn() }));

const mockedStart = jest.mocked(startDirect);
const mockedSend = jest.mocked(sendMessage);
const mockedShare = jest.mocked(shareContent);

function story(extra: Partial<Story> = {}): Story {
  return {
    id: 41,
    user_id: 12,
    author: 'Júlia Rocha',
    username: 'julia.rocha',
    avatar_url: null,
    url: 'https://example.test/s.jpg',
    media_type: 'image',
    reacted: false,
    viewed: false,
    views_count: 0,
    ...extra,
  };
}

/**
 * Collects what the hook registers with AppState, so a test can announce background or active
 * itself.
 */
let appListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // The fake clock must be in place before a test mounts the hook, or its timers would run on real
  // time and advance() would not move them.
  jest.useFakeTimers();
  mockedStart.mockReset();
  mockedSend.mockReset();
  mockedShare.mockReset();
  appListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener as (state: AppStateStatus) => void);
    // Removing does nothing here, so listeners stay in the array until the next test starts with
    // an empty one.
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, so none carries over
  // into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function mount(extra: Record<string, unknown> = {}) {
  const onNext = jest.fn();
  // The story is built inside the render callback, so each render passes a new object with the
  // same id. Progress has to survive that and must not restart on a changed reference.
  const hook = renderHook(() => useStoryViewerState({ story: story(extra), onNext }));
  return { ...hook, onNext };
}

function advance(ms: number) {
  // Ticks set state, and act applies those updates before the test reads result.current.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('image timing', () => {
  it('does not run before the image has loaded', () => {
    const { result, onNext } = mount();
    advance(10_000);
    expect(result.current.progress).toBe(0);
    expect(onNext).not.toHaveBeenCalled();
  });

  // Six seconds at 100 ms a tick: 3000 ms gives 0.5, 5900 ms is still one tick short, and the next
  // tick reaches 1 and calls onNext. The last 5000 ms show that a finished story does not call it
  // again.
  it('moves on once, after six seconds of showing the loaded image', () => {
    const { result, onNext } = mount();
    act(() => result.current.onImageLoad());
    advance(3000);
    expect(result.current.progress).toBeCloseTo(0.5);
    advance(2900);
    expect(onNext).not.toHaveBeenCalled();
    advance(IMAGE_TICK_MS);
    expect(result.current.progress).toBe(1);
    expect(onNext).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('a held finger stops the timer; releasing resumes from the same progress', () => {
    const { result, onNext } = mount();
    act(() => result.current.onImageLoad());
    advance(3000);
    act(() => result.current.setHeld(true));
    // The hold outlasts a whole story, so any time counted while held would push progress past 0.5
    // and call onNext.
    advance(20_000);
    expect(result.current.progress).toBeCloseTo(0.5);
    expect(onNext).not.toHaveBeenCalled();
    act(() => result.current.setHeld(false));
    advance(2900);
    expect(onNext).not.toHaveBeenCalled();
    // 3000 + 2900 leaves 100 ms to go; 200 covers that and one spare tick.
    advance(200);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('never advances after the image failed to load', () => {
    const { result, onNext } = mount();
    act(() => result.current.onImageError());
    advance(10_000);
    expect(result.current.statusText).toBe('Não foi possível carregar a imagem.');
    expect(onNext).not.toHaveBeenCalled();
  });

  it('an image without an address shows its failure at once', () => {
    const { result } = mount({ url: '' });
    expect(result.current.statusText).toBe('Não foi possível carregar a imagem.');
  });
});

describe('every pause source holds the story', () => {
  type Hook = ReturnType<typeof mount>['result'];
  // Each entry pairs an action that holds with one that releases. They receive the result holder
  // and read current when called, since a function saved from an earlier render could be stale.
  const sources: [string, (result: Hook) => void, (result: Hook) => void][] = [
    ['held', (r) => r.current.setHeld(true), (r) => r.current.setHeld(false)],
    [
      'paused by the member',
      (r) => r.current.togglePausedByMember(),
      (r) => r.current.togglePausedByMember(),
    ],
    ['the options sheet', (r) => r.current.setOptionsOpen(true), (r) => r.current.setOptionsOpen(false)],
    ['reply focus', (r) => r.current.setReplyFocused(true), (r) => r.current.setReplyFocused(false)],
    [
      'the app in the background',
      () => appListeners.forEach((listener) => listener('background')),
      () => appListeners.forEach((listener) => listener('active')),
    ],
  ];

  it.each(sources)('%s', (_name, hold, release) => {
    const { result, onNext } = mount();
    act(() => result.current.onImageLoad());
    advance(1000);
    act(() => hold(result));
    expect(result.current.paused).toBe(true);
    advance(30_000);
    expect(onNext).not.toHaveBeenCalled();
    act(() => release(result));
    expect(result.current.paused).toBe(false);
    // 1000 ms before the hold and 5000 after it make exactly 6000, so the 30 seconds in between
    // must have counted for nothing.
    advance(5000);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('sharing, until the share sheet has finished', async () => {
    const sheet = deferred<'shared'>();
    mockedShare.mockReturnValue(sheet.promise);
    const { result } = mount();
    // The call is not awaited, because its promise stays pending until the test resolves the
    // sheet; awaiting it here would hang.
    act(() => void result.current.share());
    expect(result.current.paused).toBe(true);
    expect(mockedShare).toHaveBeenCalledWith({ message: storyShareText(41) });
    await act(async () => sheet.resolve('shared'));
    expect(result.current.paused).toBe(false);
  });

  it('replying, and the focused field keeps it paused after the send', async () => {
    const started = deferred<number>();
    mockedStart.mockReturnValue(started.promise);
    mockedSend.mockResolvedValue(900);
    const { result } = mount();
    act(() => result.current.setReplyFocused(true));
    act(() => result.current.setReplyText('  Amém!  '));
    act(() => void result.current.respond());
    expect(result.current.sources.replying).toBe(true);
    await act(async () => started.resolve(77));
    expect(result.current.sources.replying).toBe(false);
    // Two sources overlap: the send has finished, but the field still has focus, and one active
    // source is enough to pause.
    expect(result.current.paused).toBe(true);
  });
});

describe('video timing', () => {
  it('advances only at its end, never by progress alone', () => {
    const { result, onNext } = mount({ media_type: 'video' });
    // Progress is forced to full without the end event, to show that for a video only onVideoEnd
    // moves on.
    act(() => result.current.setProgress(() => 1));
    advance(10_000);
    expect(onNext).not.toHaveBeenCalled();
    act(() => result.current.onVideoEnd());
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('reply', () => {
  it('opens the direct conversation with the author and sends the trimmed text', async () => {
    mockedStart.mockResolvedValue(77);
    mockedSend.mockResolvedValue(900);
    const { result } = mount();
    act(() => result.current.setReplyText('  Que lindo!  '));
    await act(async () => result.current.respond());
    // 12 is the author's user id; the 77 that comes back is the conversation the message is then
    // sent to.
    expect(mockedStart).toHaveBeenCalledWith(12);
    expect(mockedSend).toHaveBeenCalledWith(77, 'Que lindo!');
    expect(result.current.replyText).toBe('');
    expect(result.current.statusText).toBe('Resposta enviada.');
  });

  // A refusal that carries a text shows that text; an empty message falls back to the hook's own.
  it.each([
    [
      'the portal refusal',
      new MobileApiError('Este membro não recebe respostas.', 403),
      'Este membro não recebe respostas.',
    ],
    ['the fallback without a text', new Error(''), REPLY_FAILED_TEXT],
  ])('a failure shows %s and keeps the typed reply', async (_case, error, text) => {
    mockedStart.mockResolvedValue(77);
    mockedSend.mockRejectedValue(error);
    const { result } = mount();
    act(() => result.current.setReplyText('Oi'));
    await act(async () => result.current.respond());
    expect(result.current.statusText).toBe(text);
    expect(result.current.replyText).toBe('Oi');
    // The kept text can be sent again without retyping.
    expect(result.current.canSend).toBe(true);
  });

  it('sends nothing for blank text, and only once while a reply is in flight', async () => {
    const started = deferred<number>();
    mockedStart.mockReturnValue(started.promise);
    mockedSend.mockResolvedValue(1);
    const { result } = mount();
    act(() => result.current.setReplyText('   '));
    await act(async () => result.current.respond());
    expect(mockedStart).not.toHaveBeenCalled();

    act(() => result.current.setReplyText('Oi'));
    // Both calls come from the same render, before any state update is applied, so the second must
    // be turned away by something that does not wait for a re-render.
    act(() => {
      void result.current.respond();
      void result.current.respond();
    });
    expect(result.current.canSend).toBe(false);
    await act(async () => started.resolve(5));
    expect(mockedStart).toHaveBeenCalledTimes(1);
    expect(mockedSend).toHaveBeenCalledTimes(1);
  });
});

// The outcomes are set up inside functions because the table is built when the file loads, and
// beforeEach resets the mocks after that. The clipboard's own message is shown as it is, while 'no
// sheet' is replaced by the fallback text.
it.each([
  ['a link copied on the web', () => mockedShare.mockResolvedValue('copied'), 'Link copiado.', 'success'],
  ['a sheet that opened', () => mockedShare.mockResolvedValue('shared'), '', 'info'],
  ['a sheet dismissed', () => mockedShare.mockResolvedValue('dismissed'), '', 'info'],
  [
    'a clipboard that refused the link',
    () => mockedShare.mockRejectedValue(new Error('Não foi possível copiar o link.')),
    'Não foi possível copiar o link.',
    'danger',
  ],
  [
    "a system sheet's own failure",
    () => mockedShare.mockRejectedValue(new Error('no sheet')),
    SHARE_FAILED_TEXT,
    'danger',
  ],
] as const)('sharing: %s', async (_case, arrange, text, tone) => {
  arrange();
  const { result } = mount();
  await act(async () => result.current.share());
  expect(result.current.statusText).toBe(text);
  expect(result.current.statusTone).toBe(tone);
  // The pause ends after a failed share too, so an error cannot leave the story stuck.
  expect(result.current.paused).toBe(false);
});

it('a sent reply is a confirmation, a refused one a failure', async () => {
  mockedStart.mockResolvedValue(5);
  mockedSend.mockRejectedValueOnce(new Error('Este perfil não recebe respostas.'));
  const { result } = mount();
  act(() => result.current.setReplyText('Oi'));
  await act(async () => result.current.respond());
  expect(result.current.statusTone).toBe('danger');
  // No text is typed again before this second attempt: the refused reply is still in the field,
  // and a blank one would send nothing.
  mockedSend.mockResolvedValueOnce(undefined as never);
  await act(async () => result.current.respond());
  expect(result.current.statusText).toBe('Resposta enviada.');
  expect(result.current.statusTone).toBe('success');
});
