import * as fc from 'fast-check';

import { MAX_PATH_LENGTH, MAX_QUERY_LENGTH, redirectSystemPath } from './deepLinkGuard';

const HOME = '/';
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Paths as links carry them: segments of URL-ish characters, a query sometimes, escapes good and bad. */
const pathText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '/',
        '?',
        '&',
        '=',
        '#',
        '%',
        '%2F',
        '%e9',
        '%G1',
        '%%',
        '..',
        ' ',
        '\u0000',
        'é',
        '😀',
      ),
      fc.string({ unit: 'grapheme-ascii', maxLength: 12 }),
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));

/** The guard's rules written out once more, independently: the path unchanged, or home. */
function expected(path: unknown): string {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return HOME;
  const query = path.indexOf('?');
  if (query !== -1 && path.length - query > MAX_QUERY_LENGTH) return HOME;
  return BROKEN_ESCAPE.test(path) ? HOME : path;
}

test('any input gives the input path unchanged or home, by the rules, without throwing', () => {
  fc.assert(
    fc.property(fc.oneof(pathText, fc.anything()), fc.option(fc.boolean()), (path, initial) => {
      const result = redirectSystemPath({ path, ...(initial === null ? {} : { initial }) });
      expect(result).toBe(expected(path));
    }),
    { numRuns: 3000 },
  );
});

test('lengths around both limits, with and without a query', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: MAX_PATH_LENGTH + 50 }),
      fc.integer({ min: 0, max: MAX_QUERY_LENGTH + 50 }),
      (headLength, queryLength) => {
        const head = '/' + 'a'.repeat(headLength - 1);
        const path = queryLength === 0 ? head : head + '?' + 'q'.repeat(queryLength - 1);
        const result = redirectSystemPath({ path });
        const accepted =
          path.length <= MAX_PATH_LENGTH && (queryLength === 0 || queryLength <= MAX_QUERY_LENGTH);
        expect(result).toBe(accepted ? path : HOME);
      },
    ),
  );
});

test('a percent not followed by two hex digits anywhere sends the link home; a good escape never does', () => {
  fc.assert(
    fc.property(
      pathText,
      pathText,
      fc.constantFrom('%', '%g', '%1', '%1z', '% 1'),
      (before, after, broken) => {
        expect(redirectSystemPath({ path: `/${before}${broken}/${after}` })).toBe(HOME);
      },
    ),
  );
  fc.assert(
    fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 30 }), (bytes) => {
      const path = '/buscar?q=' + bytes.map((byte) => '%' + byte.toString(16).padStart(2, '0')).join('');
      expect(redirectSystemPath({ path })).toBe(path);
    }),
  );
});
