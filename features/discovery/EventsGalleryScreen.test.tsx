/*
 * Checks the events and gallery screen from the outside, with the two portal calls replaced by
 * mocks, and the date formatter directly. A test first decides what the portal answers, then
 * mounts the screen, presses controls and reads what is drawn. The mocks must be set before
 * mounting because the load starts with the screen. Promises whose resolve function the test keeps
 * let it look at the screen while an answer is still pending.
 */
import { Linking } from 'react-native';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { eventDateLine } from './eventDate';
import { EventsGalleryScreen } from './EventsGalleryScreen';
import {
  type EventPhoto,
  type EventsGallery,
  getEventsGallery,
  MobileApiError,
  type PortalEvent,
  setEventRegistration,
} from '../../portal';

// The stub is required inside the factory because Jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// Only the two network calls are faked. The rest stays real, so the MobileApiError built in these
// tests is the same class the screen's code gets from the portal module.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getEventsGallery: jest.fn(),
  setEventRegistration: jest.fn(),
}));

const mockedGallery = jest.mocked(getEventsGallery);
const mockedRegister = jest.mocked(setEventRegistration);
/**
 * initialWindowMetrics is null where the native module is absent. SafeAreaProvider draws its
 * children only once it has insets, so the fallback supplies a fixed frame and zero insets.
 */
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The default event is not registered and carries no link; tests override just the field they are
 * about.
 */
function event(id: number, extra: Partial<PortalEvent> = {}): PortalEvent {
  return {
    id,
    title: `Evento ${id}`,
    summary: `Resumo ${id}`,
    location: 'Igreja Central',
    start_at: '2026-05-10 19:30:00',
    registered: false,
    href: '',
    ...extra,
  };
}

/**
 * The extra fields are loosely typed, so a test may pass values that the EventPhoto type would not
 * accept.
 */
function photo(id: number, extra: Record<string, unknown> = {}): EventPhoto {
  return { id, url: `https://portal.example/f/${id}.jpg`, username: `membro${id}`, caption: '', ...extra };
}

function gallery(events: PortalEvent[], photos: EventPhoto[] = []): EventsGallery {
  return { events, photos };
}

async function mount() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <EventsGalleryScreen />
    </SafeAreaProvider>,
  );
  // Lets an already settled gallery promise reach the state, so tests with a resolved or rejected
  // mock start from the loaded screen. A promise still pending leaves the screen loading.
  await act(async () => undefined);
}

/**
 * Finds a card by its exact title, so queries can be limited to one event when several cards hold
 * the same button. An unknown title gives undefined despite the "!", and the within() call around
 * it then throws.
 */
function card(title: string) {
  return screen.getAllByTestId('event-card').find((entry) => within(entry).queryByText(title))!;
}

// mockReset also drops queued one-time answers, so an unused one cannot reach the next test.
// openURL is only cleared, which forgets its calls but keeps its implementation.
beforeEach(() => {
  mockedGallery.mockReset();
  mockedRegister.mockReset();
  jest.mocked(Linking.openURL).mockClear();
});

describe('the date line', () => {
  // Anything that is not a full, real date and time must give an empty line. Impossible values are
  // the subtle cases: plain Date arithmetic would roll 31 February 2026 over to 3 March, and hour
  // 25 to 01:00 on the next day, showing a wrong date instead of none.
  it.each([
    ['a portal timestamp', '2026-05-10 19:30:00', '10 DE MAI., 19:30'],
    ['one without seconds', '2026-12-01 08:05', '01 DE DEZ., 08:05'],
    ['midnight on the 24-hour clock', '2026-01-31 00:00:00', '31 DE JAN., 00:00'],
    ['a day that does not exist', '2026-02-31 10:00:00', ''],
    ['an hour that does not exist', '2026-02-10 25:00:00', ''],
    ['a date without a time', '2026-05-10', ''],
    ['a text that is no date', 'em breve', ''],
    ['an empty text', '', ''],
    ['a number', 1715380200, ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, startAt, line) => {
    expect(eventDateLine(startAt)).toBe(line);
  });
});

describe('events', () => {
  it('draws the card; without a link there is no link button', async () => {
    mockedGallery.mockResolvedValue(gallery([event(1), event(2, { href: 'https://portal.example/e/2' })]));
    await mount();

    const first = card('Evento 1');
    expect(within(first).getByText('10 DE MAI., 19:30')).toBeTruthy();
    expect(within(first).getByText('Resumo 1')).toBeTruthy();
    expect(within(first).getByText('Igreja Central')).toBeTruthy();
    expect(within(first).queryByRole('link')).toBeNull();
    expect(within(card('Evento 2')).getByRole('link', { name: 'Abrir link de Evento 2' })).toBeTruthy();
  });

  it('an unreadable date leaves the line empty and the rest of the card', async () => {
    mockedGallery.mockResolvedValue(gallery([event(1, { start_at: 'logo' })]));
    await mount();
    expect(within(card('Evento 1')).getByText('Resumo 1')).toBeTruthy();
    expect(screen.queryByText(/DE MAI/)).toBeNull();
  });

  it('confirms attendance with attend true and shows the portal answer; a registered event withdraws', async () => {
    mockedGallery.mockResolvedValue(gallery([event(1), event(2, { registered: true })]));
    // One-time answers are used up in call order: true goes to the press on event 1 and false to
    // the press on event 2.
    mockedRegister.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await mount();

    await act(async () => {
      fireEvent.press(within(card('Evento 1')).getByRole('button', { name: 'Confirmar presença' }));
    });
    // The second argument is the opposite of the event's current state: event 1 was not
    // registered, so true is sent; event 2 was, so false is sent below.
    expect(mockedRegister).toHaveBeenLastCalledWith(1, true);
    expect(within(card('Evento 1')).getByRole('button', { name: 'Presença confirmada' })).toBeTruthy();

    await act(async () => {
      fireEvent.press(within(card('Evento 2')).getByRole('button', { name: 'Presença confirmada' }));
    });
    expect(mockedRegister).toHaveBeenLastCalledWith(2, false);
    expect(within(card('Evento 2')).getByRole('button', { name: 'Confirmar presença' })).toBeTruthy();
  });

  it('nothing changes before the answer; a refusal keeps the button and its line stays after a later success', async () => {
    // The Promise constructor runs its callback at once, so answer is assigned as soon as the mock
    // is set up; the "!" tells TypeScript so.
    let answer!: (registered: boolean) => void;
    mockedGallery.mockResolvedValue(gallery([event(1)]));
    mockedRegister
      .mockRejectedValueOnce(new MobileApiError('Inscrições encerradas.', 422))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await mount();
    // Looked up again on each call, as the label changes with the state. The case-insensitive
    // pattern matches both "Confirmar presença" and "Presença confirmada".
    const button = () => within(card('Evento 1')).getByRole('button', { name: /presença/i });

    await act(async () => {
      fireEvent.press(button());
    });
    expect(screen.getByText('Inscrições encerradas.')).toBeTruthy();
    expect(button().props.accessibilityLabel).toBe('Confirmar presença');

    await act(async () => {
      fireEvent.press(button());
    });
    // The second request is still pending here, so the old label shows that the button waits for
    // the portal's answer and does not switch ahead of it.
    expect(button().props.accessibilityLabel).toBe('Confirmar presença');
    await act(async () => answer(true));
    expect(button().props.accessibilityLabel).toBe('Presença confirmada');
    expect(screen.getByText('Inscrições encerradas.')).toBeTruthy();
  });

  it('a refusal without a text shows the fallback', async () => {
    mockedGallery.mockResolvedValue(gallery([event(1)]));
    // A plain object has no message to show, which forces the fallback text.
    mockedRegister.mockRejectedValueOnce({});
    await mount();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar presença' }));
    });
    expect(screen.getByText('Não foi possível atualizar.')).toBeTruthy();
  });

  it.each([
    ['an https link opens outside the app', 'https://portal.example/e/1', true],
    ['a javascript: link is refused', 'javascript:alert(1)', false],
    ['an intent: link is refused', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file: link is refused', 'file:///data/data/app/secret', false],
    ['a plain http link is refused', 'http://portal.example/e/1', false],
  ])('%s', async (_case, href, opens) => {
    // The link button is drawn for the refused addresses too; the scheme is judged when it is
    // pressed, and a refusal appears as a message on the screen.
    mockedGallery.mockResolvedValue(gallery([event(1, { href })]));
    await mount();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Abrir link de Evento 1' }));
    });

    if (opens) {
      expect(Linking.openURL).toHaveBeenCalledWith(href);
      expect(screen.queryByText('Este endereço não pode ser aberto.')).toBeNull();
    } else {
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(screen.getByText('Este endereço não pode ser aberto.')).toBeTruthy();
    }
  });
});

describe('loading and the gallery', () => {
  it('switching to "Galeria" while loading shows the spinner; then the photos, with "@" and captions', async () => {
    let answer!: (value: EventsGallery) => void;
    // Holds the load open, so the tab can be switched while the spinner is showing.
    mockedGallery.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mount();
    fireEvent.press(screen.getByRole('tab', { name: 'Galeria' }));
    expect(screen.getByTestId('gallery-loading')).toBeTruthy();

    await act(async () =>
      answer(gallery([], [photo(1, { caption: 'Louvor na praça' }), photo(2, { url: '' })])),
    );
    // The photo with an empty url still counts as a cell: it keeps its place and its author line,
    // without an image.
    expect(screen.getAllByTestId('gallery-photo')).toHaveLength(2);
    expect(screen.getByText('@membro1')).toBeTruthy();
    expect(screen.getByText('Louvor na praça')).toBeTruthy();
    expect(screen.getByText('@membro2')).toBeTruthy();
  });

  it('a failed load shows the line over both empty tabs', async () => {
    // One rejected load serves both tabs, since events and photos arrive in the same answer.
    mockedGallery.mockRejectedValue(new MobileApiError('Portal indisponível no momento.', 503));
    await mount();
    expect(screen.getByText('Portal indisponível no momento.')).toBeTruthy();
    expect(screen.getByText('Nenhum evento publicado.')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Galeria' }));
    expect(screen.getByText('Portal indisponível no momento.')).toBeTruthy();
    expect(screen.getByText('Nenhuma foto aprovada.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Galeria' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('a failed load without a text says "Conteúdo indisponível."', async () => {
    // An Error with an empty message counts as having no text, so the screen's own wording is
    // used.
    mockedGallery.mockRejectedValue(new TypeError(''));
    await mount();
    expect(screen.getByText('Conteúdo indisponível.')).toBeTruthy();
  });
});
