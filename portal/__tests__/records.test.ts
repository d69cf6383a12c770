// Pure readers: no portal needed, only a fixed origin for the addresses.
// The barrel with the internals this suite tests directly.
type Portal = typeof import('../index') & typeof import('../normalize') & typeof import('../records');

// The factory loads the in-memory module through requireActual because Jest hoists this call above
// the other statements, where file-level variables are not yet set. Portal modules that import the
// secure storage then receive the in-memory one.
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const ORIGIN = 'https://portal.exemplo.org';
/**
 * Filled in beforeAll, so it is still undefined while Jest collects the tables below. Only test
 * bodies may use it, which is why the tables build their expected addresses from ORIGIN.
 */
let api: Portal;

beforeAll(() => {
  // Set before the modules are required, so that one reading the origin while it loads already
  // finds it. A static import would be evaluated before this assignment.
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  // Merges the exports of three modules into one object; on a shared name the later spread wins.
  // The cast is needed because requireActual is typed here as a bare object.
  api = {
    ...jest.requireActual<object>('../index'),
    ...jest.requireActual<object>('../normalize'),
    ...jest.requireActual<object>('../records'),
  } as Portal;
});

// Text is judged by its numeric value once trimmed: ' 0 ' and '0.0' are false although JavaScript
// treats both as truthy. Non-numeric text such as 'sim' is true, and empty text is false.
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

// Stricter than Number(): '0x10' and true give 0 here, where Number() would give 16 and 1.
// Fractions survive, while NaN and infinity fall back to 0 so that a count stays finite.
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

// Accepts whole numbers only, so 4.5 gives 0 instead of being rounded. Negative ids are kept. The
// twenty-digit text exceeds the safe integer range, where rounding could turn one id into another,
// and so gives 0.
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

// A path with a leading slash is joined to the origin. An https address comes back in parsed form:
// the host in lower case, '/x/../y.png' collapsed to '/y.png', a space as %20. Other schemes, and
// a relative path without the slash, give null.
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

describe('normalisers keep every field, read ids, flags and counts and rewrite only their addresses', () => {
  test('a post', () => {
    // toEqual compares the whole record, so this also pins down the defaults added for fields the
    // input lacks, such as saved and comments_count, and shows that the unknown field extra passes
    // through untouched.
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
      sensitive: false,
      reacted: false,
      reactions_count: 4,
      candle_lit: false,
      candles_count: 0,
      saved: false,
      comments_count: 0,
      extra: { nested: true },
    });
  });

  test('a story keeps the empty text for a missing or unusable address', () => {
    // The two addresses of a story differ when unusable: url falls back to empty text, while
    // avatar_url falls back to null, as the highlight test below shows.
    expect(api.normalizeStory({ id: 1, user_id: '2', avatar_url: '/u.png' })).toEqual({
      id: 1,
      user_id: 2,
      url: '',
      avatar_url: `${ORIGIN}/u.png`,
      reacted: false,
      viewed: false,
      views_count: 0,
    });
    expect(api.normalizeStory({ id: 1, url: 'http://x.example/s.mp4' }).url).toBe('');
  });

  test('a highlight normalises its cover and each of its stories', () => {
    // The entry 3 is not an object, so it is dropped from the list instead of becoming an empty
    // story. The story that remains gains no user_id, because none was sent.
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
      stories: [
        { id: 9, url: `${ORIGIN}/s.jpg`, avatar_url: null, reacted: false, viewed: false, views_count: 0 },
      ],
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
      partner_online: false,
    });
    expect(api.normalizeConversationRow({ id: 2 }).unread).toBe(0);
  });

  test('a message row reads reply and author ids and makes its attachment absolute', () => {
    // A null reply_to_id becomes 0, so 0 is the value that means the message replies to nothing.
    expect(
      api.normalizeMessageRow({ id: '10', user_id: '4', reply_to_id: null, media_url: '/m/1.pdf' }),
    ).toEqual({
      id: 10,
      user_id: 4,
      reply_to_id: 0,
      media_url: `${ORIGIN}/m/1.pdf`,
      reacted: false,
      reactions_count: 0,
      message_read: false,
    });
  });

  test('a user keeps its own fields and gets an absolute photo', () => {
    expect(api.normalizeUser({ id: '1', username: 'ana', avatar_url: 'ftp://x/y', role: 'admin' })).toEqual({
      id: 1,
      username: 'ana',
      avatar_url: null,
      role: 'admin',
      whatsapp_verified: false,
      whatsapp_verification_pending: false,
      member_verified: false,
    });
  });

  test('an event photo keeps the empty text for no address', () => {
    expect(api.normalizeEventPhoto({ id: '3', url: null, caption: '' })).toEqual({
      id: 3,
      url: '',
      caption: '',
    });
  });
});

/** What the portal may send for a flag, and what the record holds. */
const FLAG_CASES: [unknown, boolean][] = [
  [true, true],
  [false, false],
  [1, true],
  [0, false],
  ['1', true],
  ['0', false],
  [' 0 ', false],
  ['sim', true],
  ['', false],
  [null, false],
  [undefined, false],
];

/** What the portal may send for a count, and what the record holds. */
const COUNT_CASES: [unknown, number][] = [
  [7, 7],
  ['12', 12],
  [' 3 ', 3],
  ['muitos', 0],
  [Number.NaN, 0],
  [null, 0],
  [undefined, 0],
];

/**
 * Restricts the table below to existing readers that accept one fields object, so a misspelt name
 * fails type checking.
 */
type RecordReader =
  | 'normalizeUser'
  | 'normalizeProfile'
  | 'normalizePost'
  | 'readStoredPost'
  | 'normalizeStory'
  | 'normalizeMemberRow'
  | 'normalizeStoryViewRow'
  | 'normalizeCommentRow'
  | 'normalizeConversationRow'
  | 'normalizeMessageRow'
  | 'readMessageAsSent'
  | 'readEventAsSent'
  | 'readDeviceSession';

/** Each record's reader with the flags and the counts it reads. */
const LOOSE_FIELDS: [RecordReader, string[], string[]][] = [
  ['normalizeUser', ['whatsapp_verified', 'whatsapp_verification_pending', 'member_verified'], []],
  ['normalizeProfile', ['member_verified', 'following'], []],
  [
    'normalizePost',
    ['sensitive', 'reacted', 'candle_lit', 'saved'],
    ['reactions_count', 'candles_count', 'comments_count'],
  ],
  [
    'readStoredPost',
    ['sensitive', 'reacted', 'candle_lit', 'saved'],
    ['reactions_count', 'candles_count', 'comments_count'],
  ],
  ['normalizeStory', ['reacted', 'viewed'], ['views_count']],
  ['normalizeMemberRow', ['member_verified', 'muted', 'restricted'], []],
  ['normalizeStoryViewRow', ['reacted'], []],
  ['normalizeCommentRow', ['reacted'], ['reactions_count']],
  ['normalizeConversationRow', ['partner_online'], ['unread']],
  ['normalizeMessageRow', ['reacted', 'message_read'], ['reactions_count']],
  ['readMessageAsSent', ['reacted', 'message_read'], ['reactions_count']],
  ['readEventAsSent', ['registered'], []],
  ['readDeviceSession', ['current'], []],
];

function read(reader: RecordReader, fields: Record<string, unknown>): Record<string, unknown> {
  // The readers have different parameter types, so a call through the union needs one common
  // signature. The cast gives up compile-time checking of the fields. The lookup happens at call
  // time, once api is filled.
  return (api[reader] as (fields: Record<string, unknown>) => object)(fields) as Record<string, unknown>;
}

describe.each(LOOSE_FIELDS)('%s reads its loose fields once', (reader, flags, counts) => {
  // Crosses each flag with each case: normalizePost has 4 flags and 11 cases, giving 44 tests.
  // Every row of the table must name at least one flag, since Jest rejects an empty test.each
  // table.
  test.each(flags.flatMap((name) => FLAG_CASES.map(([sent, held]) => [name, sent, held] as const)))(
    'flag %s sent as %p is %p',
    (name, sent, held) => {
      const fields: Record<string, unknown> = { id: 1 };
      // For undefined the key is left out altogether, so the case covers a field the portal did
      // not send.
      if (sent !== undefined) fields[name] = sent;
      expect(read(reader, fields)[name]).toBe(held);
    },
  );

  // Several readers have no counts, and test.each throws on an empty table, so the block is
  // skipped for them.
  if (counts.length > 0) {
    test.each(counts.flatMap((name) => COUNT_CASES.map(([sent, held]) => [name, sent, held] as const)))(
      'count %s sent as %p is %p',
      (name, sent, held) => {
        const fields: Record<string, unknown> = { id: 1 };
        if (sent !== undefined) fields[name] = sent;
        expect(read(reader, fields)[name]).toBe(held);
      },
    );
  }

  // Guards against a second reading damaging converted values: '1' becomes true and '5' becomes 5
  // on the first pass, and the second must accept both as they are. Comparing whole records covers
  // the added defaults too.
  test('reading a record it gave back changes nothing', () => {
    const fields: Record<string, unknown> = { id: '4' };
    for (const name of flags) fields[name] = '1';
    for (const name of counts) fields[name] = '5';
    const once = read(reader, fields);
    expect(read(reader, once)).toEqual(once);
  });
});

// Unlike other counts, an absent or null profile count stays null, which keeps unknown apart from
// a real 0. Unreadable text still gives 0. This is why normalizeProfile lists no counts in
// LOOSE_FIELDS.
test.each<[unknown, number | null]>([
  [undefined, null],
  [null, null],
  [0, 0],
  ['0', 0],
  ['12', 12],
  [34, 34],
  ['muitos', 0],
])("a profile's counts sent as %p are %p (none shows a dash)", (sent, held) => {
  const fields: Record<string, unknown> = { id: 1, username: 'julia' };
  if (sent !== undefined) {
    fields.posts_count = sent;
    fields.followers_count = sent;
    fields.following_count = sent;
  }
  const profile = api.normalizeProfile(fields);
  expect([profile.posts_count, profile.followers_count, profile.following_count]).toEqual([held, held, held]);
});

// A missing owner id becomes 0 instead of undefined, so a comparison with it always has a number
// to work on.
test('the owner ids a screen compares are read even when the portal left them out', () => {
  expect(api.normalizeUser({ username: 'ana' }).id).toBe(0);
  expect(api.normalizePost({ id: '3' })).toMatchObject({ id: 3, author_id: 0 });
  expect(api.normalizeCommentRow({ id: '3' }).user_id).toBe(0);
});

test('a saved post is read back without its addresses rewritten', () => {
  // The addresses here are already absolute, as a normalised post holds them, while the id, flag
  // and count arrive as text and must still be converted.
  const post = api.readStoredPost({
    id: '8',
    author_id: 3,
    author_avatar: `${ORIGIN}/a/3.png`,
    media_url: 'https://cdn.exemplo.org/m.jpg',
    reacted: '1',
    reactions_count: '2',
  });
  expect(post).toMatchObject({
    id: 8,
    author_id: 3,
    author_avatar: `${ORIGIN}/a/3.png`,
    media_url: 'https://cdn.exemplo.org/m.jpg',
    reacted: true,
    reactions_count: 2,
  });
});

// Only the active flag is converted, and it is false when absent. Ids stay as sent, so '4' remains
// text, unlike in the normalisers. Arrays, plain text and null are no event and give null.
test.each<[unknown, object | null]>([
  [
    { kind: 'message.typing', entityId: 4, userId: 9, active: '0' },
    { entityId: 4, userId: 9, active: false },
  ],
  [{ kind: 'message.typing', entityId: 4, active: 1 }, { active: true }],
  [{ kind: 'message.typing', entityId: 4, active: true }, { active: true }],
  [
    { kind: 'message.created', entityId: '4' },
    { entityId: '4', active: false },
  ],
  [[1, 2], null],
  ['message.typing', null],
  [null, null],
])('the realtime event %p reads as %p', (event, expected) => {
  const fields = api.readRealtimeEvent(event);
  // toMatchObject does not accept null as its expected value, so that case needs its own
  // assertion.
  if (expected === null) expect(fields).toBeNull();
  else expect(fields).toMatchObject(expected);
});
