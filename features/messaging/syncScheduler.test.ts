/*
 * Drives the scheduler with syncs that end only when the test says so, counting how many were
 * started and how many ran together. A table of step sequences covers which requests start, skip
 * or queue a sync. The tests after it look at the returned promises: which sync they wait for, how
 * a failure reaches them and what stop does to them. No clock is involved; progress comes from
 * draining microtasks.
 */
import { createSyncScheduler, type SyncReason } from './syncScheduler';

/** A sync the test answers by hand, so that the portal is as slow as each case needs. */
function harness() {
  const answers: { resolve: () => void; reject: (failure: unknown) => void }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const scheduler = createSyncScheduler(
    () =>
      new Promise<void>((resolve, reject) => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        // Lowers the count synchronously, before the scheduler's promise callbacks can start a
        // trailing sync, so mostAtOnce passes 1 only on a real overlap.
        const end = () => {
          running -= 1;
        };
        answers.push({
          resolve: () => {
            end();
            resolve();
          },
          reject: (failure) => {
            end();
            reject(failure);
          },
        });
      }),
  );
  return {
    scheduler,
    answers,
    // A function, because a number copied into the returned object would stay at its first value.
    started: () => answers.length,
    mostAtOnce: () => mostAtOnce,
  };
}

async function settle(): Promise<void> {
  // The end of a sync reaches the scheduler through a chain of promise callbacks, so a single
  // microtask turn would look too early to see the trailing sync start.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

type Step = SyncReason | 'answer' | 'fail';

// Each step is a request, or the oldest unanswered sync answering (or failing). `started` counts the
// syncs sent to the portal.
// prettier-ignore
const CASES: [string, Step[], number][] = [
  ['an idle tick syncs at once', ['tick'], 1],
  ['an idle event syncs at once', ['event'], 1],
  ['a tick while a sync is in flight is skipped', ['tick', 'tick', 'tick', 'answer'], 1],
  ['ticks after the answer sync again', ['tick', 'answer', 'tick', 'answer', 'tick'], 3],
  ['an event during a sync runs one sync after it', ['tick', 'event', 'answer'], 2],
  ['five events during a sync run one sync after it, not five', ['tick', 'event', 'event', 'event', 'event', 'event', 'answer', 'answer'], 2],
  ['a send during a sync queues the same single trailing sync as events', ['event', 'send', 'event', 'tick', 'answer'], 2],
  ['a tick does not queue a trailing sync', ['event', 'tick', 'answer', 'answer'], 1],
  ['events during the trailing sync queue one more after it', ['tick', 'event', 'answer', 'event', 'event', 'answer'], 3],
  ['a failed sync still starts the queued one', ['tick', 'event', 'fail'], 2],
  ['a failed sync leaves the scheduler idle for the next tick', ['tick', 'fail', 'tick'], 2],
];

test.each(CASES)('%s', async (_name, steps, started) => {
  const h = harness();
  let answered = 0;
  for (const step of steps) {
    if (step === 'answer' || step === 'fail') {
      // Syncs are answered in the order they started. A row may hold more answers than syncs: in
      // event, tick, answer, answer the second finds answers[1] undefined and does nothing, since
      // the tick queued no sync.
      const next = h.answers[answered];
      answered += 1;
      if (step === 'answer') next?.resolve();
      else next?.reject(new Error('portal'));
    } else {
      // Rows with a fail step reject this promise on purpose; without a handler it would surface
      // as an unhandled rejection.
      h.scheduler.request(step).catch(() => undefined);
    }
    await settle();
  }
  expect(h.started()).toBe(started);
  expect(h.mostAtOnce()).toBeLessThanOrEqual(1);
});

test('a send waits for the trailing sync, not for the one that was in flight when it asked', async () => {
  const h = harness();
  void h.scheduler.request('tick');
  let sendSaw = false;
  const send = h.scheduler.request('send').then(() => {
    sendSaw = true;
  });
  h.answers[0]!.resolve();
  await settle();
  expect(sendSaw).toBe(false);
  expect(h.started()).toBe(2);
  h.answers[1]!.resolve();
  await send;
  expect(sendSaw).toBe(true);
});

test('everyone who joined the trailing sync learns of its failure', async () => {
  const h = harness();
  void h.scheduler.request('tick');
  const first = h.scheduler.request('event');
  const second = h.scheduler.request('send');
  h.answers[0]!.resolve();
  await settle();
  // Both requests were given the one promise of the queued sync, so a single rejection reaches
  // both.
  h.answers[1]!.reject(new Error('Portal indisponível'));
  await expect(first).rejects.toThrow('Portal indisponível');
  await expect(second).rejects.toThrow('Portal indisponível');
});

test('a skipped tick resolves at once and reports the scheduler busy', async () => {
  const h = harness();
  void h.scheduler.request('event');
  await expect(h.scheduler.request('tick')).resolves.toBeUndefined();
  expect(h.scheduler.inFlight).toBe(true);
  expect(h.scheduler.queued).toBe(false);
});

test('stop drops the queued sync, releases its waiters and ignores later requests', async () => {
  const h = harness();
  void h.scheduler.request('tick');
  const waiting = h.scheduler.request('event');
  expect(h.scheduler.queued).toBe(true);
  h.scheduler.stop();
  // Awaited while the first sync is still unanswered: stop itself has to settle the waiter, or
  // this line would hang.
  await expect(waiting).resolves.toBeUndefined();
  h.answers[0]!.resolve();
  await settle();
  await h.scheduler.request('event');
  expect(h.started()).toBe(1);
});
