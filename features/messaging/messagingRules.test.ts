/*
 * Tables of inputs and expected results for the pure helpers behind message times, unread counts,
 * conversation ids and nonces. The clock, epoch and random fraction can be passed in, which keeps
 * the exact expectations repeatable.
 */
import { clientNonce } from './clientNonce';
import { conversationId } from './conversationParams';
import { conversationTime, unreadLabel } from './conversationTime';
import { dateSeparatorLabel, messageClock, utcTimestamp } from './messageTime';

/**
 * Months count from zero, so this is 5 March 2026 in local time.
 */
const NOW = new Date(2026, 2, 5, 14, 0, 0);

test.each([
  ['2026-03-05 08:05:09', '08:05'],
  ['2025-02-03 08:05:09', '03/02'],
  ['2026-02-03', '03/02'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [' 08:05:09', ''],
])('conversationTime(%p) is %p', (lastAt, label) => {
  expect(conversationTime(lastAt, NOW)).toBe(label);
});

test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('unread %p shows %p', (count, label) => {
  expect(unreadLabel(count)).toBe(label);
});

// Only plain digits count: ' 7' and '1e3' give 0 although `Number` would accept both.
test.each([
  ['1', 1],
  ['42', 42],
  ['0', 0],
  ['abc', 0],
  ['2.5', 0],
  ['-3', 0],
  [' 7', 0],
  ['1e3', 0],
  ['99999999999999999999', 0],
  [undefined, 0],
])('the id %p reads as %p', (text, id) => {
  expect(conversationId(text)).toBe(id);
});

test('the client nonce is user id, epoch ms and base-36 digits of a random fraction', () => {
  // One half is 18/36, and the base-36 digit for 18 is "i".
  expect(clientNonce(7, 1767225600000, 0.5)).toBe('7-1767225600000-i');
  expect(clientNonce(null, 1, 0.123)).toMatch(/^0-1-[0-9a-z]+$/);
  expect(clientNonce(7)).toMatch(/^7-\d{13}-[0-9a-z]+$/);
});

test('dates and times of a message', () => {
  expect(dateSeparatorLabel('2026-03-05 08:05:09')).toBe('05 de mar. de 2026');
  expect(dateSeparatorLabel('')).toBe('');
  expect(messageClock('2026-03-05 08:05:09')).toBe('08:05');
  expect(utcTimestamp(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe('2026-01-02 03:04:05');
});
