/*
 * Drives ProfileScreen through its visible buttons and texts, with the portal requests, dialogs,
 * sharing, router and video player replaced by mocks. A test sets the answers it needs, mounts the
 * screen, presses controls by their accessible names, then reads both the screen and the calls the
 * mocks recorded. Answers for the first load have to be set before mounting, because the screen
 * asks for the profile and the highlights as it appears. The mocks are shared by all tests and
 * wiped before each one.
 */
import 'react-native-gesture-handler/jestSetup';

import type { ReactNode } from 'react';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileScreen } from './ProfileScreen';
import { bindMember, dropMemberData, knownConversation } from '../../data';
import { showDialog } from '../../platform/dialogs';
import { shareContent } from '../../platform/share';
import {
  blockMember,
  deleteStory,
  followMember,
  getHighlights,
  getMobileProfile,
  type Highlight,
  type MemberPage,
  type MemberProfile,
  MobileApiError,
  type Post,
  reactStory,
  reportEntity,
  setUserControl,
  startDirect,
  type Story,
  viewStory,
} from '../../portal';
import { normalizeProfile } from '../../portal/normalize';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

// Jest lifts this call above the imports, so the factory loads its stub with require instead of
// using an imported name that would not be ready yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// Spreads the real module first and replaces only the ten requests below it, so MobileApiError and
// the other exports keep their real behavior.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getMobileProfile: jest.fn(),
  getHighlights: jest.fn(),
  followMember: jest.fn(),
  startDirect: jest.fn(),
  setUserControl: jest.fn(),
  reportEntity: jest.fn(),
  blockMember: jest.fn(),
  viewStory: jest.fn(),
  reactStory: jest.fn(),
  deleteStory: jest.fn(),
}));
// No dialog is drawn in these tests. They read the request handed to this mock and call the button
// handlers in it themselves.
jest.mock('../../platform/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareContent: jest.fn() }));
jest.mock('expo-video', () => ({
  // The mock player stays at "loading" with a length of 0, so no playback moves a story along
  // while a test is reading it.
  useVideoPlayer: () => ({ status: 'loading', duration: 0, play: jest.fn(), pause: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Answers with the initial value on each call, and the listener hook below drops its handler, so
  // no player event reaches the screen.
  useEvent: (_player: unknown, _name: string, initial: unknown) => initial,
  useEventListener: () => undefined,
}));

/**
 * initialWindowMetrics is null where the native side gives none, as under Jest. SafeAreaProvider
 * draws its children only once it has metrics, so a fixed 390 by 844 frame without insets takes
 * its place.
 */
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The signed-in member of every test. The id 7 and the username "ana" are repeated in story() and
 * in the tests of the own profile, so they have to change together.
 */
const ME = memberFixture({ id: 7, username: 'ana', name: 'Ana Souza', bio: 'Louvor e café' });

/**
 * Gives the rendered screen a session signed in as ME, which useMember reads, and ready safe-area
 * metrics. Tests that render without mount() must pass it too.
 */
function wrapper({ children }: { children: ReactNode }) {
  const Session = sessionWrapper(fakeSession({ user: ME }));
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>{children}</Session>
    </SafeAreaProvider>
  );
}

/**
 * Builds the other member, id 12 and not followed. The spread comes last, so an override wins over
 * the default: profile({ username: 'ana' }) is named like the signed-in member but keeps id 12
 * unless the test also passes an id.
 */
function profile(extra: Partial<MemberProfile> = {}): MemberProfile {
  return {
    id: 12,
    username: 'lucas',
    name: 'Lucas Almeida',
    avatar_url: null,
    bio: '',
    member_verified: false,
    posts_count: 3,
    followers_count: 10,
    following_count: 4,
    following: false,
    ...extra,
  };
}

/**
 * Builds a community post without media. Its title is also the accessible name of its tile, so
 * post(1) is pressed as "Publicação 1". The cast has the compiler accept the object as a Post even
 * where the type asks for more.
 */
function post(id: number, extra: Partial<Post> = {}): Post {
  return {
    id,
    author_id: 12,
    title: `Publicação ${id}`,
    media_url: null,
    media_type: null,
    kind: 'comunidade',
    sensitive: false,
    reacted: false,
    reactions_count: 0,
    candle_lit: false,
    candles_count: 0,
    saved: false,
    comments_count: 0,
    ...extra,
  } as Post;
}

/**
 * Builds a picture story. The user id picks the author: story(31) belongs to Lucas, id 12, while
 * story(50, 7) belongs to the signed-in Ana and so gets the options of an own story.
 */
function story(id: number, userId = 12, extra: Partial<Story> = {}): Story {
  return {
    id,
    user_id: userId,
    author: userId === 7 ? 'Ana Souza' : 'Lucas Almeida',
    username: userId === 7 ? 'ana' : 'lucas',
    avatar_url: null,
    url: `https://example.test/${id}.jpg`,
    media_type: 'image',
    reacted: false,
    viewed: false,
    views_count: 0,
    ...extra,
  };
}

/**
 * The title ends up in the button name of the rail, so a highlight called "Retiro" is opened by
 * pressing "Abrir destaque Retiro".
 */
function highlight(id: number, title: string, stories: Story[]): Highlight {
  return { id, title, cover_url: null, stories };
}

/**
 * The same mock functions under their mock types. beforeEach walks this table to reset them, so a
 * mock missing here would carry its calls and answers from one test into the next.
 */
const mocked = {
  getMobileProfile: jest.mocked(getMobileProfile),
  getHighlights: jest.mocked(getHighlights),
  followMember: jest.mocked(followMember),
  startDirect: jest.mocked(startDirect),
  setUserControl: jest.mocked(setUserControl),
  reportEntity: jest.mocked(reportEntity),
  blockMember: jest.mocked(blockMember),
  viewStory: jest.mocked(viewStory),
  reactStory: jest.mocked(reactStory),
  deleteStory: jest.mocked(deleteStory),
  showDialog: jest.mocked(showDialog),
  shareContent: jest.mocked(shareContent),
};

beforeEach(() => {
  resetRouterStub();
  // mockReset drops answers as well as recorded calls, which is why the two defaults are set after
  // it and not before.
  Object.values(mocked).forEach((fn) => fn.mockReset());
  // Opening a story registers a view, so this request needs an answer even in tests about
  // something else. The highlights default to an empty list, and a test that wants the rail
  // replaces it before mounting.
  mocked.viewStory.mockResolvedValue(undefined);
  mocked.getHighlights.mockResolvedValue([]);
});

/**
 * The whole answer of getMobileProfile: overrides for the profile first, then the posts of the
 * grid, which is empty by default.
 */
function page(extra: Partial<MemberProfile> = {}, posts: Post[] = []): MemberPage {
  return { profile: profile(extra), posts };
}

/**
 * Sets a lasting answer, not a single one, so a reload after an action finds the same page unless
 * the test replaces it. The empty act lets the promises of the first load settle, and the screen
 * is loaded when this returns.
 */
async function mount(username: string | undefined, answer: MemberPage = page()) {
  mocked.getMobileProfile.mockResolvedValue(answer);
  const view = render(<ProfileScreen username={username} />, { wrapper });
  await act(async () => undefined);
  return view;
}

/**
 * Finds exactly one button with this full name, since getByRole throws on none or on several. The
 * async act waits for already answered requests, so the result of the press can be read on the
 * next line. A disabled button ignores the press.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** The last dialog shown, and a press of one of its buttons. */
function lastDialog() {
  // Calls pile up during a test, so the last one is the current dialog. After choosing "Segurança"
  // this gives the second dialog, no longer the menu.
  const request = mocked.showDialog.mock.calls.at(-1)?.[0];
  if (!request) throw new Error('no dialog');
  return request;
}

/**
 * Plays the part of the member tapping a dialog button. A missing label fails at the expectation,
 * while a button without a handler, as a cancel button may be, does nothing. The handler's promise
 * is returned to act, which waits for it.
 */
async function choose(text: string) {
  const button = lastDialog().buttons?.find((entry) => entry.text === text);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

/**
 * Tells both whether the viewer is open and where it stands: undefined when no story is on screen,
 * otherwise a text such as "Story de Lucas Almeida. 1 de 2".
 */
function viewerLabel(): string | undefined {
  return screen.queryByTestId('story-media')?.props.accessibilityLabel;
}

// The route parameter decides between the own and another member's page. Without one, the
// session's username is used for the requests, so the first row expects "ana" just like the
// second.
describe('whose profile', () => {
  it.each([
    ['no parameter', undefined, true],
    ['the own username', 'ana', true],
    ['another member', 'lucas', false],
    // The comparison is exact: another case is another name.
    ['the own name in capitals', 'Ana', false],
  ])('%s', async (_case, username, own) => {
    // The fixture is called "lucas" by default, so the answer is given the requested username to
    // match the heading checked below.
    await mount(username, page({ username: username ?? 'ana' }));
    expect(mocked.getMobileProfile).toHaveBeenCalledWith(username ?? 'ana');
    expect(mocked.getHighlights).toHaveBeenCalledWith(username ?? 'ana');
    expect(screen.getByRole('heading').props.children).toBe(username ?? 'ana');
    // The two kinds of page have opposite controls: account options and editing on the own one,
    // back and the profile menu on the other. Checking all four in every row catches a control
    // that shows on both.
    expect(screen.queryByRole('button', { name: 'Opções da conta' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Editar perfil' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Voltar' }) !== null).toBe(!own);
    expect(screen.queryByRole('button', { name: 'Opções do perfil' }) !== null).toBe(!own);
  });
});

// Holds the first load open with a deferred promise, so whatever is on screen before it resolves
// can come only from the session.
it('fills the own profile from the session before the first load, with dashes for the counts', async () => {
  const answer = deferred<MemberPage>();
  mocked.getMobileProfile.mockReturnValue(answer.promise);
  render(<ProfileScreen />, { wrapper });
  await act(async () => undefined);
  expect(screen.getByText('Ana Souza')).toBeTruthy();
  expect(screen.getByText('Louvor e café')).toBeTruthy();
  // One dash each for publications, followers and following. The followers button is disabled as
  // well, because the connections route needs the id of a loaded profile.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByRole('button', { name: '— seguidores' })).toBeDisabled();

  // The loaded name differs from the session's, "Ana S." against "Ana Souza", which proves that
  // the profile takes over once it arrives.
  await act(async () =>
    answer.resolve(page({ username: 'ana', name: 'Ana S.', followers_count: 8, following_count: null })),
  );
  expect(screen.getByText('Ana S.')).toBeTruthy();
  expect(screen.getByRole('button', { name: '8 seguidores' })).toBeEnabled();
  // A count the portal did not send stays a dash, even once loaded.
  expect(screen.getByRole('button', { name: '— seguindo' })).toBeTruthy();
});

// The third row is the tricky one: "0" is a non-empty string and would count as true in a plain
// truth test, yet it has to read as not following.
it.each([
  ['the text 1', 'Seguindo', '1'],
  ['true', 'Seguindo', true],
  ['the text 0', 'Seguir', '0'],
  ['absent', 'Seguir', undefined],
])('a following flag sent as %s reads "%s"', async (_case, label, following) => {
  // The profile as the portal sends it, read by its reader like every profile the screen gets.
  await mount('lucas', { profile: normalizeProfile({ ...profile(), following }), posts: [] });
  expect(screen.getByRole('button', { name: label })).toBeEnabled();
});

// Two deferred promises split the action into its steps, follow request and then reload, so the
// busy state can be checked before and after the first of them.
it('follow waits for the reload, takes the label from it and ignores a second tap', async () => {
  await mount('lucas');
  const followed = deferred<boolean>();
  mocked.followMember.mockReturnValue(followed.promise);
  const reload = deferred<MemberPage>();
  // Replaced only after mount(), so the first load is already finished and just the reload stays
  // pending.
  mocked.getMobileProfile.mockReturnValue(reload.promise);

  await press('Seguir');
  expect(screen.getByRole('button', { name: 'Aguarde...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Mensagem' })).toBeDisabled();
  // Presses the button while it is disabled. The count of one followMember call further down shows
  // that this tap sent nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Aguarde...' }));
  // The answer of the follow itself decides nothing: only the reloaded profile does.
  await act(async () => followed.resolve(false));
  expect(screen.getByRole('button', { name: 'Aguarde...' })).toBeTruthy();
  // Only now do the label and the count change: from "Seguir" and 10 followers to "Seguindo" and
  // 11.
  await act(async () => reload.resolve(page({ following: true, followers_count: 11 })));

  expect(mocked.followMember).toHaveBeenCalledTimes(1);
  expect(mocked.followMember).toHaveBeenCalledWith(12);
  expect(screen.getByRole('button', { name: 'Seguindo' })).toBeEnabled();
  expect(screen.getByRole('button', { name: '11 seguidores' })).toBeTruthy();
});

// A portal error brings its own text, which is shown as it is. An error with an empty message
// falls back to the general one. The second press works only because the first failure enabled the
// button again.
it('a refused follow shows its text; without one, the fallback', async () => {
  await mount('lucas');
  mocked.followMember.mockRejectedValueOnce(new MobileApiError('Não é possível seguir este perfil.', 403));
  await press('Seguir');
  expect(screen.getByText('Não é possível seguir este perfil.')).toBeTruthy();
  mocked.followMember.mockRejectedValueOnce(new Error(''));
  await press('Seguir');
  expect(screen.getByText('Não foi possível concluir.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Seguir' })).toBeEnabled();
});

// Two ids are in play: 12, the member sent to startDirect, and 41, the conversation it answers
// with, which the route carries as the text "41".
it('"Mensagem" opens the conversation that startDirect gives', async () => {
  await mount('lucas');
  mocked.startDirect.mockResolvedValue(41);
  // Done before the press, because the press is what stores the conversation that
  // knownConversation(41) reads back below. The data is dropped at the end so that later tests do
  // not find it.
  bindMember(memberFixture().id);
  await press('Mensagem');
  expect(mocked.startDirect).toHaveBeenCalledWith(12);
  // The route carries the id alone; the profile hands the partner to the conversation's header.
  expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/conversa/[id]', params: { id: '41' } });
  expect(knownConversation(41)).toMatchObject({ display_name: 'Lucas Almeida', partner_username: 'lucas' });
  dropMemberData();
});

// The publications count comes first, while the router has no calls yet, so "not called" can be
// checked plainly. The next two compare only the latest push.
it('the counts lead to the connections, except "publicações"', async () => {
  await mount('lucas');
  await press('3 publicações');
  expect(routerStub.push).not.toHaveBeenCalled();
  await press('10 seguidores');
  expect(routerStub.push).toHaveBeenLastCalledWith({
    pathname: '/conexoes',
    params: { userId: '12', type: 'followers', title: 'seguidores' },
  });
  await press('4 seguindo');
  expect(routerStub.push).toHaveBeenLastCalledWith({
    pathname: '/conexoes',
    params: { userId: '12', type: 'following', title: 'seguindo' },
  });
});

describe('the member menu', () => {
  it('offers its five choices in order, under the member name', async () => {
    await mount('lucas');
    await press('Opções do perfil');
    const menu = lastDialog();
    expect(menu.title).toBe('@lucas');
    expect(menu.message).toBe('Escolha uma ação para este perfil.');
    // A button without a style is read as "default", so the list pins down labels, order and
    // styles in a single comparison.
    expect(menu.buttons?.map((button) => [button.text, button.style ?? 'default'])).toEqual([
      ['Cancelar', 'cancel'],
      ['Compartilhar', 'default'],
      ['Silenciar publicações e stories', 'default'],
      ['Restringir mensagens', 'default'],
      ['Segurança', 'default'],
    ]);
    // Opens a second dialog on top of the first. It has to be fetched again with lastDialog(),
    // since "menu" still holds the earlier request.
    await choose('Segurança');
    const security = lastDialog();
    expect(security.title).toBe('Segurança do perfil');
    expect(security.message).toBe(
      'A denúncia será analisada pela equipe. O bloqueio também interrompe o vínculo entre os perfis.',
    );
    // Blocking is the only choice marked destructive. Reporting keeps the default style.
    expect(security.buttons?.map((button) => [button.text, button.style ?? 'default'])).toEqual([
      ['Cancelar', 'cancel'],
      ['Denunciar', 'default'],
      ['Bloquear', 'destructive'],
    ]);
  });

  // Each row holds the menu label, the control sent to the portal, the confirmation and the text
  // for a failure without one of its own.
  it.each([
    [
      'Silenciar publicações e stories',
      'muted',
      'Perfil silenciado. Você pode desfazer em Privacidade e segurança.',
      'Não foi possível silenciar.',
    ],
    [
      'Restringir mensagens',
      'restricted',
      'Perfil restrito. Você pode desfazer em Privacidade e segurança.',
      'Não foi possível restringir.',
    ],
  ])('"%s" sets the %s control and confirms in the message line', async (choice, kind, done, failed) => {
    // Runs the success and then the failure on the same mounted screen, so the second half also
    // shows that the failure text appears after an earlier confirmation.
    await mount('lucas');
    mocked.setUserControl.mockResolvedValueOnce(undefined);
    await press('Opções do perfil');
    await choose(choice);
    // The member's id, the kind of control, and true to switch it on.
    expect(mocked.setUserControl).toHaveBeenCalledWith(12, kind, true);
    expect(screen.getByText(done)).toBeTruthy();

    mocked.setUserControl.mockRejectedValueOnce(new Error(''));
    await press('Opções do perfil');
    await choose(choice);
    expect(screen.getByText(failed)).toBeTruthy();
  });

  it('shares the profile address, and says so when the sheet fails', async () => {
    await mount('lucas');
    mocked.shareContent.mockRejectedValueOnce(new Error('no sheet'));
    await press('Opções do perfil');
    await choose('Compartilhar');
    // Only the end of the address is compared, so the test does not depend on the host in front of
    // "/membros/lucas".
    expect(mocked.shareContent).toHaveBeenCalledWith({ message: expect.stringMatching(/\/membros\/lucas$/) });
    expect(screen.getByText('Não foi possível compartilhar o perfil.')).toBeTruthy();
  });

  // Reporting sits two dialogs deep: the menu, then "Segurança". The text shown afterwards is the
  // one reportEntity answers with, not one written in the screen.
  it('reports the profile with its reason and shows the confirmation', async () => {
    await mount('lucas');
    mocked.reportEntity.mockResolvedValue('Denúncia enviada para a equipe.');
    await press('Opções do perfil');
    await choose('Segurança');
    await choose('Denunciar');
    expect(mocked.reportEntity).toHaveBeenCalledWith('perfil', 12, 'Perfil possivelmente inadequado');
    expect(screen.getByText('Denúncia enviada para a equipe.')).toBeTruthy();
  });

  // The refusal comes first because it must leave the profile open. The successful block that
  // follows needs a screen that is still there.
  it('blocking shows its confirmation and goes back once it is read; a refused block stays with its text', async () => {
    await mount('lucas');
    mocked.blockMember.mockRejectedValueOnce(new Error(''));
    await press('Opções do perfil');
    await choose('Segurança');
    await choose('Bloquear');
    expect(screen.getByText('Não foi possível bloquear.')).toBeTruthy();
    expect(routerStub.back).not.toHaveBeenCalled();

    mocked.blockMember.mockResolvedValueOnce({ blocked: true, message: '@lucas foi bloqueado.' });
    await press('Opções do perfil');
    await choose('Segurança');
    await choose('Bloquear');
    expect(mocked.blockMember).toHaveBeenLastCalledWith(12);
    // The title is the message from blockMember. At this point the screen has not gone back yet;
    // that waits for the "OK" of this very dialog.
    expect(mocked.showDialog.mock.calls.at(-1)?.[0].title).toBe('@lucas foi bloqueado.');
    expect(routerStub.back).not.toHaveBeenCalled();
    await choose('OK');
    expect(routerStub.back).toHaveBeenCalledTimes(1);
  });
});

describe('a member that cannot be shown', () => {
  it('an unknown member shows the failure text and no profile controls; retry loads again', async () => {
    // Rejects every load until it is replaced. The test renders by itself, because mount() would
    // put a successful answer in place of the rejection.
    mocked.getMobileProfile.mockRejectedValue(new MobileApiError('Perfil indisponível.', 404));
    render(<ProfileScreen username="ninguem" />, { wrapper });
    await act(async () => undefined);
    expect(screen.getByText('Perfil indisponível.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    expect(screen.queryByText('Nenhuma publicação por aqui')).toBeNull();
    // The options button is still in the top bar, but without a loaded profile there is nobody to
    // act on, so no dialog opens.
    await press('Opções do perfil');
    expect(mocked.showDialog).not.toHaveBeenCalled();

    // Swaps the rejection for an answer before the retry, and the same mounted screen moves from
    // the failure to the full profile.
    mocked.getMobileProfile.mockResolvedValue(page({ username: 'ninguem' }));
    await press('Tentar novamente');
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeEnabled();
  });

  // The rows hold a slash, a question mark, a space, a percent sign and a length of 61. The last
  // is made of plain letters, so its length alone is what refuses it.
  it.each(['../admin', 'ana?action=me', 'a b', 'ana%2F', 'x'.repeat(61)])(
    'the name %p is refused before any request',
    async (username) => {
      render(<ProfileScreen username={username} />, { wrapper });
      await act(async () => undefined);
      expect(screen.getByText('Perfil indisponível.')).toBeTruthy();
      expect(mocked.getMobileProfile).not.toHaveBeenCalled();
      expect(mocked.getHighlights).not.toHaveBeenCalled();
      // Trying again would refuse the same name again, so no retry is offered, unlike after a
      // failed request.
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    },
  );

  // The first load succeeds and later ones fail. followMember has no answer set and gives
  // undefined, which does not reject, so the press on "Seguir" goes on to the reload, and that is
  // the step that fails.
  it('a failed reload keeps what was shown and offers a retry', async () => {
    await mount('lucas', page({}, [post(1)]));
    mocked.getMobileProfile.mockRejectedValue(new Error(''));
    await press('Seguir');
    expect(screen.getByText('Não foi possível carregar o perfil.')).toBeTruthy();
    expect(screen.getByText('Lucas Almeida')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publicação 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});

describe('the grid', () => {
  it("opens a tile's post and marks videos with a badge", async () => {
    // One post with a picture, one with a video and one of kind "oracao" without media, so the
    // badge and both glyphs have a tile that should show them.
    await mount(
      'lucas',
      page({}, [
        post(1, { media_url: 'https://example.test/1.jpg', media_type: 'image' }),
        post(2, { media_url: 'https://example.test/2.mp4', media_type: 'video' }),
        post(3, { kind: 'oracao' }),
      ]),
    );
    // Three tiles but a single badge. The glyph lookups below are just as strict, since
    // getByTestId fails on a second match.
    expect(screen.getAllByTestId('tile-video-badge')).toHaveLength(1);
    expect(screen.getByTestId('tile-glyph-play')).toBeTruthy();
    expect(screen.getByTestId('tile-glyph-flame')).toBeTruthy();
    await press('Publicação 2');
    // The numeric post id 2 travels as the text "2" in the route parameters.
    expect(routerStub.push).toHaveBeenCalledWith({ pathname: '/publicacao/[id]', params: { id: '2' } });
  });

  // Both rows load a page without posts. Only whose profile it is differs, and that alone selects
  // the text.
  it.each([
    ['own', undefined, 'Suas publicações aparecem aqui'],
    ['another', 'lucas', 'Nenhuma publicação por aqui'],
  ])('an empty grid of the %s profile reads its text', async (_case, username, text) => {
    await mount(username, page({ username: username ?? 'ana' }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the own shortcuts lead to saved, tagged, the composer and highlights', async () => {
    await mount(undefined, page({ username: 'ana' }));
    await press('Publicações salvas');
    await press('Publicações com marcação');
    await press('Criar publicação');
    await press('Gerenciar destaques');
    await press('Opções da conta');
    // The stub records pushes in order, so the five presses can be compared in one list. Some
    // routes are objects with parameters and others plain paths, and the comparison keeps that
    // difference.
    expect(routerStub.push.mock.calls.map(([href]) => href)).toEqual([
      { pathname: '/colecoes', params: { tab: 'saved' } },
      { pathname: '/colecoes', params: { tab: 'tagged' } },
      '/criar',
      '/destaques',
      '/configuracoes',
    ]);
  });
});

describe('highlights', () => {
  // An empty highlight is still drawn in the rail and can be pressed. The check falls on the
  // press, which leaves the viewer closed and puts a text in the message line.
  it('a highlight without stories opens nothing and says so', async () => {
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Vazio', [])]);
    await mount('lucas');
    await press('Abrir destaque Vazio');
    expect(viewerLabel()).toBeUndefined();
    expect(screen.getByText('Este destaque ainda não possui stories disponíveis.')).toBeTruthy();
  });

  it('plays from the first story, registers each view and closes after the last', async () => {
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro', [story(31), story(32)])]);
    await mount('lucas');
    await press('Abrir destaque Retiro');
    expect(viewerLabel()).toBe('Story de Lucas Almeida. 1 de 2');
    const media = () => screen.getByTestId('story-media');
    // Steps through the stories with accessibility actions, which need neither touch positions nor
    // timers. Going back from the first story has to stay at 1 of 2.
    await act(async () => media().props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(viewerLabel()).toBe('Story de Lucas Almeida. 1 de 2');
    await act(async () => media().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    expect(viewerLabel()).toBe('Story de Lucas Almeida. 2 de 2');
    // A step past the last story closes the viewer instead of starting over.
    await act(async () => media().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    expect(viewerLabel()).toBeUndefined();
    // One registration per story and in viewing order. The step back on the first story did not
    // register 31 a second time.
    expect(mocked.viewStory.mock.calls.map(([id]) => id)).toEqual([31, 32]);

    // Reopening starts again at the first story.
    await press('Abrir destaque Retiro');
    expect(viewerLabel()).toBe('Story de Lucas Almeida. 1 de 2');
  });

  // The rejected registration must not close the story, so the label is read first. The message is
  // looked for after the viewer is closed.
  it('a failed view registration keeps the story on and reports in the message line', async () => {
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro', [story(31)])]);
    mocked.viewStory.mockRejectedValue(new Error('offline'));
    await mount('lucas');
    await press('Abrir destaque Retiro');
    expect(viewerLabel()).toBe('Story de Lucas Almeida. 1 de 1');
    await press('Fechar story');
    expect(screen.getByText('Não foi possível registrar a visualização.')).toBeTruthy();
  });

  it('a reaction applies to the story in every highlight that holds it', async () => {
    // Story 31 is in both highlights, first in "Retiro" and second in "Louvor" after story 40. The
    // reaction therefore has to follow the story's id, not its position or the highlight it was
    // opened from.
    mocked.getHighlights.mockResolvedValue([
      highlight(1, 'Retiro', [story(31)]),
      highlight(2, 'Louvor', [story(40), story(31)]),
    ]);
    mocked.reactStory.mockResolvedValue(true);
    await mount('lucas');
    await press('Abrir destaque Retiro');
    await press('Curtir story');
    expect(mocked.reactStory).toHaveBeenCalledWith(31);
    expect(screen.getByRole('button', { name: 'Curtir story' })).toBeSelected();
    await press('Fechar story');

    await press('Abrir destaque Louvor');
    // Story 40 opens first here and must stay without a reaction, which shows that the change did
    // not spread to the whole highlight.
    expect(screen.getByRole('button', { name: 'Curtir story' })).not.toBeSelected();
    await act(async () =>
      screen
        .getByTestId('story-media')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }),
    );
    expect(viewerLabel()).toBe('Story de Lucas Almeida. 2 de 2');
    expect(screen.getByRole('button', { name: 'Curtir story' })).toBeSelected();
  });

  // The error has an empty message, so the fallback is expected. The like button has to be enabled
  // again, or one failure would block further reactions.
  it('a refused reaction reports its fallback and frees the like control', async () => {
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro', [story(31)])]);
    mocked.reactStory.mockRejectedValue(new Error(''));
    await mount('lucas');
    await press('Abrir destaque Retiro');
    await press('Curtir story');
    expect(screen.getByRole('button', { name: 'Curtir story' })).toBeEnabled();
    await press('Fechar story');
    expect(screen.getByText('Não foi possível reagir.')).toBeTruthy();
  });

  // The story's author 7 is the signed-in member, and this is what puts "Excluir story" among its
  // options. The options are on screen and use press(), while the confirmation is a dialog and
  // uses choose().
  it('deleting an own story confirms, closes the viewer and loads again', async () => {
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro', [story(50, 7)])]);
    mocked.deleteStory.mockResolvedValue('Story excluído.');
    await mount(undefined, page({ username: 'ana', id: 7 }));
    await press('Abrir destaque Retiro');
    await press('Opções do story');
    await press('Excluir story');
    expect(lastDialog().title).toBe('Excluir este story?');
    expect(lastDialog().message).toBe('Ele também será removido dos destaques onde estiver salvo.');
    // Counted just before confirming, so the comparison below shows that the deletion causes
    // exactly one further load, however many came earlier.
    const loadsBefore = mocked.getMobileProfile.mock.calls.length;
    await choose('Excluir');
    expect(mocked.deleteStory).toHaveBeenCalledWith(50);
    expect(viewerLabel()).toBeUndefined();
    expect(mocked.getMobileProfile.mock.calls.length).toBe(loadsBefore + 1);
  });

  // Story 31 belongs to member 12, so the options hold a report instead of a deletion. The reason
  // sent differs from the one used when reporting a profile.
  it("reporting another member's story sends its reason, closes and confirms", async () => {
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro', [story(31)])]);
    mocked.reportEntity.mockResolvedValue('Denúncia enviada para a equipe.');
    await mount('lucas');
    await press('Abrir destaque Retiro');
    await press('Opções do story');
    await press('Denunciar story');
    expect(lastDialog().title).toBe('Denunciar story?');
    await choose('Enviar denúncia');
    expect(mocked.reportEntity).toHaveBeenCalledWith('story', 31, 'Conteúdo possivelmente inadequado');
    expect(viewerLabel()).toBeUndefined();
    expect(screen.getByText('Denúncia enviada para a equipe.')).toBeTruthy();
  });

  it('the viewers entry of an own story closes the viewer and opens its viewers', async () => {
    // The view count goes into the option's label, so 2 views make it "Ver visualizações · 2",
    // which is the name pressed below.
    mocked.getHighlights.mockResolvedValue([highlight(1, 'Retiro', [story(50, 7, { views_count: 2 })])]);
    await mount(undefined, page({ username: 'ana', id: 7 }));
    await press('Abrir destaque Retiro');
    await press('Opções do story');
    await press('Ver visualizações · 2');
    // The viewer has to be gone as well as the route pushed. The story id 50 is passed as the text
    // "50".
    expect(viewerLabel()).toBeUndefined();
    expect(routerStub.push).toHaveBeenCalledWith({
      pathname: '/visualizacoes-story',
      params: { storyId: '50' },
    });
  });
});
