/*
 * Runs redirectSystemPath against generated links. The first property compares it with `expected`,
 * a separate model of the length and escape rules; the others build links whose outcome is known
 * from their construction. Conversation links get their own property, because the model does not
 * cover the removal of their query.
 */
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

/** The guard's rules written out once more, independently: the path unchanged, or home. (A conversation
 * link may also lose its query: see the property below.) */
function expected(path: unknown): string {
  // The order of the checks does not matter to the result, as each failure leads to the same home
  // path.
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return HOME;
  const query = path.indexOf('?');
  // The "?" itself counts towards the query length.
  if (query !== -1 && path.length - query > MAX_QUERY_LENGTH) return HOME;
  return BROKEN_ESCAPE.test(path) ? HOME : path;
}

test('any input gives the input path unchanged or home, by the rules, without throwing', () => {
  fc.assert(
    fc.property(fc.oneof(pathText, fc.anything()), fc.option(fc.boolean()), (path, initial) => {
      // fc.option yields null for "no value"; the key is then left out altogether, as in an event
      // without `initial`.
      const result = redirectSystemPath({ path, ...(initial === null ? {} : { initial }) });
      const want = expected(path);
      // The model knows nothing of the conversation rule, so for text containing that word both
      // outcomes are accepted: the whole path, or the part before the first "?" or "#".
      if (want !== HOME && typeof path === 'string' && /conversa/i.test(path)) {
        expect([want, path.split(/[?#]/)[0]]).toContain(result);
      } else {
        expect(result).toBe(want);
      }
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
        // Both lengths include their leading character, so the total is headLength + queryLength;
        // 0 means no query at all. A head of 2000 with a query of 100 makes 2100 and is refused,
        // although the query alone is within its limit.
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
        // The slash after the broken escape matters: without it, "%1" followed by text starting
        // with "a" would become the good escape "%1a".
        expect(redirectSystemPath({ path: `/${before}${broken}/${after}` })).toBe(HOME);
      },
    ),
  );
  fc.assert(
    fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 30 }), (bytes) => {
      // At most 30 escapes of three characters follow a ten-character head, so no length limit
      // interferes. The bytes need not form valid UTF-8, as only the shape of the escape is
      // judged.
      const path = '/buscar?q=' + bytes.map((byte) => '%' + byte.toString(16).padStart(2, '0')).join('');
      expect(redirectSystemPath({ path })).toBe(path);
    }),
  );
});

test('a conversation link in any form keeps its id and loses every header parameter', () => {
  const head = fc.tuple(
    fc.constantFrom(
      '/conversa/',
      'ravidel://conversa/',
      'ravidel:///conversa/',
      'https://rvtarvena.com.br/conversa/',
    ),
    fc.integer({ min: 1, max: 2 ** 31 }),
  );
  const parameter = fc.tuple(
    fc.constantFrom('title', 'username', 'avatar', 'online', 'id', 'x'),
    fc.string({ maxLength: 30 }),
  );
  fc.assert(
    fc.property(head, fc.array(parameter, { minLength: 1, maxLength: 6 }), ([prefix, id], parameters) => {
      const link = `${prefix}${id}`;
      const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
      // Strictly less, because the "?" added below takes one of the allowed characters.
      fc.pre(query.length < MAX_QUERY_LENGTH);
      // The link must come back with its scheme and host, which are dropped only while recognising
      // the route.
      expect(redirectSystemPath({ path: `${link}?${query}` })).toBe(link);
    }),
  );
});
