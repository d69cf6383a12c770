/*
 * Checks the timestamp readers and the timestamp writer against generated input. One generator
 * builds well-formed timestamps and keeps their parts beside the text, so expected values come
 * from the parts and not from a second parser. Another yields damaged text, for which the readers
 * must return a string without throwing. fast-check reduces a failing input to a smaller one
 * before it reports it.
 */
import * as fc from 'fast-check';

import { dateSeparatorLabel, messageClock, messageDay, utcTimestamp } from './messageTime';
import { formatPostDate } from '../shared/postCard/postDate';

const two = (n: number) => String(n).padStart(2, '0');

/** Timestamps in the portal's form, "YYYY-MM-DD HH:MM:SS". */
const portalTimestamp = fc
  .record({
    year: fc.integer({ min: 1970, max: 2099 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
  })
  .map((t) => ({
    ...t,
    text: `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`,
  }));

/** What a broken or hostile portal may send in a timestamp field. */
const brokenTimestamp = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    '',
    ' ',
    '0000-00-00 00:00:00',
    '1e21-01-01 00:00:00',
    '99999-12-31 23:59:59',
    '2026-13-45 99:99:99',
    'NaN-NaN-NaN',
    'Infinity-1-1 00:00',
  ),
  portalTimestamp.map((t) => t.text.replace(' ', '')),
  portalTimestamp.map((t) => t.text.slice(0, 12)),
);

test('the portal form gives its day by position, its clock by position and its separator label', () => {
  fc.assert(
    fc.property(portalTimestamp, (t) => {
      // For year 2026, month 3 and day 5 the day reads "2026-03-05", zeros included.
      expect(messageDay(t.text)).toBe(`${t.year}-${two(t.month)}-${two(t.day)}`);
      expect(messageClock(t.text)).toBe(`${two(t.hour)}:${two(t.minute)}`);
      // The month's name is left open; the day keeps its leading zero, as in "05 de … de 2026".
      expect(dateSeparatorLabel(t.text)).toMatch(new RegExp(`^${two(t.day)} de .+ de ${t.year}$`));
      expect(formatPostDate(t.text)).toMatch(/^\d{2}\/\d{2}$/);
    }),
  );
});

test('no timestamp, however broken, makes a reader throw; the unreadable ones show nothing', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        brokenTimestamp,
        portalTimestamp.map((t) => t.text),
      ),
      (text) => {
        // Only the type is checked here, since a text cut to "2026-03-05 1" can still hold a
        // readable day. The label and the post date below are held to more: empty or in their full
        // form.
        expect(typeof messageDay(text)).toBe('string');
        expect(typeof messageClock(text)).toBe('string');
        const label = dateSeparatorLabel(text);
        expect(label === '' || / de /.test(label)).toBe(true);
        const shown = formatPostDate(text);
        expect(shown === '' || /^\d{2}\/\d{2}$/.test(shown)).toBe(true);
      },
    ),
    { numRuns: 3000 },
  );
  expect(formatPostDate(undefined)).toBe('');
  expect(messageClock(undefined)).toBe('');
});

test('the client writes its own timestamps in the portal form, read back to the same instant in UTC', () => {
  fc.assert(
    fc.property(
      fc.date({
        min: new Date('1970-01-01T00:00:00Z'),
        max: new Date('2099-12-31T23:59:59Z'),
        noInvalidDate: true,
      }),
      (date) => {
        const text = utcTimestamp(date);
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // With "T" and "Z" put in, the text is read as UTC whatever the machine's time zone. The
        // form has no milliseconds, so an instant of 1999 ms is written as second 1 and reads back
        // as 1000.
        expect(new Date(text.replace(' ', 'T') + 'Z').getTime()).toBe(
          Math.floor(date.getTime() / 1000) * 1000,
        );
      },
    ),
  );
});
