import * as fc from 'fast-check';
// The current URL standard's reference implementation is the yardstick for the ASCII hosts the
// client accepts.
import { parseURL, serializeURL } from 'whatwg-url';

type Addresses = typeof import('./addresses');

const ORIGIN = 'https://portal.exemplo.org';
let absoluteUrl: Addresses['absoluteUrl'];

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  absoluteUrl = jest.requireActual<Addresses>('./addresses').absoluteUrl;
});

/** Characters the address check must not let through on a foreign host. */
const HIDDEN = [
  '\u0000',
  '\t',
  '\n',
  '\r',
  '\u00ad',
  '\u200b',
  '\u200e',
  '\u202e',
  '\u2060',
  '\ufeff',
  '\ufe0f',
  '\u{e0041}',
];

const piece = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.constantFrom(
    ...HIDDEN,
    'https://',
    'http://',
    '//',
    '/',
    ':',
    '@',
    '#',
    '?',
    '%',
    '%2e',
    '..',
    '\\',
    'xn--',
    'é',
    '例',
    '.',
    ':443',
    ':0',
    '[::1]',
    'javascript:',
    'data:',
    'HTTPS://',
  ),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);
const address = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));

test('any value gives nothing or an address on the portal or over HTTPS, without throwing', () => {
  fc.assert(
    fc.property(fc.oneof(address, fc.anything()), (value) => {
      const result = absoluteUrl(value);
      if (result === null) return;
      expect(typeof value).toBe('string');
      if ((value as string).startsWith('/')) {
        expect(result).toBe(ORIGIN + (value as string));
        return;
      }
      // A foreign address: HTTPS, in the standard's own form (so taking it again changes nothing), and
      // with none of the characters that would make it show as something other than what it loads.
      const parsed = parseURL(result);
      expect(parsed?.scheme).toBe('https');
      expect(serializeURL(parsed!)).toBe(result);
      expect(absoluteUrl(result)).toBe(result);
      expect(HIDDEN.some((character) => result.includes(character))).toBe(false);
      expect(HIDDEN.some((character) => (value as string).includes(character))).toBe(false);
      // Only hosts in ASCII pass: a portal sends no others.
      expect(/^[\x21-\x7e]*$/.test(String(parsed!.host))).toBe(true);
    }),
    { numRuns: 4000 },
  );
});

test('plain HTTP, other schemes and bare names never pass; HTTPS web addresses always do', () => {
  fc.assert(
    fc.property(fc.webUrl({ validSchemes: ['http', 'ftp', 'ws'] }), fc.string(), (url, name) => {
      expect(absoluteUrl(url)).toBeNull();
      if (!name.startsWith('/') && !/^https:/i.test(name.trim())) expect(absoluteUrl(name)).toBeNull();
    }),
  );
  fc.assert(
    fc.property(fc.webUrl({ validSchemes: ['https'], withQueryParameters: true }), (url) => {
      expect(absoluteUrl(url)).toBe(serializeURL(parseURL(url)!));
    }),
  );
});
