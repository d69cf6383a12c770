/*
 * Plays a PreferenceQueue against a scripted portal whose promises the tests settle by hand, so
 * each order of success and failure can be acted out exactly. The helper queueOn wires the two
 * together and records what the queue draws and reports. A test changes switches, answers the
 * oldest request, and compares the last drawn set with the one the portal holds. Changes meant to
 * overlap a request must be made before it is answered, because settling it lets the queue send
 * the next.
 */
import { PreferenceQueue } from './preferenceQueue';
import type { NotificationPreferences } from '../../portal';

const ALL_ON: NotificationPreferences = { messages: true, interactions: true, news: true, events: true };

interface Pending {
  sent: NotificationPreferences;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

/** A portal whose answers the test gives one by one; it holds the last set it took. */
function scriptedPortal() {
  const pending: Pending[] = [];
  let held: NotificationPreferences = { ...ALL_ON };
  const send = jest.fn(
    (sent: NotificationPreferences) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          sent,
          // The held set moves only on success, so a refused request leaves held() at the last set
          // taken.
          resolve: () => {
            held = sent;
            resolve();
          },
          reject,
        });
      }),
  );
  return {
    send,
    pending,
    held: () => held,
    // Settles the oldest unanswered request. One must be pending, or the call on the missing entry
    // throws.
    async answer(outcome: 'ok' | 'fail') {
      const next = pending.shift()!;
      if (outcome === 'ok') next.resolve();
      else next.reject(new Error('Portal indisponível no momento.'));
      // setImmediate fires after the pending promise callbacks, so the queue has already confirmed
      // or rolled back, and sent its next request, when the test goes on.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

function queueOn(portal: ReturnType<typeof scriptedPortal>) {
  const shown: NotificationPreferences[] = [];
  const failures: unknown[] = [];
  const queue = new PreferenceQueue(ALL_ON, {
    send: portal.send,
    onShow: (set) => shown.push(set),
    onFailure: (failure) => failures.push(failure),
  });
  // Gives undefined before the first change, since neither the constructor nor reset() draws
  // anything.
  return { queue, shown, failures, last: () => shown[shown.length - 1] };
}

it('shows a change at once, sends the whole set, and puts the switch back when the portal fails', async () => {
  const portal = scriptedPortal();
  const { queue, last, failures } = queueOn(portal);
  queue.set('news', false);
  expect(last()).toEqual({ ...ALL_ON, news: false });
  expect(portal.send).toHaveBeenCalledWith({ messages: true, interactions: true, news: false, events: true });

  await portal.answer('fail');
  expect(last()).toEqual(ALL_ON);
  expect(failures).toHaveLength(1);
});

it('never has two requests in flight', async () => {
  const portal = scriptedPortal();
  const { queue } = queueOn(portal);
  queue.set('news', false);
  queue.set('events', false);
  expect(portal.send).toHaveBeenCalledTimes(1);
  await portal.answer('ok');
  expect(portal.send).toHaveBeenCalledTimes(2);
  // The second set is copied when its turn comes, so it carries both changes.
  expect(portal.send).toHaveBeenLastCalledWith({ ...ALL_ON, news: false, events: false });
});

// Each row: the changes made while the first request is unanswered, the answers in order, and what the
// screen must end showing, which must always be what the portal holds.
it.each<
  [string, [keyof NotificationPreferences, boolean][], ('ok' | 'fail')[], Partial<NotificationPreferences>]
>([
  [
    'an early failure does not undo a later change to another switch',
    [
      ['news', false],
      ['events', false],
    ],
    ['fail', 'ok'],
    { events: false },
  ],
  [
    'an early failure does not undo a later change to the same switch',
    [
      ['news', false],
      ['news', true],
    ],
    ['fail', 'ok'],
    {},
  ],
  [
    'a late failure puts back what the portal took, not the set before it',
    [
      ['news', false],
      ['news', true],
    ],
    ['ok', 'fail'],
    { news: false },
  ],
  [
    'a late failure after an early success keeps the early change',
    [
      ['news', false],
      ['events', false],
    ],
    ['ok', 'fail'],
    { news: false },
  ],
  [
    'two failures end on the loaded set',
    [
      ['news', false],
      ['events', false],
    ],
    ['fail', 'fail'],
    {},
  ],
])('%s', async (_case, changes, answers, expected) => {
  const portal = scriptedPortal();
  const { queue, last } = queueOn(portal);
  // Only the first change is sent here; the other waits. With news off then on and answers ok,
  // fail: the portal takes news off, the second request fails, and news returns to false.
  for (const [key, value] of changes) queue.set(key, value);
  for (const answer of answers) await portal.answer(answer);
  // Each change costs one request, so two changes need exactly two answers before the sets can be
  // compared.
  expect(portal.pending).toHaveLength(0);
  expect(last()).toEqual({ ...ALL_ON, ...expected });
  expect(last()).toEqual(portal.held());
});

it('rolls back to the loaded set, not the start value, after a reset', async () => {
  const portal = scriptedPortal();
  const { queue, last } = queueOn(portal);
  queue.reset({ ...ALL_ON, news: false });
  queue.set('news', true);
  // The rollback reads the confirmed set, which reset() replaced; the start value would have given
  // news true.
  await portal.answer('fail');
  expect(last()).toEqual({ ...ALL_ON, news: false });
});
