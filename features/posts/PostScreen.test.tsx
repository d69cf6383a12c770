/*
 * Renders the post screen with faked portal operations, router, dialogs and session, and checks
 * what members and visitors see and which requests go out. The mocks write to shared module-level
 * objects that are emptied before each test, so a test sets its answers first and then opens the
 * screen. `openScreen` renders and waits through `settle`; tests then press, settle again and read
 * the result. The cases cover loading, commenting, comment menus, hearts and the photo viewer.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PostScreen } from './PostScreen';
import type { DialogRequest } from '../../platform/dialogTypes';
import { MobileApiError } from '../../portal';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { commentFixture, postFixture } from '../../testing/postFixtures';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

// Jest hoists these calls above the imports, so the factories load their helpers with `require`
// instead of using imported names, which would not be set yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-video', () => require('../../testing/postFixtures').expoVideoMock());
jest.mock('../../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: jest.fn(), toggle: jest.fn() }),
}));

/**
 * The `mock` prefix is what lets a hoisted factory refer to this variable. It is touched only when
 * `showDialog` is called, by which time the array exists.
 */
const mockDialogs: DialogRequest[] = [];
jest.mock('../../platform/dialogs', () => ({
  showDialog: (request: DialogRequest) => mockDialogs.push(request),
}));

/**
 * One fake per portal operation. An operation added here also needs a forwarding entry in the
 * portal mock below, otherwise the screen would call the real one.
 */
const mockOps = {
  getPost: jest.fn(),
  getComments: jest.fn(),
  addComment: jest.fn(),
  updateComment: jest.fn(),
  deleteComment: jest.fn(),
  toggleCommentReaction: jest.fn(),
  reportEntity: jest.fn(),
  toggleReaction: jest.fn(),
  getPublicBootstrap: jest.fn(),
};
// Keeps the real module for everything not listed, so `MobileApiError` here is the same class the
// screen code sees.
jest.mock('../../portal', () => {
  const actual = jest.requireActual('../../portal');
  // Looks the fake up at call time rather than at creation: the factory runs while the imports
  // load, before `mockOps` has been assigned.
  const forward =
    (name: string) =>
    (...args: unknown[]) =>
      (mockOps as Record<string, jest.Mock>)[name]!(...args);
  return {
    ...actual,
    getPost: forward('getPost'),
    getComments: forward('getComments'),
    addComment: forward('addComment'),
    updateComment: forward('updateComment'),
    deleteComment: forward('deleteComment'),
    toggleCommentReaction: forward('toggleCommentReaction'),
    reportEntity: forward('reportEntity'),
    toggleReaction: forward('toggleReaction'),
    getPublicBootstrap: forward('getPublicBootstrap'),
  };
});

/**
 * Ownership in these tests follows the ids: Ana is user 7, so comment 11 with `user_id` 7 is hers,
 * while comment 10 belongs to user 3.
 */
const ana = memberFixture({ id: 7, username: 'ana', name: 'Ana Souza' });
const photoPost = postFixture({ id: 5, media_url: 'https://portal.example/a.jpg', media_type: 'image' });
const theirs = commentFixture({ id: 10, user_id: 3, username: 'lucas', body: 'Que lindo' });
const mine = commentFixture({ id: 11, user_id: 7, username: 'ana', author: 'Ana Souza', body: 'Obrigada' });

/**
 * Waits until every answer the faked operations have handed out has been taken in by the screen,
 * including the calls those answers start, however long that takes on a busy machine.
 */
async function settle() {
  // Repeats until a round adds no new answers. With two requests on opening, the count goes from
  // -1 to 2, the answers are awaited, and a second count of 2 ends the loop. Starting at -1 gives
  // even a screen without requests one `act` pass. An answer that never settles would keep this
  // waiting, so a deferred one must be resolved before calling it.
  for (let taken = -1; ;) {
    const answers = Object.values(mockOps).flatMap((op) => op.mock.results.map((result) => result.value));
    if (answers.length === taken) return;
    taken = answers.length;
    await act(async () => {
      await Promise.allSettled(answers);
    });
  }
}

/**
 * The closing check makes each test that uses this helper fail early if the screen is still
 * loading. Passing `null` as the user opens the visitor's version.
 */
async function openScreen(id = '5', user: typeof ana | null = ana) {
  render(<PostScreen params={{ id }} />, { wrapper: sessionWrapper(fakeSession({ user })) });
  await settle();
  expect(screen.queryByTestId('post-loading')).toBeNull();
}

/**
 * Presses a button of the latest dialog. The handler is called directly, not through `fireEvent`,
 * so it needs its own `act` for the state changes to be applied before the next assertion.
 */
function pressDialogButton(text: string) {
  const button = mockDialogs[mockDialogs.length - 1]?.buttons?.find((entry) => entry.text === text);
  if (!button) throw new Error(`No "${text}"`);
  act(() => {
    button.onPress?.();
  });
}

/**
 * Functions rather than stored nodes, so that each use queries the tree as currently rendered.
 */
const input = () => screen.getByLabelText('Escreva um comentário');
const send = () => screen.getByRole('button', { name: 'Publicar comentário' });

// The array is emptied in place because the dialog mock holds this very object. `mockReset` drops
// answers as well as recorded calls, so the default post and comments have to be set after it.
beforeEach(() => {
  resetRouterStub();
  mockDialogs.length = 0;
  for (const op of Object.values(mockOps)) op.mockReset();
  mockOps.getPost.mockResolvedValue(photoPost);
  mockOps.getComments.mockResolvedValue([theirs, mine]);
});

// Only a positive whole number counts as an id: text, zero, a negative and a fraction must all be
// refused before `getPost` is reached.
it.each([['abc'], ['0'], ['-3'], ['2.5'], ['']])(
  'the route id %p is refused without a request',
  async (id) => {
    await openScreen(id);
    expect(screen.getByText('Publicação inválida.')).toBeTruthy();
    expect(screen.getByText('Comentários · 0')).toBeTruthy();
    expect(mockOps.getPost).not.toHaveBeenCalled();
  },
);

// `getPost` still succeeds here. The failing comments request alone is enough to keep the post,
// and with it the composer, off the screen.
it('a failed load shows its text under the comments heading, with no composer', async () => {
  mockOps.getComments.mockRejectedValue(new Error(''));
  await openScreen();
  expect(screen.getByText('Não foi possível abrir a publicação.')).toBeTruthy();
  expect(screen.getByText('Comentários · 0')).toBeTruthy();
  expect(screen.queryByLabelText('Escreva um comentário')).toBeNull();
});

it('lists the comments, indents replies and counts them', async () => {
  mockOps.getComments.mockResolvedValue([
    theirs,
    commentFixture({ id: 12, parent_id: 10, body: 'Resposta' }),
  ]);
  await openScreen();
  expect(screen.getByText('Comentários · 2')).toBeTruthy();
  const reply = screen.getByTestId('comment-12');
  const top = screen.getByTestId('comment-10');
  // Styles may be nested arrays, so they are flattened and merged with later entries winning, as
  // React Native does. `paddingLeft` is read first because it overrides `paddingHorizontal` on
  // that side.
  const left = (node: typeof reply) => {
    const style = Object.assign({}, ...[node.props.style].flat(3).filter(Boolean));
    return style.paddingLeft ?? style.paddingHorizontal ?? 0;
  };
  expect(left(reply) - left(top)).toBe(36);
});

// Both drafts are longer than two characters with their spaces; trimmed they leave one and two,
// which puts the limit exactly between them.
it('a member needs two characters after trimming', async () => {
  await openScreen();
  fireEvent.changeText(input(), ' a ');
  expect(send()).toBeDisabled();
  fireEvent.changeText(input(), ' ab ');
  expect(send()).toBeEnabled();
});

describe('a visitor', () => {
  // A visitor's heading uses the post's own `comments_count`, since no comments are loaded,
  // whereas a member's heading counts the loaded list. The sign-in route carries the post's path
  // in `next`.
  it('reads a public post from the community preview and is led to sign-in for its comments', async () => {
    mockOps.getPublicBootstrap.mockResolvedValue({ posts: [postFixture({ id: 4 }), photoPost] });
    await openScreen('5', null);
    expect(screen.getByTestId('post-card-5')).toBeTruthy();
    expect(screen.getByText(`Comentários · ${Number(photoPost.comments_count)}`)).toBeTruthy();
    expect(screen.getByText('Entre para ler e escrever comentários.')).toBeTruthy();
    expect(mockOps.getPost).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/entrar', params: { next: '/publicacao/5' } });
  });

  it('is told that a post outside the preview is for members, and that a failed preview failed', async () => {
    mockOps.getPublicBootstrap.mockResolvedValue({ posts: [postFixture({ id: 4 })] });
    await openScreen('5', null);
    expect(screen.getByText('Publicação para membros')).toBeTruthy();
    expect(screen.queryByTestId('post-card-5')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    // The first screen is removed before the second is rendered, so the later query can only be
    // answered by the failed preview.
    screen.unmount();

    mockOps.getPublicBootstrap.mockRejectedValue(new Error('Não foi possível carregar a comunidade.'));
    await openScreen('5', null);
    expect(screen.getByText('Não foi possível carregar a comunidade.')).toBeTruthy();
  });
});

// The deferred promise holds the request open so that the pending state can be examined: two
// loaded comments plus the pending one give 3. The parent argument 0 marks a comment that answers
// no other.
it('a sent comment shows at once as pending, then as the portal lists it', async () => {
  await openScreen();
  const added = deferred<number>();
  mockOps.addComment.mockReturnValue(added.promise);
  fireEvent.changeText(input(), '  Glória a Deus  ');
  fireEvent.press(send());

  expect(screen.getByText('Enviando…')).toBeTruthy();
  expect(screen.getByText('Comentários · 3')).toBeTruthy();
  expect(input().props.value).toBe('');
  expect(screen.getAllByRole('button', { name: 'Responder' }).at(-1)).toBeDisabled();
  expect(mockOps.addComment).toHaveBeenCalledWith(5, 'Glória a Deus', 0);

  // The new list has to be in place before `addComment` resolves, because success makes the screen
  // read the comments again.
  mockOps.getComments.mockResolvedValue([theirs, mine, commentFixture({ id: 13, body: 'Glória a Deus' })]);
  await act(async () => added.resolve(13));
  expect(screen.queryByText('Enviando…')).toBeNull();
  expect(screen.getByTestId('comment-13')).toBeTruthy();
});

// The first reply button belongs to comment 10, which is why 10 is sent as the parent. After the
// failure both the text and the reply target remain, so the member can send again; cancelling
// clears the two together.
it('a failed reply removes the pending entry, gives the text back and keeps the banner', async () => {
  await openScreen();
  mockOps.addComment.mockRejectedValue(new MobileApiError('Comentário muito curto.', 422));
  fireEvent.press(screen.getAllByRole('button', { name: 'Responder' })[0]!);
  expect(screen.getByText('Respondendo a @lucas')).toBeTruthy();
  fireEvent.changeText(input(), 'Amém!');
  fireEvent.press(send());
  await settle();
  expect(screen.getByText('Comentário muito curto.')).toBeTruthy();
  expect(mockOps.addComment).toHaveBeenCalledWith(5, 'Amém!', 10);
  expect(screen.queryByText('Enviando…')).toBeNull();
  expect(input().props.value).toBe('Amém!');
  expect(screen.getByText('Respondendo a @lucas')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Cancelar resposta' }));
  expect(screen.queryByText('Respondendo a @lucas')).toBeNull();
  expect(input().props.value).toBe('');
});

// The row is found by its label, author then body. Its `user_id` matches Ana's id, so the long
// press offers the owner's menu.
it('an own comment is edited and then shows the portal list with "editado"', async () => {
  await openScreen();
  fireEvent(screen.getByLabelText('Ana Souza: Obrigada'), 'longPress');
  expect(mockDialogs[0]).toMatchObject({ title: 'Seu comentário', message: 'Escolha uma ação.' });
  pressDialogButton('Editar');
  expect(screen.getByText('Editando comentário')).toBeTruthy();
  expect(input().props.value).toBe('Obrigada');

  // Both answers are set before sending, since the edit is followed by a fresh read of the list;
  // "editado" comes from that list's `edited_at`.
  mockOps.updateComment.mockResolvedValue(undefined);
  mockOps.getComments.mockResolvedValue([
    theirs,
    { ...mine, body: 'Obrigada, irmãos', edited_at: '2026-03-05 10:00:00' },
  ]);
  fireEvent.changeText(input(), 'Obrigada, irmãos');
  fireEvent.press(send());
  await settle();
  expect(screen.getByText('editado')).toBeTruthy();
  expect(mockOps.updateComment).toHaveBeenCalledWith(11, 'Obrigada, irmãos');
  expect(screen.queryByText('Editando comentário')).toBeNull();
});

// `getComments` keeps answering with comment 11, so its row can only disappear through local
// removal, not through a reload. Reply 14 stays although its parent has gone.
it('deleting a comment with replies removes only its own row', async () => {
  mockOps.getComments.mockResolvedValue([mine, commentFixture({ id: 14, parent_id: 11, body: 'Resposta' })]);
  mockOps.deleteComment.mockResolvedValue(undefined);
  await openScreen();
  fireEvent(screen.getByLabelText('Ana Souza: Obrigada'), 'longPress');
  pressDialogButton('Excluir');
  await settle();
  expect(screen.queryByTestId('comment-11')).toBeNull();
  expect(screen.getByTestId('comment-14')).toBeTruthy();
});

// User 8 wrote neither comment, so the menu has no edit or delete entry.
it('others may only report, with the portal confirmation in the message line', async () => {
  mockOps.reportEntity.mockResolvedValue('Denúncia enviada para a equipe.');
  await openScreen('5', memberFixture({ id: 8, username: 'joao', name: 'João' }));
  fireEvent(screen.getByLabelText('Ana Souza: Obrigada'), 'longPress');
  expect(mockDialogs[0]?.title).toBe('Comentário');
  expect(mockDialogs[0]?.buttons?.map((button) => button.text)).toEqual(['Cancelar', 'Denunciar']);
  pressDialogButton('Denunciar');
  await settle();
  expect(screen.getByText('Denúncia enviada para a equipe.')).toBeTruthy();
  expect(mockOps.reportEntity).toHaveBeenCalledWith('comentario', 11, 'Comentário possivelmente inadequado');
});

// The first heart is that of comment 10. Both the new label and the 4 come from the faked answer.
it('the heart takes the portal answer for the entry with that id', async () => {
  mockOps.toggleCommentReaction.mockResolvedValue({ reacted: true, count: 4 });
  await openScreen();
  fireEvent.press(screen.getAllByRole('button', { name: 'Curtir comentário' })[0]!);
  await settle();
  expect(screen.getByRole('button', { name: 'Remover curtida, 4' })).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
});

describe('the viewer', () => {
  // The three states together make one completed gesture; the handler is found by its test id
  // because gestures are not reachable through `fireEvent`.
  const doubleTap = () =>
    act(() => {
      fireGestureHandler(getByGestureTestId('viewer-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });

  // Sets the post before opening, replacing the default answer, then taps the photo as a gesture.
  // The close button serves as proof that the viewer is showing.
  async function openViewer(post = photoPost) {
    mockOps.getPost.mockResolvedValue(post);
    await openScreen();
    act(() => {
      fireGestureHandler(getByGestureTestId('post-photo-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Fechar imagem' })).toBeTruthy();
  }

  // The second double tap happens while the post already has its Amém, so the call count must stay
  // at 1: in the viewer the gesture can add an Amém but not take it back.
  it('opens from the photo, says Amém once on a double tap and closes', async () => {
    mockOps.toggleReaction.mockResolvedValue({ reacted: true, count: 1 });
    await openViewer();
    expect(screen.getByText('Belisque para ampliar · arraste para fechar')).toBeTruthy();
    doubleTap();
    await settle();
    expect(mockOps.toggleReaction).toHaveBeenCalledTimes(1);
    // The screen's copy now has the Amém: the next double tap is acknowledged, not sent.
    await settle();
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeTruthy();
    doubleTap();
    // Lets work already queued by the tap run, so that an unwanted second request would be
    // recorded before the count is checked.
    await act(async () => undefined);
    expect(mockOps.toggleReaction).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar imagem' }));
    expect(screen.queryByRole('button', { name: 'Fechar imagem' })).toBeNull();
  });

  // The Amém is given outside the viewer this time, which checks that the viewer's gesture sees
  // the state changed by the card and not a copy of its own.
  it('after an Amém by the card button, a double tap does not remove it', async () => {
    mockOps.toggleReaction.mockResolvedValue({ reacted: true, count: 1 });
    await openViewer();
    fireEvent.press(screen.getByRole('button', { name: 'Dizer Amém' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Remover Amém' })).toBeTruthy();
    doubleTap();
    await act(async () => undefined);
    expect(mockOps.toggleReaction).toHaveBeenCalledTimes(1);
  });

  it('a failed Amém shows its text', async () => {
    mockOps.toggleReaction.mockRejectedValue(new Error(''));
    await openViewer();
    doubleTap();
    await settle();
    expect(screen.getByText('Não foi possível dizer Amém.')).toBeTruthy();
  });
});
