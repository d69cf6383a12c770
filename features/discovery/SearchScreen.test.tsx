/*
 * Runs the search screen against a mocked search request, an in-memory storage and fake timers,
 * and checks what is sent, drawn, remembered and opened. A test usually mounts the screen, types,
 * moves the clock past the typing pause and then reads the screen, the request mock or the stored
 * list. Timers, storage and mocks are shared and set back before each test. Storage seeds have to
 * be written before mounting, because the screen reads the recent searches when it starts.
 */
import { Linking } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SearchScreen } from './SearchScreen';
import { type CommunitySearchResults, MobileApiError, searchCommunity } from '../../portal';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { storedItems } from '../../testing/memorySecureStorage';
import { postFixture } from '../../testing/postFixtures';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-video', () => require('../../testing/postFixtures').expoVideoMock());
// Replaces the whole feedback module, so drawing post cards needs nothing from the real one.
jest.mock('../../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: jest.fn(), toggle: jest.fn() }),
}));
// Only the request is mocked; MobileApiError stays the real class, so errors raised by the tests
// are the kind the screen knows.
jest.mock('../../portal', () => ({ ...jest.requireActual('../../portal'), searchCommunity: jest.fn() }));
// The screen's reads and writes land in the storedItems map imported above, which lets tests seed
// and inspect storage directly.
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const mockedSearch = jest.mocked(searchCommunity);
const Session = sessionWrapper(fakeSession({ user: memberFixture() }));
/**
 * Has to equal the key the screen uses. With a different one, seeded searches would not appear and
 * stored() would return undefined.
 */
const KEY = 'rv.search.recent.v1';
const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Fills the lists a test does not name with empty ones. Entries are typed as unknown and the
 * result is cast, so malformed rows can be passed on purpose.
 */
function answer(
  parts: Partial<Record<keyof CommunitySearchResults, unknown[]>> = {},
): CommunitySearchResults {
  return { posts: [], members: [], events: [], hashtags: [], ...parts } as CommunitySearchResults;
}

/**
 * The username is the lower-cased name, so member(9, 'Lucas') opens the profile route with
 * "lucas".
 */
function member(id: number, name: string, extra: Record<string, unknown> = {}) {
  return { id, username: name.toLowerCase(), name, avatar_url: null, bio: '', ...extra };
}

async function mount() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>
        <SearchScreen />
      </Session>
    </SafeAreaProvider>,
  );
  // Lets the stored recent searches load before the test goes on; no fake time passes here.
  await act(async () => undefined);
}

/**
 * Changes the field only. The request is still pending until the clock is moved.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Pesquisar na comunidade'), text);
}

/**
 * The async act covers both the timers that fire and the promises they start, so an answer that is
 * already resolved is drawn when this returns.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Moves the clock by exactly the 350 ms pause, so the request has gone out on return. With a
 * deferred answer the screen is still loading at that point.
 */
async function search(text: string) {
  type(text);
  await wait(350);
}

/**
 * Returns undefined when nothing was ever written, which tests can tell apart from a stored empty
 * list.
 */
function stored(): unknown {
  const value = storedItems.get(KEY);
  return value === undefined ? undefined : JSON.parse(value);
}

// The fake clock has to be installed before the screen mounts, or its typing pause would run in
// real time. Searches find nothing by default, and mockClear drops the recorded link openings
// while keeping that mock's behaviour.
beforeEach(() => {
  jest.useFakeTimers();
  resetRouterStub();
  storedItems.clear();
  mockedSearch.mockReset();
  mockedSearch.mockResolvedValue(answer());
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what is searched', () => {
  // Fewer than two units remain after trimming in each case. The precomposed "é" is a single unit,
  // unlike the letter with a combining accent in the next table.
  it.each([
    ['one letter', 'a'],
    ['one letter between spaces', '   a  '],
    ['one precomposed accented letter', 'é'],
    ['white space only', '     '],
  ])('%s sends nothing and shows the hint', async (_case, text) => {
    await mount();
    await search(text);
    // Waiting well beyond the pause rules out a request that is merely late.
    await wait(1000);

    expect(mockedSearch).not.toHaveBeenCalled();
    expect(screen.getByText('Busque pessoas, publicações, eventos ou #tags.')).toBeTruthy();
  });

  // Length is measured in UTF-16 units after trimming: the emoji has 2, "e" plus the accent has 2,
  // and "  fé " trims to 2. A count of visible characters would reject the first two.
  it.each([
    ['an emoji outside the basic plane (two UTF-16 units)', '🙏', '🙏'],
    ['a letter and a combining accent', ' e\u0301 ', 'e\u0301'],
    ['two letters with spaces around', '  fé ', 'fé'],
  ])('%s is long enough and is sent trimmed', async (_case, text, sent) => {
    await mount();
    await search(text);

    expect(mockedSearch).toHaveBeenCalledTimes(1);
    expect(mockedSearch).toHaveBeenCalledWith(sent);
  });

  it('waits 350 ms after the last keystroke: a third letter inside the pause replaces the first run', async () => {
    await mount();
    type('ab');
    await wait(200);
    type('abc');
    // "ab" was due at 350 ms, but "abc" at 200 ms restarted the pause. At 200 + 349 = 549 ms
    // nothing has been sent, though the loading state already shows; one more millisecond sends
    // "abc" alone.
    await wait(349);
    expect(mockedSearch).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-loading')).toBeTruthy();

    await wait(1);
    expect(mockedSearch.mock.calls).toEqual([['abc']]);
  });

  it('drops a slow answer for an older query: it neither shows its rows nor ends the newer loading state', async () => {
    const slow = deferred<CommunitySearchResults>();
    const fast = deferred<CommunitySearchResults>();
    mockedSearch.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await mount();
    // The members section is opened first, since a stale "Ana" row would go unnoticed in another
    // section.
    fireEvent.press(screen.getByRole('tab', { name: 'Pessoas' }));

    await search('ana');
    type('bruno');
    // The answer for "ana" arrives while "bruno" is still inside its pause, so it is outdated even
    // before the newer request has been sent.
    await act(async () => slow.resolve(answer({ members: [member(1, 'Ana')] })));
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Abrir perfil de Ana')).toBeNull();

    await wait(350);
    await act(async () => fast.resolve(answer({ members: [member(2, 'Bruno')] })));
    expect(screen.getByLabelText('Abrir perfil de Bruno')).toBeTruthy();
    expect(screen.queryByLabelText('Abrir perfil de Ana')).toBeNull();
    // A dropped answer does not get its query remembered either.
    expect(stored()).toEqual(['bruno']);
  });
});

describe('recent searches', () => {
  it('keeps trimmed queries newest first, moves a repeated one to the top and holds at most eight', async () => {
    // The answer needs at least one hit, because a query that finds nothing is not stored.
    mockedSearch.mockResolvedValue(answer({ hashtags: ['fe'] }));
    await mount();
    for (const text of ['um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito']) await search(text);
    // The eight queries have filled the list. Repeating "três" with spaces moves the existing
    // entry to the top, so the length stays eight and nothing is lost.
    await search('  três ');
    expect(stored()).toEqual(['três', 'oito', 'sete', 'seis', 'cinco', 'quatro', 'dois', 'um']);

    // A ninth query pushes out the oldest, "um".
    await search('nove');
    expect(stored()).toEqual(['nove', 'três', 'oito', 'sete', 'seis', 'cinco', 'quatro', 'dois']);

    // Comparison is case-sensitive: "Nove" and "nove" are separate entries, and the extra one
    // costs "dois" its place.
    await search('Nove');
    expect(stored()).toEqual(['Nove', 'nove', 'três', 'oito', 'sete', 'seis', 'cinco', 'quatro']);

    // One letter is too short to search, so the screen returns to the recent searches.
    await search('a');
    expect(screen.getByText('Pesquisas recentes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nove' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'dois' })).toBeNull();
  });

  it('a failed search is not remembered', async () => {
    mockedSearch.mockRejectedValue(new MobileApiError('Portal indisponível no momento.', 503));
    await mount();
    await search('louvor');
    expect(stored()).toBeUndefined();
  });

  it('a search that found nothing is not offered again, and leaves the stored list as it was', async () => {
    storedItems.set(KEY, JSON.stringify(['vigília']));
    await mount();
    await search('xyzzy');
    expect(screen.getByText('Nenhum resultado')).toBeTruthy();
    // Typing a single letter brings the recent list back without sending another request.
    await search('a');
    expect(screen.queryByRole('button', { name: 'xyzzy' })).toBeNull();
    expect(screen.getByRole('button', { name: 'vigília' })).toBeTruthy();
    expect(stored()).toEqual(['vigília']);
  });

  it('a tap on a recent search searches it again', async () => {
    storedItems.set(KEY, JSON.stringify(['vigília']));
    await mount();

    // The tap only fills the field; the request follows after the same pause as typed text.
    fireEvent.press(screen.getByRole('button', { name: 'vigília' }));
    expect(screen.getByLabelText('Pesquisar na comunidade').props.value).toBe('vigília');
    await wait(350);
    expect(mockedSearch).toHaveBeenCalledWith('vigília');
  });

  // The first value lacks its closing bracket and fails to parse; the second parses but is an
  // object. Either way mounting alone removes the entry, so the broken value is not read again.
  it.each([
    ['not JSON', '["fé"'],
    ['JSON that is no list', '{"recent":["fé"]}'],
  ])('a stored value that is %s is deleted and reads as empty', async (_case, value) => {
    storedItems.set(KEY, value);
    await mount();

    expect(storedItems.has(KEY)).toBe(false);
    expect(screen.getByText('Busque pessoas, publicações, eventos ou #tags.')).toBeTruthy();
  });

  it('a stored list keeps its texts and leaves out entries of another kind', async () => {
    // Filtering works per entry: 3, null and the object are skipped while the texts around them
    // survive, and the stored value is not deleted because it is a list.
    storedItems.set(KEY, JSON.stringify(['fé', 3, null, { q: 'x' }, 'oração', '']));
    await mount();

    expect(screen.getByRole('button', { name: 'fé' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'oração' })).toBeTruthy();
    expect(storedItems.has(KEY)).toBe(true);
  });
});

describe('results', () => {
  // One row set for several tests, which should not modify it. The three events cover the link
  // cases: an empty href, an https address and a different scheme.
  const RESULTS = answer({
    posts: [
      postFixture({
        id: 4,
        author: 'Júlia Rocha',
        username: 'julia.rocha',
        title: 'Culto jovem',
        body: 'Foi lindo.',
      }),
    ],
    members: [member(9, 'Lucas', { bio: 'Louvor e violão' })],
    events: [
      { id: 1, title: 'Retiro', location: 'Sítio', href: '' },
      { id: 2, title: 'Vigília', location: 'Igreja', href: 'https://portal.example/eventos/2' },
      { id: 3, title: 'Estranho', location: '', href: 'javascript:alert(1)' },
    ],
    hashtags: ['louvor'],
  });

  it('switches sections without a new request; an empty section shows "Nenhum resultado"', async () => {
    mockedSearch.mockResolvedValue(answer({ members: RESULTS.members }));
    await mount();
    // The screen starts on the publications section, which is empty here, so it reports no result
    // although a member was found.
    await search('lu');
    expect(screen.getByText('Nenhum resultado')).toBeTruthy();
    expect(screen.getByText('Tente usar outras palavras.')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Pessoas' }));
    expect(screen.getByRole('tab', { name: 'Pessoas' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Louvor e violão')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Abrir perfil de Lucas'));
    expect(routerStub.push).toHaveBeenCalledWith({
      pathname: '/membros/[username]',
      params: { username: 'lucas' },
    });

    fireEvent.press(screen.getByRole('tab', { name: 'Tags' }));
    expect(screen.getByText('Nenhum resultado')).toBeTruthy();
    // A delayed request caused by switching sections would have been sent by now; the count stays
    // at the one from "lu".
    await wait(1000);
    expect(mockedSearch).toHaveBeenCalledTimes(1);
  });

  it('a tag row searches "#" and the tag, which is then remembered with its "#"', async () => {
    mockedSearch.mockResolvedValue(RESULTS);
    await mount();
    await search('lo');
    fireEvent.press(screen.getByRole('tab', { name: 'Tags' }));

    fireEvent.press(screen.getByRole('button', { name: '#louvor' }));
    expect(screen.getByLabelText('Pesquisar na comunidade').props.value).toBe('#louvor');
    await wait(350);

    // The earlier "lo" search was also recorded, so only the latest call is compared.
    expect(mockedSearch).toHaveBeenLastCalledWith('#louvor');
    expect(stored()).toEqual(['#louvor', 'lo']);
  });

  it('an event without a link opens the gallery, an https link leaves the app, any other is refused with a text', async () => {
    mockedSearch.mockResolvedValue(RESULTS);
    await mount();
    await search('ev');
    fireEvent.press(screen.getByRole('tab', { name: 'Eventos' }));

    fireEvent.press(screen.getByRole('button', { name: 'Retiro' }));
    expect(routerStub.push).toHaveBeenCalledWith('/eventos-galeria');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vigília' })));
    expect(Linking.openURL).toHaveBeenCalledWith('https://portal.example/eventos/2');

    // The refused address changes neither count: openURL stays at 1 from "Vigília" and push at 1
    // from "Retiro", with a message shown instead.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Estranho' })));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Este endereço não pode ser aberto.')).toBeTruthy();
    expect(routerStub.push).toHaveBeenCalledTimes(1);
  });

  it('publications are drawn as post cards', async () => {
    mockedSearch.mockResolvedValue(RESULTS);
    await mount();
    await search('culto');

    expect(screen.getByText('Culto jovem')).toBeTruthy();
    expect(screen.getByText('Foi lindo.')).toBeTruthy();
    expect(screen.getByText('Júlia Rocha')).toBeTruthy();
  });

  it('rows whose fields are of the wrong kind still draw, with those fields empty', async () => {
    // Objects, arrays and null become empty text, while the numbers 42 and 7 are still drawn as
    // text. An href that is an object counts as no link, so that event opens the gallery.
    mockedSearch.mockResolvedValue(
      answer({
        members: [member(5, 'x', { name: { first: 'Ana' }, username: 42, bio: ['?'] })],
        events: [{ id: 6, title: null, location: 7, href: { url: 'https://x.example' } }],
      }),
    );
    await mount();
    await search('an');

    fireEvent.press(screen.getByRole('tab', { name: 'Pessoas' }));
    expect(screen.getByLabelText('Abrir perfil de ')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Eventos' }));
    // The title is empty, so the row is reached through its location; the press travels up from
    // the text to the enclosing row.
    fireEvent.press(screen.getByText('7'));
    expect(routerStub.push).toHaveBeenCalledWith('/eventos-galeria');
  });
});

describe('failures', () => {
  it('shows the failure text; "Tentar novamente" sends the same query again after the pause', async () => {
    mockedSearch.mockRejectedValueOnce(new MobileApiError('Portal indisponível no momento.', 503));
    mockedSearch.mockResolvedValueOnce(answer({ hashtags: ['fe'] }));
    await mount();
    await search(' fé ');

    expect(screen.getByText('Não foi possível pesquisar')).toBeTruthy();
    expect(screen.getByText('Portal indisponível no momento.')).toBeTruthy();

    // Retrying starts a new full pause: nothing is sent at 349 ms, and the next millisecond
    // repeats the trimmed "fé".
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await wait(349);
    expect(mockedSearch).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(mockedSearch.mock.calls).toEqual([['fé'], ['fé']]);
    fireEvent.press(screen.getByRole('tab', { name: 'Tags' }));
    expect(screen.getByRole('button', { name: '#fe' })).toBeTruthy();
  });

  it('a failure without a text shows the screen fallback, and hides the earlier results', async () => {
    mockedSearch.mockResolvedValueOnce(answer({ hashtags: ['fe'] }));
    // An error with an empty message has no text worth showing, so the screen's own sentence is
    // expected. One-time answers are used in order, which makes "fe" succeed and "fer" fail.
    mockedSearch.mockRejectedValueOnce(new TypeError(''));
    await mount();
    fireEvent.press(screen.getByRole('tab', { name: 'Tags' }));
    await search('fe');
    expect(screen.getByRole('button', { name: '#fe' })).toBeTruthy();

    await search('fer');
    expect(screen.getByText('Não foi possível pesquisar.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '#fe' })).toBeNull();
  });

  it('the clear button empties the field and shows the recent searches', async () => {
    // "paz" must find something to be remembered; otherwise there would be no recent searches to
    // show after clearing.
    mockedSearch.mockResolvedValue(answer({ hashtags: ['paz'] }));
    await mount();
    await search('paz');
    fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));

    expect(screen.getByLabelText('Pesquisar na comunidade').props.value).toBe('');
    expect(screen.getByText('Pesquisas recentes')).toBeTruthy();
    // The clear button exists only while the field holds text, so it removes itself.
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
  });
});
