// Pure readers: no portal needed, only a fixed origin for the addresses.
// The barrel with the internals this suite tests directly.
type Portal = typeof import('../index') & typeof import('../normalize');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const ORIGIN = 'https://portal.exemplo.org';
let api: Portal;

// The modules are required here rather than imported at the top, so the origin is already in the
// environment when their code first runs.
beforeAll(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  api = {
    ...jest.requireActual<object>('../index'),
    ...jest.requireActual<object>('../normalize'),
  } as Portal;
});

// Zero written as text counts as false even with spaces or decimals, although JavaScript treats
// '0.0' as truthy. Text that is not a number, such as 'sim', counts as true.
test.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  ['0', false],
  [' 0 ', false],
  ['0.0', false],
  [true, true],
  [1, true],
  [2, true],
  ['1', true],
  ['sim', true],
  [{}, true],
])('readFlag(%p) is %p', (value, expected) => {
  expect(api.readFlag(value)).toBe(expected);
});

// Stricter than Number(), which would turn '0x10' into 16 and true into 1; both give 0 here.
// Fractions survive, and NaN and infinity fall back to 0 so that a count is always finite.
test.each<[unknown, number]>([
  [7, 7],
  ['12', 12],
  [' 3 ', 3],
  ['2.5', 2.5],
  ['muitos', 0],
  ['', 0],
  ['0x10', 0],
  [null, 0],
  [undefined, 0],
  [true, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('readCount(%p) is %p', (value, expected) => {
  expect(api.readCount(value)).toBe(expected);
});

// An id is never rounded: 4.5 gives 0, not 4. Twenty nines exceed the safe integer range and would
// silently become another number, so they give 0 too. Negative ids pass.
test.each<[unknown, number]>([
  [42, 42],
  ['42', 42],
  [' 42 ', 42],
  [-1700000000000, -1700000000000],
  ['4.5', 0],
  [4.5, 0],
  ['abc', 0],
  ['', 0],
  [null, 0],
  [undefined, 0],
  ['99999999999999999999', 0],
])('readId(%p) is %p', (value, expected) => {
  expect(api.readId(value)).toBe(expected);
});

// Only a path with a leading slash is joined to the origin. An https address comes back in its
// parsed form: lower-case host, '/x/../y.png' collapsed to '/y.png', a space as %20. Plain http
// and other schemes give null.
test.each<[unknown, string | null]>([
  ['/uploads/a.jpg', `${ORIGIN}/uploads/a.jpg`],
  ['https://CDN.Exemplo.org/x/../y.png', 'https://cdn.exemplo.org/y.png'],
  ['https://cdn.exemplo.org/foto 1.jpg', 'https://cdn.exemplo.org/foto%201.jpg'],
  ['http://cdn.exemplo.org/a.jpg', null],
  ['javascript:alert(1)', null],
  ['data:image/png;base64,AAAA', null],
  ['uploads/a.jpg', null],
  ['', null],
  [null, null],
  [undefined, null],
  [17, null],
])('absoluteUrl(%p) is %p', (value, expected) => {
  expect(api.absoluteUrl(value)).toBe(expected);
});

describe('normalisers keep every field, read ids as integers and rewrite only their addresses', () => {
  test('a post', () => {
    // Counts and flags stay as the raw text '4' and '0'; converting them is left to whoever reads
    // the field.
    expect(
      api.normalizePost({
        id: '8',
        author_id: '3',
        author_avatar: '/a/3.png',
        media_url: 'http://inseguro.example/m.jpg',
        reactions_count: '4',
        reacted: '0',
        extra: { nested: true },
      }),
    ).toEqual({
      id: 8,
      author_id: 3,
      author_avatar: `${ORIGIN}/a/3.png`,
      media_url: null,
      reactions_count: '4',
      reacted: '0',
      extra: { nested: true },
    });
  });

  test('a story keeps the empty text for a missing or unusable address', () => {
    expect(api.normalizeStory({ id: 1, user_id: '2', avatar_url: '/u.png' })).toEqual({
      id: 1,
      user_id: 2,
      url: '',
      avatar_url: `${ORIGIN}/u.png`,
    });
    expect(api.normalizeStory({ id: 1, url: 'http://x.example/s.mp4' }).url).toBe('');
  });

  test('a highlight normalises its cover and each of its stories', () => {
    // The stray 3 in the list is dropped instead of becoming an empty story, and the remaining
    // story gains a null avatar_url it was never sent.
    expect(
      api.normalizeHighlight({
        id: '5',
        title: 'Retiro',
        cover_url: '/c.jpg',
        stories: [{ id: '9', url: '/s.jpg' }, 3],
      }),
    ).toEqual({
      id: 5,
      title: 'Retiro',
      cover_url: `${ORIGIN}/c.jpg`,
      stories: [{ id: 9, url: `${ORIGIN}/s.jpg`, avatar_url: null }],
    });
    expect(api.normalizeHighlight({ id: 1, title: 'x' }).stories).toEqual([]);
  });

  test('a conversation row holds its unread count as a number', () => {
    expect(
      api.normalizeConversationRow({ id: '2', unread: '3', avatar_url: 'https://a.example/p.png' }),
    ).toEqual({
      id: 2,
      unread: 3,
      avatar_url: 'https://a.example/p.png',
    });
    expect(api.normalizeConversationRow({ id: 2 }).unread).toBe(0);
  });

  test('a message row reads reply and author ids and makes its attachment absolute', () => {
    // A null reply id becomes 0, so 0 means that the message answers no other.
    expect(
      api.normalizeMessageRow({ id: '10', user_id: '4', reply_to_id: null, media_url: '/m/1.pdf' }),
    ).toEqual({
      id: 10,
      user_id: 4,
      reply_to_id: 0,
      media_url: `${ORIGIN}/m/1.pdf`,
    });
  });

  test('a user keeps its own fields and gets an absolute photo', () => {
    expect(api.normalizeUser({ id: '1', username: 'ana', avatar_url: 'ftp://x/y', role: 'admin' })).toEqual({
      id: 1,
      username: 'ana',
      avatar_url: null,
      role: 'admin',
    });
  });

  test('an event photo keeps the empty text for no address', () => {
    // Unlike a user's photo, which becomes null, a missing url here becomes empty text, so the
    // field stays a string.
    expect(api.normalizeEventPhoto({ id: '3', url: null, caption: '' })).toEqual({
      id: 3,
      url: '',
      caption: '',
    });
  });
});
