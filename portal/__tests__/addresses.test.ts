// absoluteUrl against hostile and international hosts: the URL standard's serialisation, or nothing.
type Portal = typeof import('../index');

// The factory runs when the module is first required, so code loaded later in this file gets the
// in-memory storage and needs no native store.
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

/**
 * None of the accepted addresses below is on this host, so the tables also show that `absoluteUrl`
 * is not limited to the portal's own origin.
 */
const ORIGIN = 'https://portal.exemplo.org';
/**
 * Filled by `beforeAll`, so only test bodies may use it: the `test.each` tables are evaluated
 * earlier, while the file loads.
 */
let api: Portal;

beforeAll(() => {
  // Set before the portal is required, so that code reading it during loading already finds it. A
  // static import would be evaluated ahead of this assignment.
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  api = jest.requireActual<Portal>('../index');
});

test.each<[string, string, string]>([
  ['a host already in punycode', 'https://xn--caf-dma.example/a', 'https://xn--caf-dma.example/a'],
  ['a punycode host in upper case', 'https://XN--CAF-DMA.Example/a', 'https://xn--caf-dma.example/a'],
  ['the default port and an upper-case scheme', 'HTTPS://Midia.Example:443/a', 'https://midia.example/a'],
  ['a backslash after the host', 'https://midia.example\\a.jpg', 'https://midia.example/a.jpg'],
  ['a numeric host in hexadecimal', 'https://0x7f.1/a', 'https://127.0.0.1/a'],
  ['an accented path', 'https://midia.example/café.jpg', 'https://midia.example/caf%C3%A9.jpg'],
  ['an IPv6 host', 'https://[0:0::1]/a', 'https://[::1]/a'],
  [
    'a caret in the path and an apostrophe in the query',
    "https://midia.example/a^b?n='1'",
    'https://midia.example/a%5Eb?n=%271%27',
  ],
])('%s comes back in the standard form', (_case, value, expected) => {
  expect(api.absoluteUrl(value)).toBe(expected);
});

// A portal sends its hosts in ASCII; a host in another script is refused rather than converted.
test.each<[string, string]>([
  ['an accented host', 'https://café.example/a.jpg'],
  ['an upper-case accented host', 'https://BÜCHER.example/capa.png'],
  ['a Japanese host', 'https://例え.テスト/x.mp4'],
  ['a right-to-left script host', 'https://שלום.example/a'],
  ['full-width letters', 'https://ｅｘａｍｐｌｅ.com/a'],
  ['a percent-encoded accented host', 'https://caf%C3%A9.example/a.jpg'],
])('%s is refused', (_case, value) => {
  // The accented host is the name that `xn--caf-dma` spells in the first table: the ASCII spelling
  // passes, while the raw and percent-encoded ones must give null.
  expect(api.absoluteUrl(value)).toBeNull();
});

// Invisible characters are written as escapes so that the rows can be told apart. A URL parser
// drops a tab or a line break, which would turn `exa\tmple.com` into `example.com`; here the whole
// address must be refused instead.
test.each<[string, string]>([
  ['a right-to-left override', 'https://exa\u202emple.com/a.jpg'],
  ['a right-to-left mark', 'https://exa\u200fmple.com/a.jpg'],
  ['a left-to-right isolate', 'https://exa\u2066mple.com/a.jpg'],
  ['an Arabic letter mark', 'https://exa\u061cmple.com/a.jpg'],
  ['a zero width space', 'https://exa\u200bmple.com/a.jpg'],
  ['a zero width joiner', 'https://exa\u200dmple.com/a.jpg'],
  ['a word joiner', 'https://exa\u2060mple.com/a.jpg'],
  ['a soft hyphen', 'https://exa\u00admple.com/a.jpg'],
  ['a byte order mark', 'https://exa\ufeffmple.com/a.jpg'],
  ['a variation selector', 'https://exa\ufe0fmple.com/a.jpg'],
  ['a tag character', 'https://exa\u{e0041}mple.com/a.jpg'],
  ['a Hangul filler', 'https://exa\u3164mple.com/a.jpg'],
  ['a tab', 'https://exa\tmple.com/a.jpg'],
  ['a line break', 'https://exa\nmple.com/a.jpg'],
  ['a NUL', 'https://exa\u0000mple.com/a.jpg'],
  ['a C1 control', 'https://exa\u0085mple.com/a.jpg'],
  ['a DEL', 'https://exa\u007fmple.com/a.jpg'],
  ['a line separator', 'https://exa\u2028mple.com/a.jpg'],
  ['a space', 'https://exa mple.com/a.jpg'],
  ['an escaped NUL', 'https://exa%00mple.com/a.jpg'],
  ['a forbidden host character', 'https://exa<mple.com/a.jpg'],
  ['broken punycode', 'https://xn--a.example/a.jpg'],
  ['punycode that cannot be decoded', 'https://xn--99999999999.example/a.jpg'],
  ['punycode of a plain name', 'https://xn--example-.com/a.jpg'],
  // "caf-pia" decodes to "cafÉ": no registry issues a name with a capital, so it is a forged spelling.
  ['punycode of a name with a capital letter', 'https://xn--caf-pia.example/a.jpg'],
  ['an address out of range', 'https://999.999.999.999/a.jpg'],
  ['an empty host', 'https://'],
])('a host with %s comes back as nothing', (_case, value) => {
  // Null is the required answer even for input that cannot be parsed: an exception would fail the
  // row.
  expect(api.absoluteUrl(value)).toBeNull();
});

test.each<[string, unknown, string]>([
  ['an accepted address', 'https://Midia.Example/a.jpg', 'https://midia.example/a.jpg'],
  ['a refused address', 'http://midia.example/a.jpg', ''],
  ['no address at all', null, ''],
])('absoluteUrlOrEmpty gives %s as the text a field shows', (_case, value, expected) => {
  const { absoluteUrlOrEmpty } = jest.requireActual<typeof import('../addresses')>('../addresses');
  // A refused address and a missing one both give the empty string, so a caller cannot tell them
  // apart from this result.
  expect(absoluteUrlOrEmpty(value)).toBe(expected);
});
