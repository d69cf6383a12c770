/*
 * Renders whole post cards against a mocked portal and checks what a reader sees and which calls
 * leave the card. Dialogs, sharing, sound, routing and video players are replaced by recorders,
 * which beforeEach empties, so a test reads only its own traffic. A typical test sets the answer
 * of one portal operation, renders through renderCard or renderPortalCard, presses a control by
 * its accessible name, and then compares labels, counts and recorded calls. Answers arrive
 * asynchronously, so expectations on a settled state sit behind act or waitFor.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { bindMember, dropMemberData } from '../../../data';
import type { DialogRequest } from '../../../platform/dialogTypes';
import { MobileApiError } from '../../../portal';
import { deferred } from '../../../testing/deferred';
import { fakeSession, memberFixture } from '../../../testing/fakeSession';
import { cardWrapper, portalPost, postFixture, videoPlayers } from '../../../testing/postFixtures';
import { resetRouterStub, routerStub } from '../../../testing/routerStubs';
import { PostCard } from '../PostCard';

// The helpers are required inside the factories because jest.mock is hoisted above the imports,
// where an imported binding could not be used yet.
jest.mock('expo-router', () => require('../../../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-video', () => require('../../../testing/postFixtures').expoVideoMock());

const mockPlay = jest.fn();
jest.mock('../../../ui/feedback', () => ({
  // Every card gets the same mockPlay, looked up when the hook runs, so a test can tell whether a
  // sound was asked for.
  useFeedback: () => ({ enabled: true, play: mockPlay, toggle: jest.fn() }),
}));

/**
 * Dialogs are recorded instead of shown, in the order they were asked for: index 0 is the first
 * menu and index 1 the one opened from it. The array is emptied in place, as the mock keeps
 * pushing to this same one.
 */
const mockDialogs: DialogRequest[] = [];
jest.mock('../../../platform/dialogs', () => ({
  showDialog: (request: DialogRequest) => mockDialogs.push(request),
}));

const mockShare = jest.fn(async (_request: unknown) => 'shared');
jest.mock('../../../platform/share', () => ({ shareContent: (request: unknown) => mockShare(request) }));

const mockOps = {
  toggleReaction: jest.fn(),
  toggleCandle: jest.fn(),
  toggleSavedPost: jest.fn(),
  setUserControl: jest.fn(),
  reportEntity: jest.fn(),
  archivePost: jest.fn(),
  deletePost: jest.fn(),
};
jest.mock('../../../portal', () => ({
  ...jest.requireActual('../../../portal'),
  // Each operation goes through a forwarding function because this factory runs while the imports
  // load, before mockOps has its value; naming mockOps.toggleReaction directly would read it too
  // early. The rest of the module stays real, including the MobileApiError the failure tests
  // build.
  toggleReaction: (...args: unknown[]) => mockOps.toggleReaction(...args),
  toggleCandle: (...args: unknown[]) => mockOps.toggleCandle(...args),
  toggleSavedPost: (...args: unknown[]) => mockOps.toggleSavedPost(...args),
  setUserControl: (...args: unknown[]) => mockOps.setUserControl(...args),
  reportEntity: (...args: unknown[]) => mockOps.reportEntity(...args),
  archivePost: (...args: unknown[]) => mockOps.archivePost(...args),
  deletePost: (...args: unknown[]) => mockOps.deletePost(...args),
}));

/**
 * The signed-in reader. A post with author_id 7 is therefore this member's own and gets the
 * author's menu; another author's post gets the reader's menu.
 */
const member = memberFixture({ id: 7 });

/**
 * Leaving out the user signs in the member, but a default applies only to undefined, so an
 * explicit null passes through and gives a visitor; the tests write it as `null as never` to
 * satisfy the parameter's type. The extra props are spread after the post, so they could also
 * replace it.
 */
function renderCard(overrides: Parameters<typeof postFixture>[0] = {}, user = member, props = {}) {
  const post = postFixture(overrides);
  const wrapper = cardWrapper(fakeSession({ user }));
  const view = render(<PostCard post={post} {...props} />, { wrapper });
  return { ...view, post };
}

/** A card for a post as the portal sent it, read by the portal's reader like every post a screen gets. */
function renderPortalCard(fields: Record<string, unknown>) {
  const wrapper = cardWrapper(fakeSession({ user: member }));
  return render(<PostCard post={portalPost(fields)} />, { wrapper });
}

/**
 * Presses a button of the newest dialog, so calls can be chained through a menu that opens another
 * one: "Gerenciar" first, then "Arquivar". A missing button throws with the whole request printed,
 * which shows the texts that were on offer. The press runs in act because the handler may set
 * state on the card.
 */
function pressDialogButton(text: string) {
  const request = mockDialogs[mockDialogs.length - 1];
  const button = request?.buttons?.find((entry) => entry.text === text);
  if (!button) throw new Error(`No "${text}" in ${JSON.stringify(request)}`);
  act(() => {
    button.onPress?.();
  });
}

/**
 * Walks the photo's double-tap gesture through its states by test id; no touch timing is involved.
 * The card's reaction may come after this returns, so callers wait before they check.
 */
function doubleTapPhoto() {
  act(() => {
    fireGestureHandler(getByGestureTestId('post-photo-double-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
}

beforeEach(() => {
  resetRouterStub();
  mockDialogs.length = 0;
  videoPlayers.length = 0;
  mockPlay.mockClear();
  mockShare.mockClear();
  // mockReset also drops answers and queued once-answers, so a value set by one test cannot reach
  // the next. The sound and share mocks are only cleared, which forgets their calls but keeps
  // mockShare's resolved 'shared'.
  for (const op of Object.values(mockOps)) op.mockReset();
});

describe('Amém', () => {
  it('an Amém or a candle on one card shows on every card of the same post, in any list', async () => {
    // The finally below drops the member's data even when an expectation throws, so a failure here
    // does not leave it behind for the tests that follow.
    bindMember(member.id);
    try {
      mockOps.toggleReaction.mockResolvedValue({ reacted: true, count: 4 });
      mockOps.toggleCandle.mockResolvedValue({ lit: true, count: 2 });
      const post = postFixture({ id: 5, reactions_count: 3, candles_count: 1 });
      const wrapper = cardWrapper(fakeSession({ user: member }));
      render(
        <>
          <PostCard post={post} />
          <PostCard post={{ ...post }} />
          <PostCard post={postFixture({ id: 6 })} />
        </>,
        { wrapper },
      );
      // Three cards are on screen: two for post 5, the second from a copied record, and one for
      // post 6. Pressing the first must turn both cards of post 5, with 4 shown twice, and leave
      // post 6 alone. The copy shows that cards are matched by post and not by object.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Dizer Amém' })[0]!));
      expect(screen.getAllByRole('button', { name: 'Remover Amém' })).toHaveLength(2);
      expect(screen.getAllByRole('button', { name: 'Dizer Amém' })).toHaveLength(1);
      expect(screen.getAllByText('4')).toHaveLength(2);
    } finally {
      dropMemberData();
    }
  });

  it('changes nothing until the portal answers, then takes its values and plays the sound', async () => {
    // A deferred answer holds the request open, so the state between tap and answer can be
    // checked.
    const answer = deferred<{ reacted: boolean; count: number }>();
    mockOps.toggleReaction.mockReturnValue(answer.promise);
    renderCard({ id: 5, reactions_count: 3 });

    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    expect(mockOps.toggleReaction).toHaveBeenCalledWith(5);
    // Still the old label and count, and the button is busy.
    expect(screen.getByRole('button', { name: 'Dizer Amém' })).toBeDisabled();
    expect(screen.getByText('3')).toBeTruthy();

    // The answer says 9 where adding one to the old count would give 4, so a card that counted by
    // itself would fail here.
    await act(async () => answer.resolve({ reacted: true, count: 9 }));
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeSelected();
    expect(screen.getByText('9')).toBeTruthy();
    expect(mockPlay).toHaveBeenCalledWith('success');
  });

  it('ignores a second tap while the first request runs', async () => {
    const answer = deferred<{ reacted: boolean; count: number }>();
    mockOps.toggleReaction.mockReturnValue(answer.promise);
    renderCard();
    const button = screen.getByRole('button', { name: 'Dizer Amém' });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => answer.resolve({ reacted: true, count: 1 }));
    expect(mockOps.toggleReaction).toHaveBeenCalledTimes(1);
  });

  // The handler is called twice inside one act, so React has not drawn the disabled button when
  // the second call comes. The card therefore has to refuse it by something that changes at once,
  // not by the disabled state of the last drawing. The test before this one presses twice with a
  // drawing in between.
  it('starts one request for two taps in the same frame, before the button has dimmed', async () => {
    const answer = deferred<{ reacted: boolean; count: number }>();
    mockOps.toggleReaction.mockReturnValue(answer.promise);
    renderCard();
    const button = screen.getByRole('button', { name: 'Dizer Amém' });
    act(() => {
      button.props.onClick({ nativeEvent: {} });
      button.props.onClick({ nativeEvent: {} });
    });
    expect(mockOps.toggleReaction).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ reacted: true, count: 1 }));
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeEnabled();
  });

  it('shows what the portal says even when it contradicts the tap', async () => {
    // The tap asks for an Amém, yet the answer says there is none and moves the count from 3 to 4.
    // The card must take both values: the new count, and a label that still offers the Amém.
    mockOps.toggleReaction.mockResolvedValue({ reacted: false, count: 4 });
    renderCard({ reactions_count: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    await waitFor(() => expect(screen.getByText('4')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Dizer Amém' })).toBeTruthy();
  });

  // An error with a message is shown in its own words; an empty message falls back to the card's
  // fixed text. Label and count must stay as they were in both cases.
  it.each([
    ['the portal text', new MobileApiError('Publicação indisponível.', 404), 'Publicação indisponível.'],
    ['the fixed text', new Error(''), 'Não foi possível reagir.'],
  ])('a failure keeps the heart and shows %s; the next tap clears it', async (_name, failure, text) => {
    mockOps.toggleReaction.mockRejectedValueOnce(failure);
    renderCard({ reactions_count: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Dizer Amém' })).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();

    // This second request never settles, so only the tap itself can have removed the old error
    // text.
    mockOps.toggleReaction.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps the Amém and the candle apart: each runs one request and dims on its own', async () => {
    const amen = deferred<{ reacted: boolean; count: number }>();
    const candle = deferred<{ lit: boolean; count: number }>();
    mockOps.toggleReaction.mockReturnValue(amen.promise);
    mockOps.toggleCandle.mockReturnValue(candle.promise);
    // The candle is offered only on prayer posts, hence the kind.
    renderCard({ kind: 'oracao' });

    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    expect(screen.getByRole('button', { name: 'Acender vela' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Acender vela' }));
    fireEvent.press(screen.getByRole('button', { name: 'Acender vela' }));
    expect(mockOps.toggleCandle).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Dizer Amém' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Acender vela' })).toBeDisabled();

    // The candle is answered first although it was tapped second. If the two shared one busy flag,
    // this answer would free the Amém button as well, which must stay disabled until its own
    // answer comes.
    await act(async () => candle.resolve({ lit: true, count: 1 }));
    expect(screen.getByRole('button', { name: 'Apagar vela' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Dizer Amém' })).toBeDisabled();

    await act(async () => amen.resolve({ reacted: true, count: 1 }));
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeEnabled();
    // Once settled, a control takes a new request.
    mockOps.toggleCandle.mockResolvedValue({ lit: false, count: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Apagar vela' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Acender vela' })).toBeEnabled());
    // Two calls for three presses: the first lit the candle, the second was ignored while that
    // request ran, and the third put it out.
    expect(mockOps.toggleCandle).toHaveBeenCalledTimes(2);
  });

  it('an answer that comes after the card left the list plays nothing and tells no one', async () => {
    const answer = deferred<{ reacted: boolean; count: number }>();
    mockOps.toggleReaction.mockReturnValue(answer.promise);
    const onReactionChange = jest.fn();
    const view = renderCard({}, member, { onReactionChange });
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    // The card is gone before the answer arrives. The request itself still completes, but neither
    // the callback nor the sound may follow from it.
    view.unmount();
    await act(async () => answer.resolve({ reacted: true, count: 1 }));
    expect(onReactionChange).not.toHaveBeenCalled();
    expect(mockPlay).not.toHaveBeenCalled();
  });

  it('sends a visitor to sign-in without a request', () => {
    // A null user is a visitor: the tap has to lead to the sign-in route before any request is
    // made.
    renderCard({}, null as never);
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    expect(routerStub.push).toHaveBeenCalledWith('/entrar');
    expect(mockOps.toggleReaction).not.toHaveBeenCalled();
  });
});

describe('double tap on the photo', () => {
  const photo = { media_url: 'https://portal.example/uploads/a.jpg', media_type: 'image' };

  it('gives an Amém when there is none', async () => {
    mockOps.toggleReaction.mockResolvedValue({ reacted: true, count: 1 });
    renderCard(photo);
    doubleTapPhoto();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeTruthy());
    expect(mockOps.toggleReaction).toHaveBeenCalledTimes(1);
  });

  it('never removes an Amém', async () => {
    // Should a request slip through, this answer would turn the label to "Dizer Amém" and the
    // count to 4, so the check on the label below would fail along with the one on the calls.
    mockOps.toggleReaction.mockResolvedValue({ reacted: false, count: 4 });
    renderCard({ ...photo, reacted: true, reactions_count: 5 });
    doubleTapPhoto();
    // The gesture hands its decision back after the frame, and a request would settle after that: both
    // are over once a task has passed.
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
    expect(mockOps.toggleReaction).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeTruthy();
  });

  it('sends a visitor to sign-in', async () => {
    renderCard(photo, null as never);
    doubleTapPhoto();
    await waitFor(() => expect(routerStub.push).toHaveBeenCalledWith('/entrar'));
  });

  // The single tap is a gesture of its own with its own test id, so it can be fired without the
  // double tap taking part.
  const singleTap = () =>
    act(() => {
      fireGestureHandler(getByGestureTestId('post-photo-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });

  it('a single tap opens the post', async () => {
    renderCard({ ...photo, id: 12 });
    singleTap();
    // The id is the number 12 in the post but the text '12' in the route's params.
    await waitFor(() =>
      expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/publicacao/[id]', params: { id: '12' } }),
    );
  });

  // A given onMediaPress replaces the opening of the post, and the spoken hint changes with it.
  // Both come from the same prop in the card, so a hint that promises the other action would be
  // caught here.
  it('a single tap does what the list asked for, and the hint says so', async () => {
    const onMediaPress = jest.fn();
    renderCard(photo, member, { onMediaPress });
    singleTap();
    await waitFor(() => expect(onMediaPress).toHaveBeenCalledTimes(1));
    expect(routerStub.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-photo').props.accessibilityHint).toBe(
      'Abre a imagem em tela cheia. Dois toques dizem Amém.',
    );
  });

  it('names the photo by its description, else by the title, with the hint for its tap', () => {
    // The empty description counts as none, so the label falls to the title.
    renderCard({ ...photo, alt_text: '', title: 'Retiro' });
    const photoView = screen.getByTestId('post-photo');
    expect(photoView.props.accessibilityLabel).toBe('Retiro');
    expect(photoView.props.accessibilityHint).toBe('Abre a publicação completa. Dois toques dizem Amém.');
    expect(photoView.props.accessibilityActions).toEqual([{ name: 'activate', label: 'Abrir' }]);
  });
});

describe('resynchronisation', () => {
  it('takes the list values again only when the post fields change', async () => {
    mockOps.toggleReaction.mockResolvedValue({ reacted: true, count: 8 });
    const wrapper = cardWrapper(fakeSession({ user: member }));
    const first = postFixture({ id: 1, reactions_count: 2 });
    const view = render(<PostCard post={first} />, { wrapper });
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    await waitFor(() => expect(screen.getByText('8')).toBeTruthy());

    // A new record with the same fields: the card keeps its own answer.
    view.rerender(<PostCard post={{ ...first }} />);
    expect(screen.getByText('8')).toBeTruthy();

    // A reload that brings other values: the card takes them.
    view.rerender(<PostCard post={{ ...first, reactions_count: 11 }} />);
    expect(screen.getByText('11')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dizer Amém' })).toBeTruthy();
  });

  it('covers a post that turns sensitive, and keeps the saved flag of the new record', () => {
    const wrapper = cardWrapper(fakeSession({ user: member }));
    const media = { media_url: 'https://portal.example/a.jpg', media_type: 'image' };
    const view = render(<PostCard post={postFixture(media)} />, { wrapper });
    expect(screen.queryByText('Conteúdo sensível')).toBeNull();
    // The same mounted card gets the new record, so a photo that was already in view has to go
    // behind the cover, and the saved flag has to follow the record too.
    view.rerender(<PostCard post={postFixture({ ...media, sensitive: true, saved: true })} />);
    expect(screen.getByText('Conteúdo sensível')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover dos salvos' })).toBeTruthy();
  });
});

describe('what the card shows', () => {
  // Both rows go through the portal's reader, which has to turn '4' into the same count as 4. The
  // prayer kind is needed for the candle's number to be drawn at all.
  it.each([
    ['numbers', { reactions_count: 4, candles_count: 2, comments_count: 6 }, ['4', '2', '6']],
    ['numeric texts', { reactions_count: '4', candles_count: '2', comments_count: '6' }, ['4', '2', '6']],
  ])('counts sent as %s', (_name, counts, shown) => {
    renderPortalCard({ kind: 'oracao', ...counts });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no number for zero or unreadable counts', () => {
    renderPortalCard({ kind: 'oracao', reactions_count: 'muitos', candles_count: 0, comments_count: null });
    // The pattern matches a text made of digits alone, so a lone 0 would fail it; NaN has no
    // digits and needs a check of its own.
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    expect(screen.queryByText('NaN')).toBeNull();
  });

  it('offers the candle only on prayer posts', () => {
    renderCard({ kind: 'comunidade' });
    expect(screen.queryByRole('button', { name: 'Acender vela' })).toBeNull();
    // The first card is taken down before the second is drawn, so the queries that follow can only
    // find the new one.
    screen.unmount();
    renderCard({ kind: 'oracao', candle_lit: true });
    expect(screen.getByRole('button', { name: 'Apagar vela' })).toBeTruthy();
  });

  it('shows an unknown kind as it comes', () => {
    renderCard({ kind: 'vigília' });
    // A kind without a label of its own is shown as sent, but in capitals, accents included.
    expect(screen.getByText('VIGÍLIA')).toBeTruthy();
  });

  // The limit lies between the first two rows: 240 characters are still shown without a toggle,
  // and 241 bring it.
  it.each([
    [240, false],
    [241, true],
    [20000, true],
  ])('a body of %i characters has the toggle: %s', (length, toggle) => {
    renderCard({ body: 'a'.repeat(length) });
    expect(screen.queryByText('mais') !== null).toBe(toggle);
    if (toggle) {
      fireEvent.press(screen.getByText('mais'));
      expect(screen.getByText('ver menos')).toBeTruthy();
    }
  });

  it.each([
    ['no address', { media_url: null, media_type: 'image' }],
    ['a refused address', { media_url: null, media_type: 'video' }],
  ])('a photo or video with %s says so instead of drawing a hole', (_name, media) => {
    renderCard(media);
    expect(screen.getByText('Mídia indisponível.')).toBeTruthy();
    expect(screen.queryByTestId('post-photo')).toBeNull();
  });

  // The cover is chosen before the media type is looked at, so even a type the card cannot draw is
  // covered first. Once revealed it leaves nothing, not even the "unavailable" note, which is for
  // a photo or video without an address.
  it('an unknown media type shows nothing, but still its sensitive cover', () => {
    renderCard({ media_url: 'https://portal.example/a.bin', media_type: 'audio', sensitive: true });
    fireEvent.press(screen.getByRole('button', { name: 'Conteúdo sensível' }));
    expect(screen.queryByText('Conteúdo sensível')).toBeNull();
    expect(screen.queryByTestId('post-photo')).toBeNull();
    expect(screen.queryByText('Mídia indisponível.')).toBeNull();
  });

  it('a sensitive video shows the cover first, then the play disc', () => {
    renderCard({ media_url: 'https://portal.example/v.mp4', media_type: 'video', sensitive: true });
    // Until the cover is lifted the video is not rendered at all, so there is no play button to
    // find behind it.
    expect(screen.queryByRole('button', { name: 'Reproduzir vídeo' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Conteúdo sensível' }));
    expect(screen.getByRole('button', { name: 'Reproduzir vídeo' })).toBeTruthy();
  });

  it('shows the day and month with the author line', () => {
    // Day comes before month: 5 March reads 05/03. At noon, a time-zone shift of less than twelve
    // hours cannot move the date to a neighbouring day.
    renderCard({ created_at: '2026-03-05 12:00:00', username: 'bia' });
    expect(screen.getByText('@bia · 05/03')).toBeTruthy();
  });
});

describe('video', () => {
  const video = { media_url: 'https://portal.example/v.mp4', media_type: 'video' };

  it('plays on a tap and pauses when it may no longer play', () => {
    const wrapper = cardWrapper(fakeSession({ user: member }));
    const post = postFixture(video);
    const view = render(<PostCard post={post} playbackAllowed />, { wrapper });
    // The list was emptied before the test, so its last entry is a player made for this card. It
    // starts muted and idle; playing takes a tap.
    const player = videoPlayers[videoPlayers.length - 1]!;
    expect(player.muted).toBe(true);
    expect(player.play).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Reproduzir vídeo' }));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Pausar vídeo' })).toBeTruthy();

    // Withdrawing the permission has to do two things: pause the player, and turn the button back
    // to "play", so that the label does not claim a video is still running.
    view.rerender(<PostCard post={post} playbackAllowed={false} />);
    expect(player.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Reproduzir vídeo' })).toBeTruthy();
  });

  it('follows the mute button', () => {
    renderCard(video);
    const player = videoPlayers[videoPlayers.length - 1]!;
    // The label names what the next tap does, so "Ativar som" means the video is muted now.
    fireEvent.press(screen.getByRole('button', { name: 'Ativar som' }));
    expect(player.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Silenciar vídeo' })).toBeTruthy();
  });

  it('says so when the video cannot be loaded', () => {
    renderCard(video);
    const player = videoPlayers[videoPlayers.length - 1]!;
    // The player's error is raised by hand through the listener the video registered. With no
    // listener the optional call does nothing, and the missing text then fails the test.
    act(() => player.listeners.get('statusChange')?.({ status: 'error' }));
    expect(screen.getByText('Não foi possível carregar o vídeo.')).toBeTruthy();
  });
});

describe('menus', () => {
  // Archiving takes two dialogs: the menu, then the one behind "Gerenciar". The card hides itself
  // by rendering nothing after the portal's answer; no list is there to remove it.
  it('the author archives the post and the card disappears', async () => {
    mockOps.archivePost.mockResolvedValue(true);
    renderCard({ id: 4, author_id: 7, title: 'Minha publicação' });
    fireEvent.press(screen.getByRole('button', { name: 'Opções da publicação' }));
    expect(mockDialogs[0]).toMatchObject({ title: 'Sua publicação', message: 'Escolha o que deseja fazer.' });
    expect(mockDialogs[0]?.buttons?.map((button) => button.text)).toEqual([
      'Cancelar',
      'Editar',
      'Gerenciar',
    ]);
    pressDialogButton('Gerenciar');
    expect(mockDialogs[1]?.buttons?.map((button) => button.text)).toEqual([
      'Cancelar',
      'Arquivar',
      'Excluir',
    ]);
    pressDialogButton('Arquivar');
    await waitFor(() => expect(screen.queryByText('Minha publicação')).toBeNull());
    expect(mockOps.archivePost).toHaveBeenCalledWith(4, true);
  });

  it('a failed delete keeps the card with its text', async () => {
    // The empty message brings out the fixed text. The card may hide only after a delete that
    // succeeded, so the title must still be there beside the error.
    mockOps.deletePost.mockRejectedValue(new Error(''));
    renderCard({ author_id: 7, title: 'Minha publicação' });
    fireEvent.press(screen.getByRole('button', { name: 'Opções da publicação' }));
    pressDialogButton('Gerenciar');
    pressDialogButton('Excluir');
    await waitFor(() => expect(screen.getByText('Não foi possível excluir.')).toBeTruthy());
    expect(screen.getByText('Minha publicação')).toBeTruthy();
  });

  it('the author edits through the edit route', () => {
    renderCard({ id: 4, author_id: 7 });
    fireEvent.press(screen.getByRole('button', { name: 'Opções da publicação' }));
    pressDialogButton('Editar');
    expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/editar-publicacao', params: { id: '4' } });
  });

  it('a reader mutes the author by id as a number', async () => {
    mockOps.setUserControl.mockResolvedValue(undefined);
    // The author's id is sent as the text '3' and read by the portal's reader; the mute call must
    // then carry the number 3. The username gives the menu entry its name, and the card goes away
    // once the mute is answered.
    renderPortalCard({ author_id: '3', username: 'lucas', title: 'Do Lucas' });
    fireEvent.press(screen.getByRole('button', { name: 'Opções da publicação' }));
    expect(mockDialogs[0]?.buttons?.map((button) => button.text)).toEqual([
      'Cancelar',
      'Salvar publicação',
      'Copiar link',
      'Silenciar @lucas',
      'Denunciar',
    ]);
    pressDialogButton('Silenciar @lucas');
    await waitFor(() => expect(screen.queryByText('Do Lucas')).toBeNull());
    expect(mockOps.setUserControl).toHaveBeenCalledWith(3, 'muted', true);
  });

  it('a report confirms with the portal text', async () => {
    // The confirmation shown is the portal's own sentence, passed on unchanged. The request goes
    // out only from the second dialog, after "Enviar denúncia".
    mockOps.reportEntity.mockResolvedValue('Denúncia enviada para a equipe.');
    renderCard({ id: 9 });
    fireEvent.press(screen.getByRole('button', { name: 'Opções da publicação' }));
    pressDialogButton('Denunciar');
    expect(mockDialogs[1]).toMatchObject({ title: 'Denunciar publicação?' });
    pressDialogButton('Enviar denúncia');
    await waitFor(() => expect(screen.getByText('Denúncia enviada para a equipe.')).toBeTruthy());
    expect(mockOps.reportEntity).toHaveBeenCalledWith('post', 9, 'Conteúdo possivelmente inadequado');
  });

  it('copy link and share hand over the post address and nothing else', () => {
    renderCard({ id: 21 });
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar publicação' }));
    fireEvent.press(screen.getByRole('button', { name: 'Opções da publicação' }));
    pressDialogButton('Copiar link');
    expect(mockShare).toHaveBeenCalledTimes(2);
    for (const [request] of mockShare.mock.calls as unknown as [Record<string, unknown>][]) {
      // The exact list of keys makes any further field, such as a title, fail the test. The
      // address has to end in the post's id, with nothing after it.
      expect(Object.keys(request)).toEqual(['message']);
      expect(String(request.message)).toMatch(/\/publicacao\/21$/);
    }
  });

  it('save takes the portal answer; a visitor sees the portal client text', async () => {
    mockOps.toggleSavedPost.mockResolvedValueOnce(true);
    renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar publicação' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remover dos salvos' })).toBeTruthy());
    screen.unmount();

    // Unlike the Amém, saving is not stopped on the card for a visitor: the request is made, and
    // its refusal supplies the text shown.
    mockOps.toggleSavedPost.mockRejectedValueOnce(new MobileApiError('Entre para continuar.', 401));
    renderCard({}, null as never);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar publicação' }));
    await waitFor(() => expect(screen.getByText('Entre para continuar.')).toBeTruthy());
  });
});
