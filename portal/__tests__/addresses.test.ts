// absoluteUrl against hostile and international hosts: the URL standard's serialisation, or nothing.
type Portal = typeof import('../index');

// The factory runs when the module is first required, so the in-memory storage is in place before
// beforeAll loads the barrel.
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const ORIGIN = 'https://portal.exemplo.org';
/**
 * Filled by beforeAll, so it can be used inside test bodies but not in the tables, which are built
 * earlier, while the tests are being collected.
 */
let api: Portal;

beforeAll(() => {
  // Set before the barrel is required, so that even a read made while its modules load finds the
  // origin. A static import of the barrel would be evaluated before this line.
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  api = jest.requireActual<Portal>('../index');
});

// Each row holds a label, the input and the exact text expected. In 0x7f.1 the first part is 127
// and the last part fills the three remaining bytes, which gives 127.0.0.1. Port 443 disappears
// because it is the default for https. A label such as 123a is not a number, so its host stays a
// name.
test.each<[string, string, string]>([
  ['a host already in punycode', 'https://xn--caf-dma.example/a', 'https://xn--caf-dma.example/a'],
  ['a punycode host in upper case', 'https://XN--CAF-DMA.Example/a', 'https://xn--caf-dma.example/a'],
  ['the default port and an upper-case scheme', 'HTTPS://Midia.Example:443/a', 'https://midia.example/a'],
  ['a backslash after the host', 'https://midia.example\\a.jpg', 'https://midia.example/a.jpg'],
  ['a numeric host in hexadecimal', 'https://0x7f.1/a', 'https://127.0.0.1/a'],
  ['an accented path', 'https://midia.example/café.jpg', 'https://midia.example/caf%C3%A9.jpg'],
  ['an IPv6 host', 'https://[0:0::1]/a', 'https://[::1]/a'],
  ['an IPv4 host with a trailing dot', 'https://1.2.3.4./a', 'https://1.2.3.4/a'],
  ['a number inside a name', 'https://cdn1.123abc.example/a', 'https://cdn1.123abc.example/a'],
  ['a name ending in letters after a number', 'https://foo.123a/a', 'https://foo.123a/a'],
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
  // Stricter than the URL standard, which would turn café.example into xn--caf-dma.example. That
  // is why the comparison with the reference parser further down lists ASCII hosts only.
  expect(api.absoluteUrl(value)).toBeNull();
});

// Invisible characters are written as escapes so that they can be seen here. Refusing differs from
// cleaning up: the URL standard strips tabs and line breaks, so the row with the tab would
// otherwise become example.com. Among the numeric hosts, 999 exceeds the 255 that a part may hold,
// and 09 is read as octal because of its leading zero, where 9 is no digit.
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
  // A host whose last label is a number is an IPv4 address or nothing.
  ['a name ending in a decimal label', 'https://foo.123/a.jpg'],
  ['a name ending in a label with a leading zero', 'https://foo.09/a.jpg'],
  ['five numbers', 'https://1.2.3.4.5/a.jpg'],
  ['an octal-looking part that is not octal', 'https://1.2.3.09/a.jpg'],
  ['a name ending in a hexadecimal label', 'https://example.0x10/a.jpg'],
  ['a name ending in a bare hexadecimal prefix', 'https://example.0x./a.jpg'],
  // "a-ecp" decodes to "a" and a digit-one-full-stop sign, which no registry can issue in a name.
  ['punycode of a character that names map away', 'https://xn--a-ecp.ru/a.jpg'],
  ['punycode of a full-width letter', 'https://xn--mi7c.example/a.jpg'],
  ['an empty host', 'https://'],
])('a host with %s comes back as nothing', (_case, value) => {
  // Refusal is a null return; an exception would fail the row as well.
  expect(api.absoluteUrl(value)).toBeNull();
});

// The input column is unknown rather than string because the last row passes null.
test.each<[string, unknown, string]>([
  ['an accepted address', 'https://Midia.Example/a.jpg', 'https://midia.example/a.jpg'],
  ['a refused address', 'http://midia.example/a.jpg', ''],
  ['no address at all', null, ''],
])('absoluteUrlOrEmpty gives %s as the text a field shows', (_case, value, expected) => {
  const { absoluteUrlOrEmpty } = jest.requireActual<typeof import('../addresses')>('../addresses');
  // A refused address and a missing one both give the empty string, so the result does not tell
  // them apart.
  expect(absoluteUrlOrEmpty(value)).toBe(expected);
});

// The current standard's reference parser decides every ASCII host below; the reader must agree.
test.each([
  'https://foo.123/',
  'https://foo.0x/',
  'https://foo.0X1f/',
  'https://foo.0xg/',
  'https://1.2.3.4.5/',
  'https://1.2.3/',
  'https://1.0x2.3/',
  'https://0x100000000/',
  'https://4294967295/',
  'https://4294967296/',
  'https://1.2.3.09/',
  'https://09.example/',
  'https://example.0x10/',
  'https://example.1e3/',
  'https://xn--a-ecp.ru/',
  'https://xn--caf-dma.example/',
  'https://xn--mi7c.example/',
  'https://a..b/',
])('%s is read as the standard reads it', (value) => {
  // The expected value comes from the whatwg-url package rather than the global URL, so it does
  // not depend on the runtime's own parser.
  const { URL: StandardUrl } = jest.requireActual<typeof import('whatwg-url')>('whatwg-url');
  let expected: string | null;
  try {
    expected = new StandardUrl(value).href;
  } catch {
    expected = null;
  }
  // Checks both directions: what the standard refuses must be null, and what it accepts must match
  // its serialisation exactly, as with 1.2.3, which becomes 1.2.0.3.
  expect(api.absoluteUrl(value)).toBe(expected);
});
