/*
 * Throws generated portal values at the four readers of loose fields and checks which boolean,
 * count or id comes back. One mixed source of odd values feeds the first and last tests, while the
 * tests between them build narrower inputs whose right answer can be worked out independently. The
 * last test passes values through the record normalizers and compares each field with its reader's
 * own result, so it relies on the earlier tests for what those results should be.
 */
import * as fc from 'fast-check';

import { normalizeMessageRow, normalizePost, normalizeProfile } from './normalize';
import { readCount, readCountOrNone, readFlag, readId } from './records';

/** Whatever a loose portal field may hold: JSON values, numeric texts in every spelling, odd numbers. */
const looseValue = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.constantFrom(
    0,
    1,
    -0,
    NaN,
    Infinity,
    -Infinity,
    1e21,
    2 ** 53,
    '0',
    '1',
    ' 1 ',
    '0.0',
    '1e3',
    '-0',
    '',
    ' ',
    'abc',
    '0x10',
    '+7',
    '.5',
    '5.',
  ),
  fc.double().map(String),
  fc.integer().map((n) => ` ${n} `),
);

test('no loose value makes a reader throw, and each gives its kind of value', () => {
  fc.assert(
    fc.property(looseValue, (value) => {
      expect(typeof readFlag(value)).toBe('boolean');
      const count = readCount(value);
      expect(Number.isFinite(count)).toBe(true);
      const id = readId(value);
      expect(Number.isSafeInteger(id)).toBe(true);
      const maybe = readCountOrNone(value);
      // Null is reserved for an absent value: junk such as 'abc' must still give a finite number.
      expect(maybe === null ? value === null || value === undefined : Number.isFinite(maybe)).toBe(true);
    }),
    { numRuns: 5000 },
  );
});

test('a flag is false exactly for absent, null, false, 0 (in any spelling) and the empty text', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.boolean(), fc.integer(), fc.double(), fc.constant(null), fc.constant(undefined)),
      (value) => {
        // NaN counts as false here alongside 0 and -0; any other number, negatives included, is
        // true.
        const expected = typeof value === 'number' ? value !== 0 && !Number.isNaN(value) : value === true;
        expect(readFlag(value)).toBe(expected);
        // The same number sent as a text reads the same, "0" included.
        if (typeof value === 'number' && Number.isFinite(value))
          expect(readFlag(String(value))).toBe(value !== 0);
      },
    ),
  );
  // The pattern drops every decimal spelling, so what remains must read true, even '0x10' or a
  // single blank. Only the empty text is false, hence the minimum length.
  fc.assert(
    fc.property(
      fc
        .string({ minLength: 1 })
        .filter((text) => !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)),
      (text) => {
        expect(readFlag(text)).toBe(true);
      },
    ),
  );
  expect([undefined, null, false, 0, '', '0', ' 0 ', '0.0', '-0'].map(readFlag)).toEqual(
    Array(9).fill(false),
  );
});

test('a count sent as a number or as its decimal text reads that number; anything else non-numeric reads 0', () => {
  fc.assert(
    fc.property(fc.nat({ max: 10 ** 9 }), (count) => {
      expect(readCount(count)).toBe(count);
      expect(readCount(String(count))).toBe(count);
      expect(readCountOrNone(String(count))).toBe(count);
    }),
  );
  // Number('  ') is 0 rather than NaN, so blank texts need the second condition. Booleans and
  // arrays must not be coerced: true reads 0, not 1, and [5] reads 0, not 5.
  fc.assert(
    fc.property(
      fc.oneof(
        fc.string().filter((text) => Number.isNaN(Number(text)) || text.trim() === ''),
        fc.boolean(),
        fc.object(),
        fc.array(fc.nat()),
      ),
      (value) => {
        expect(readCount(value)).toBe(0);
      },
    ),
  );
});

test('an id is the integer sent as a number or decimal text; fractions, junk and unsafe sizes read 0', () => {
  // The range includes negative integers, which must come back unchanged too.
  fc.assert(
    fc.property(fc.maxSafeInteger(), (id) => {
      expect(readId(id)).toBe(id);
      expect(readId(String(id))).toBe(id);
      expect(readId(` ${id}\n`)).toBe(id);
    }),
  );
  // The big integers start at 9007199254740992, one past the largest safe integer. Exponent texts
  // such as '1e3' pass the string filter, so they are no id although they spell a whole number.
  fc.assert(
    fc.property(
      fc.oneof(
        fc.double().filter((n) => !Number.isSafeInteger(n)),
        fc
          .double()
          .filter((n) => !Number.isInteger(n))
          .map(String),
        fc.string().filter((text) => !/^\s*[-+]?\d+\s*$/.test(text)),
        fc.bigInt({ min: 2n ** 53n }).map(String),
        fc.boolean(),
        fc.constant(null),
      ),
      (value) => {
        expect(readId(value)).toBe(0);
      },
    ),
  );
});

test('whatever the portal sends for a flag or a count, a record holds what its reader makes of it', () => {
  fc.assert(
    fc.property(looseValue, looseValue, looseValue, (flag, count, other) => {
      const post = normalizePost({
        id: 1,
        reacted: flag,
        saved: other,
        reactions_count: count,
        candles_count: other,
      });
      expect([post.reacted, post.saved]).toEqual([readFlag(flag), readFlag(other)]);
      expect([post.reactions_count, post.candles_count]).toEqual([readCount(count), readCount(other)]);
      const message = normalizeMessageRow({ id: 1, message_read: flag, reactions_count: count });
      expect([message.message_read, message.reactions_count]).toEqual([readFlag(flag), readCount(count)]);
      const profile = normalizeProfile({ id: 1, following: flag, posts_count: count });
      // Unlike the post and message counts, a profile's count keeps null when absent instead of
      // becoming 0.
      expect([profile.following, profile.posts_count]).toEqual([readFlag(flag), readCountOrNone(count)]);
    }),
    { numRuns: 2000 },
  );
});
