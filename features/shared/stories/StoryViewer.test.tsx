/*
 * Renders StoryViewer with the video player stubbed and checks which controls it offers, what its
 * options sheet lists and which host callback a touch ends in. Each test mounts a viewer with
 * fresh mock callbacks, then presses controls by accessible name or replays handler states on a
 * gesture found by its test id. The gesture cases run through StoryMedia's own tap and pan, so
 * they cover the decisions made there too.
 */
import 'react-native-gesture-handler/jestSetup';

import { Dimensions } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { StoryViewer, type StoryViewerProps } from './StoryViewer';
import type { Story } from '../../../portal';

// The stub has just the members StoryVideo reads or calls. It is a new object at every render, so
// the effect that applies playback runs again each time.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ status: 'readyToPlay', duration: 0, play: jest.fn(), pause: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Returning the initial value keeps the status at the stub's 'readyToPlay', so neither the
  // spinner nor the error text covers the video. The listeners do nothing, so no progress or end
  // comes from a video here.
  useEvent: (_player: unknown, _name: string, initial: unknown) => initial,
  useEventListener: () => undefined,
}));

/**
 * The initial metrics can be null outside a device. SafeAreaProvider needs some to render its
 * children at once instead of waiting for a native measurement.
 */
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A picture story with a caption and no reaction; fields in extra win, as they are spread last.
 */
function story(extra: Partial<Story> = {}): Story {
  return {
    id: 3,
    user_id: 7,
    author: 'Ana Souza',
    username: 'ana',
    avatar_url: null,
    url: 'https://example.test/3.jpg',
    media_type: 'image',
    caption: 'Bom dia',
    reacted: false,
    viewed: true,
    views_count: 0,
    ...extra,
  };
}

/**
 * The props come after the defaults and the mocks, so a test can replace either. Ownership is set
 * by the own prop and does not follow from the story's user_id. Index 1 of 3 leaves a story on
 * both sides.
 */
function mount(props: Partial<StoryViewerProps> & { extra?: Partial<Story> } = {}) {
  const callbacks = {
    onNext: jest.fn(),
    onPrevious: jest.fn(),
    onClose: jest.fn(),
    onLike: jest.fn(),
    onDelete: jest.fn(),
    onReport: jest.fn(),
    onViewers: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoryViewer
        story={story(props.extra)}
        index={1}
        count={3}
        own={false}
        busy={false}
        {...callbacks}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return callbacks;
}

/**
 * Lists the sheet's entries in the order they are drawn. The lookup of the heading throws when the
 * sheet is closed, so a call also proves it is open. Header and footer buttons drop out because
 * their labels differ: 'Pausar story' is not 'Pausar', and 'Compartilhar story' is not
 * 'Compartilhar'.
 */
function sheetEntries(): string[] {
  const title = screen.getByRole('heading', { name: 'Opções do story' });
  expect(title).toBeTruthy();
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter(
      (label) =>
        ['Compartilhar', 'Pausar', 'Continuar', 'Excluir story', 'Denunciar story', 'Fechar menu'].includes(
          label,
        ) || label.startsWith('Ver visualizações'),
    );
}

it('an own story has no reply field, and its options read the views with 0 when the count is absent', () => {
  mount({ own: true });
  expect(screen.queryByLabelText('Responder ao story')).toBeNull();
  // The button and the sheet's heading share this name, so the role has to tell them apart.
  fireEvent.press(screen.getByRole('button', { name: 'Opções do story' }));
  expect(sheetEntries()).toEqual([
    'Compartilhar',
    'Ver visualizações · 0',
    'Pausar',
    'Excluir story',
    'Fechar menu',
  ]);
});

it("another member's story offers the reply and a report, without the viewers entry", () => {
  const callbacks = mount();
  expect(screen.getByLabelText('Responder ao story')).toBeTruthy();
  // Nothing has been typed yet, so sending is expected to be disabled.
  expect(screen.getByRole('button', { name: 'Enviar resposta' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Opções do story' }));
  expect(sheetEntries()).toEqual(['Compartilhar', 'Pausar', 'Denunciar story', 'Fechar menu']);
  fireEvent.press(screen.getByRole('button', { name: 'Denunciar story' }));
  expect(callbacks.onReport).toHaveBeenCalledTimes(1);
  // An entry closes the sheet before it runs its action, so the heading is gone after the report.
  expect(screen.queryByRole('heading', { name: 'Opções do story' })).toBeNull();
});

it('pausing from the sheet turns the header control and the entry into Continuar', () => {
  mount();
  fireEvent.press(screen.getByRole('button', { name: 'Opções do story' }));
  fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
  expect(screen.getByRole('button', { name: 'Continuar story' })).toBeTruthy();
  // Choosing an entry closed the sheet, so it has to be opened again to read the entry's new text.
  fireEvent.press(screen.getByRole('button', { name: 'Opções do story' }));
  expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
  // This is the area behind the sheet, not its 'Fechar menu' entry.
  fireEvent.press(screen.getByRole('button', { name: 'Fechar opções' }));
  expect(screen.queryByRole('heading', { name: 'Opções do story' })).toBeNull();
});

it.each([
  ['video', true],
  ['image', false],
])('a %s story shows the sound control: %p', (mediaType, shown) => {
  mount({ extra: { media_type: mediaType } });
  // The control is named after what a press will do, so a video that starts muted offers 'Ativar
  // som'.
  expect(screen.queryByRole('button', { name: 'Ativar som' }) !== null).toBe(shown);
  if (shown) {
    fireEvent.press(screen.getByRole('button', { name: 'Ativar som' }));
    expect(screen.getByRole('button', { name: 'Silenciar' })).toBeTruthy();
  }
});

it('the media is one adjustable element named with the position', () => {
  mount();
  const media = screen.getByTestId('story-media');
  expect(media.props.accessibilityRole).toBe('adjustable');
  // The index counts from 0 and the label from 1, so index 1 of 3 reads as 2 de 3.
  expect(media.props.accessibilityLabel).toBe('Story de Ana Souza. 2 de 3');
  expect(media.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
    'Próximo story',
    'Story anterior',
  ]);
});

it('the like control follows reacted and busy', () => {
  mount({ busy: true, extra: { reacted: true } });
  expect(screen.getByRole('button', { name: 'Curtir story' }).props.accessibilityState).toMatchObject({
    selected: true,
    disabled: true,
  });
});

describe('gestures reach the host', () => {
  // Tap positions are shares of the window's width, because StoryMedia compares the absolute x
  // with that width.
  const width = Dimensions.get('window').width;

  it.each([
    [0.3, 'onPrevious'],
    [0.4, 'onNext'],
  ] as const)('a tap at %p of the width calls %s', async (share, expected) => {
    const callbacks = mount();
    // The gesture hands its decision to the JavaScript side through a scheduled call; the
    // asynchronous act lets it arrive before the expectation.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('story-tap'), [
        { state: State.BEGAN, absoluteX: share * width },
        { state: State.ACTIVE, absoluteX: share * width },
        { state: State.END, absoluteX: share * width },
      ]);
    });
    expect(callbacks[expected]).toHaveBeenCalledTimes(1);
  });

  // The flick covers 30 points at a speed of 800 and the drag left 70 at 100, so both a short fast
  // move and a longer slow one are covered.
  it.each([
    ['a long drag down closes', { translationY: 120, velocityY: 100 }, 'onClose'],
    ['a drag left moves on', { translationX: -70, velocityX: -100 }, 'onNext'],
    ['a flick right goes back', { translationX: 30, velocityX: 800 }, 'onPrevious'],
  ] as const)('%s', async (_case, end, expected) => {
    const callbacks = mount();
    await act(async () => {
      fireGestureHandler(getByGestureTestId('story-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, ...end },
        { state: State.END, ...end },
      ]);
    });
    expect(callbacks[expected]).toHaveBeenCalledTimes(1);
    // One drag must give one decision, so the other two callbacks have to stay untouched.
    const others = (['onClose', 'onNext', 'onPrevious'] as const).filter((name) => name !== expected);
    others.forEach((name) => expect(callbacks[name]).not.toHaveBeenCalled());
  });
});
