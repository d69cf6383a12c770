/*
 * Pins how the timeline keeps its list, id index and version in step as full loads, syncs, older
 * pages, re-reads and local entries change it. Tests of a change typically fill a timeline, note
 * `version`, act, then compare the ids in order. The version must rise by one for a change and
 * stay put otherwise, since the screen redraws on it. Positive ids stand for portal messages,
 * negative ones for unsent entries.
 */
import { Timeline } from './timeline';
import type { Message } from '../../portal';

/**
 * The default body comes from the id, so passing another body shows which copy of an id the
 * timeline kept.
 */
function message(id: number, body = `m${id}`): Message {
  const marks = { reacted: false, reactions_count: 0, message_read: false };
  return { id, body, created_at: '2026-03-05 10:00:00', user_id: 3, name: 'Julia', ...marks };
}

const ids = (timeline: Timeline) => timeline.entries.map((entry) => entry.id);

describe('the ids a sync and an older page ask from', () => {
  test.each<[string, number[], number, number]>([
    ['empty', [], 0, 0],
    ['only local entries', [-5, -9], 0, 0],
    ['confirmed then local', [4, 7, -9], 7, 4],
    ['local before confirmed', [-2, 4, 7], 7, 4],
    ['one confirmed', [12], 12, 12],
  ])('%s', (_case, entries, last, first) => {
    const timeline = new Timeline();
    // `appendLocal` adds at the end whatever the sign of the id, so it can build the order -2, 4,
    // 7; `appendNewer` would put 4 and 7 before a trailing -2.
    for (const id of entries) timeline.appendLocal(message(id));
    expect(timeline.lastConfirmedId()).toBe(last);
    expect(timeline.firstConfirmedId()).toBe(first);
  });
});

test('a full load takes the portal list and keeps the unsent entries after it', () => {
  const timeline = new Timeline();
  timeline.appendNewer([message(1), message(2)]);
  timeline.appendLocal(message(-100, 'a enviar'));
  const before = timeline.version;
  // Entry 1 goes and 2 takes the new body, while -100 is set aside by its sign and pushed again
  // last. Clearing and refilling count as one version step.
  timeline.replaceAll([message(2, 'editada'), message(3)]);
  expect(ids(timeline)).toEqual([2, 3, -100]);
  expect(timeline.entries[0]?.body).toBe('editada');
  expect(timeline.has(1)).toBe(false);
  expect(timeline.has(3)).toBe(true);
  expect(timeline.size).toBe(3);
  expect(timeline.version).toBe(before + 1);
});

test('a full load that repeats an id keeps its first copy only', () => {
  const timeline = new Timeline();
  // The index is filled with each push, so the second 5 is already known and skipped.
  timeline.replaceAll([message(5, 'primeira'), message(5, 'segunda')]);
  expect(timeline.entries.map((entry) => entry.body)).toEqual(['primeira']);
});

test('a sync appends only unseen ids, in the order received, and never changes a shown entry', () => {
  const timeline = new Timeline();
  timeline.appendNewer([message(1), message(2)]);
  const before = timeline.version;
  // 2 is already shown and the second 4 repeats one from the same batch, which leaves a count of
  // 2. Nothing is sorted, so 4 stays ahead of 3.
  expect(timeline.appendNewer([message(2, 'mudou'), message(4), message(3), message(4)])).toBe(2);
  expect(ids(timeline)).toEqual([1, 2, 4, 3]);
  expect(timeline.find(2)?.body).toBe('m2');
  expect(timeline.version).toBe(before + 1);
  // Nothing new: the version stays, so the screen does not draw again.
  expect(timeline.appendNewer([message(1), message(4)])).toBe(0);
  expect(timeline.version).toBe(before + 1);
});

test.each<[string, (timeline: Timeline, page: Message[]) => void]>([
  ['a sync', (timeline, page) => timeline.appendNewer(page)],
  ['a re-read of the newest page', (timeline, page) => timeline.mergeNewest(page, timeline.shownIds())],
])('after %s the unsent entries stay the newest, in their order', (_case, bring) => {
  const timeline = new Timeline();
  timeline.appendNewer([message(1), message(2)]);
  timeline.appendLocal({ ...message(-100, 'falhou'), failed: true });
  timeline.appendLocal({ ...message(-200, 'enviando'), pending: true });
  // Both ways insert after the last confirmed entry: the search steps back over -200 and -100 to
  // position 2, and 3 and 4 go in there. The re-read removes nothing, as 1 lies below the page's
  // oldest id, 2.
  bring(timeline, [message(2), message(3), message(4)]);
  expect(ids(timeline)).toEqual([1, 2, 3, 4, -100, -200]);
  expect(timeline.lastConfirmedId()).toBe(4);
  expect(timeline.find(-100)?.body).toBe('falhou');
  expect(timeline.remove(-100)).toBe(true);
  expect(ids(timeline)).toEqual([1, 2, 3, 4, -200]);
});

test('an older page goes in front, skipping shown ids; an empty one changes nothing', () => {
  const timeline = new Timeline();
  timeline.appendNewer([message(10), message(11)]);
  const before = timeline.version;
  expect(timeline.prependOlder([message(8), message(9), message(10)])).toBe(2);
  expect(ids(timeline)).toEqual([8, 9, 10, 11]);
  expect(timeline.has(8)).toBe(true);
  expect(timeline.version).toBe(before + 1);
  expect(timeline.prependOlder([message(9)])).toBe(0);
  expect(timeline.version).toBe(before + 1);
  // A later sync still skips what the page brought.
  expect(timeline.appendNewer([message(8), message(12)])).toBe(1);
  expect(ids(timeline)).toEqual([8, 9, 10, 11, 12]);
});

test('a local entry with a shown id is not added twice', () => {
  const timeline = new Timeline();
  timeline.appendLocal(message(-7));
  const before = timeline.version;
  timeline.appendLocal(message(-7, 'de novo'));
  expect(ids(timeline)).toEqual([-7]);
  expect(timeline.version).toBe(before);
});

test('update replaces the entry in place by a changed copy, and may change its id', () => {
  const timeline = new Timeline();
  timeline.appendNewer([message(1), message(2), message(3)]);
  const original = timeline.find(2);
  const before = timeline.version;
  expect(timeline.update(2, (entry) => ({ ...entry, body: 'Amém' }))).toBe(true);
  expect(timeline.find(2)?.body).toBe('Amém');
  // It must be a new object, because a bubble memoised by identity would not notice an entry
  // changed in place.
  expect(timeline.find(2)).not.toBe(original);
  expect(ids(timeline)).toEqual([1, 2, 3]);
  expect(timeline.version).toBe(before + 1);

  // The index has to drop 3 and take 30 along with the list, or `has` would disagree with what is
  // shown.
  expect(timeline.update(3, (entry) => ({ ...entry, id: 30 }))).toBe(true);
  expect(timeline.has(3)).toBe(false);
  expect(timeline.has(30)).toBe(true);
  expect(ids(timeline)).toEqual([1, 2, 30]);

  const unchanged = timeline.version;
  const change = jest.fn((entry: Message) => entry);
  expect(timeline.update(99, change)).toBe(false);
  expect(change).not.toHaveBeenCalled();
  expect(timeline.version).toBe(unchanged);
});

test('find and remove by id, anywhere in the list', () => {
  const timeline = new Timeline();
  timeline.appendNewer([message(1), message(2), message(3)]);
  expect(timeline.find(1)?.body).toBe('m1');
  expect(timeline.find(4)).toBeUndefined();
  const before = timeline.version;
  expect(timeline.remove(1)).toBe(true);
  expect(ids(timeline)).toEqual([2, 3]);
  expect(timeline.has(1)).toBe(false);
  expect(timeline.find(1)).toBeUndefined();
  expect(timeline.version).toBe(before + 1);
  expect(timeline.remove(1)).toBe(false);
  expect(timeline.version).toBe(before + 1);
  // A removed id may come back with a later sync.
  expect(timeline.appendNewer([message(1)])).toBe(1);
  // The returning message goes last, since `appendNewer` follows arrival and not the id.
  expect(ids(timeline)).toEqual([2, 3, 1]);
});

describe('the newest page read again after a change the stream announced', () => {
  /** A timeline of 1–4 from the portal and one unsent entry, as a conversation holds it. */
  function shown(): Timeline {
    const timeline = new Timeline();
    timeline.appendNewer([message(1), message(2), message(3), message(4)]);
    timeline.appendLocal(message(-100, 'a enviar'));
    return timeline;
  }

  // Each row gives the page, whether a change is reported, the ids left and the expected bodies by
  // id. The page's smallest id starts its span: with a page of 2 and 4, entry 3 is inside but
  // unlisted and leaves, while 1 is below 2 and stays. An empty page has no span, so it removes
  // nothing.
  test.each<[string, Message[], boolean, number[], Record<number, string>]>([
    ['the same page: nothing changes', [message(3), message(4)], false, [1, 2, 3, 4, -100], {}],
    ['an empty page: nothing changes', [], false, [1, 2, 3, 4, -100], {}],
    ['a message deleted inside the page span leaves', [message(2), message(4)], true, [1, 2, 4, -100], {}],
    [
      'an edited message takes the portal copy',
      [message(3), message(4, 'editada')],
      true,
      [1, 2, 3, 4, -100],
      { 4: 'editada' },
    ],
    [
      'a new message goes before the unsent entry',
      [message(3), message(4), message(5)],
      true,
      [1, 2, 3, 4, 5, -100],
      {},
    ],
    [
      'the page oldest message changes too',
      [message(3, 'editada'), message(4)],
      true,
      [1, 2, 3, 4, -100],
      { 3: 'editada' },
    ],
  ])('%s', (_case, page, changed, expectedIds, bodies) => {
    const timeline = shown();
    const before = timeline.version;
    // `mergeNewest` builds a new array for a page with messages, so this reference still holds the
    // entries from before the call.
    const entriesBefore = timeline.entries;
    expect(timeline.mergeNewest(page, timeline.shownIds())).toBe(changed);
    expect(ids(timeline)).toEqual(expectedIds);
    for (const [id, body] of Object.entries(bodies)) expect(timeline.find(Number(id))?.body).toBe(body);
    // Untouched entries keep their identity, so their bubbles are not drawn again.
    expect(timeline.find(1)).toBe(entriesBefore[0]);
    expect(timeline.version).toBe(changed ? before + 1 : before);
  });

  test('a deleted message leaves the index too: a later page may bring its id back', () => {
    const timeline = shown();
    timeline.mergeNewest([message(2), message(4)], timeline.shownIds());
    expect(timeline.has(3)).toBe(false);
    expect(timeline.find(3)).toBeUndefined();
    expect(timeline.appendNewer([message(3, 'de volta')])).toBe(1);
  });
});

describe('a re-read that answers after a sync', () => {
  function shown(): Timeline {
    const timeline = new Timeline();
    timeline.appendNewer([message(1), message(2), message(3), message(4)]);
    timeline.appendLocal(message(-100, 'a enviar'));
    return timeline;
  }

  // Shown: 1, 2, 3, 4 and a local entry. The re-read was asked then; a sync added 5 before it answered.
  test.each<[string, Message[], number[]]>([
    [
      'keeps a message a sync added after it was asked, newer than the page',
      [message(3), message(4)],
      [1, 2, 3, 4, 5, -100],
    ],
    [
      'keeps a message added after it was asked, inside its span',
      [message(4), message(6)],
      [1, 2, 3, 4, 5, 6, -100],
    ],
    [
      'still removes a shown message that the page no longer lists',
      [message(2), message(4)],
      [1, 2, 4, 5, -100],
    ],
    // The newest message deleted for everyone: shown when asked, gone from the page.
    ['still removes the shown newest message once deleted', [message(2), message(3)], [1, 2, 3, 5, -100]],
  ])('%s', (_case, page, expectedIds) => {
    const timeline = shown();
    // Taken before 5 arrives. It is a copy of the index, so the sync does not add 5 to it, and
    // that absence is what keeps 5 from being removed.
    const shownWhenAsked = timeline.shownIds();
    timeline.appendNewer([message(5)]);
    // With a page of 4 and 6, 5 is inside the span and unlisted, yet stays because the snapshot
    // lacks it, and 6 follows it. With a page of 2 and 3, both 4 and 5 are unlisted, but only 4
    // was in the snapshot, so only 4 leaves.
    timeline.mergeNewest(page, shownWhenAsked);
    expect(ids(timeline)).toEqual(expectedIds);
  });
});

test('find answers undefined for an id the timeline does not hold', () => {
  const timeline = new Timeline();
  timeline.appendNewer([message(1)]);
  expect(timeline.find(1)?.id).toBe(1);
  expect(timeline.find(2)).toBeUndefined();
  expect(timeline.find(-1)).toBeUndefined();
});
