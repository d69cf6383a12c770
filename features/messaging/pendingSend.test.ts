/*
 * Covers the life of an optimistic send: the entry shown at once, the recognition of the portal's
 * copy in a sync, and the count after a reaction toggle.
 */
import { optimisticEntry, type PendingSend, sentCopy, withReaction } from './pendingSend';
import { Timeline } from './timeline';
import type { Message } from '../../portal';

function message(fields: Partial<Message> & { id: number }): Message {
  return {
    body: 'Paz!',
    created_at: '2026-03-05 10:00:00',
    user_id: 7,
    name: 'Ana',
    username: 'ana',
    reacted: false,
    reactions_count: 0,
    message_read: false,
    ...fields,
  };
}

const pending: PendingSend = { localId: -1, body: 'Paz!', replyToId: 3, confirmedBySync: false };

// The first row matches on every condition and each later row breaks one. Without a reply the id
// counts as 0, which differs from the 3 of the send.
test.each([
  ['the same text, author and reply', message({ id: 20, reply_to_id: 3 }), true],
  ['another author', message({ id: 20, reply_to_id: 3, user_id: 8 }), false],
  ['another text', message({ id: 20, reply_to_id: 3, body: 'Paz' }), false],
  ['no reply where the send had one', message({ id: 20 }), false],
  ['an entry not yet confirmed', message({ id: -5, reply_to_id: 3 }), false],
  ['an entry the timeline already holds', message({ id: 10, reply_to_id: 3 }), false],
])('a sync message with %s is the copy of the send: %p', (_case, candidate, isCopy) => {
  const timeline = new Timeline();
  timeline.replaceAll([message({ id: 10, reply_to_id: 3 })]);
  // Compared by identity: `sentCopy` returns the candidate itself, or undefined when it is no
  // match.
  expect(sentCopy([candidate], pending, 7, timeline) === candidate).toBe(isCopy);
});

test('an optimistic reply carries the quoted entry and a negative id', () => {
  const target = message({ id: 4, body: 'Oi', user_id: 9 });
  // The empty name falls back to "Você", and the time 1000 becomes the id -1000.
  const entry = optimisticEntry({ id: 7, name: '', username: 'ana' } as never, 'Paz!', target, 1000);
  expect(entry).toMatchObject({ id: -1000, name: 'Você', pending: true, reply_to_id: 4, reply_body: 'Oi' });
  expect(entry.reply_user_id).toBe(9);
});

// The last row would reach -1 and is held at 0.
test.each([
  [0, true, 1],
  [2, false, 1],
  [0, false, 0],
])('a count of %p toggled to reacted=%p shows %p', (count, reacted, shown) => {
  const after = withReaction(message({ id: 1, reactions_count: count }), reacted);
  expect(after.reactions_count).toBe(shown);
  expect(after.reacted).toBe(reacted);
});
