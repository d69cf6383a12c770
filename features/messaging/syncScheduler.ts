// When the conversation asks the portal for what is newer. Four things start a sync: the 30 s timer,
// a message event of the stream, a send that wants to see its own message come back, and a change to
// messages already shown (a deletion, a reaction), which a sync does not see: that one re-reads the
// newest page instead. Both kinds go through this one scheduler, so on a slow portal they never pile up
// or overtake each other: at most one read is in flight and at most one waits behind it.
//
// - A timer tick while a sync is in flight is skipped: the sync in flight asks for the same thing.
// - An event or a send while a sync is in flight queues one trailing sync, which starts when the one in
//   flight ends: that sync may have been asked before the new message existed. Further events and sends
//   join the queued one, so a burst of events costs one sync after the current one, not one per event.
// - A change makes the next read (the one it starts, or the queued one it joins) a re-read.
//
// Plain TypeScript without timers or React, so that its rules are tested as a table.

export type SyncReason = 'tick' | 'event' | 'send' | 'change';

/** What one run is asked to do: a sync, or a re-read of the newest page. */
export interface SyncJob {
  reread: boolean;
}

export interface SyncScheduler {
  /**
   * Asks for a sync. Resolves when a sync that covers the request has ended: the one started for it, the
   * trailing one it joined, or at once for a skipped tick. Rejects when that sync rejects.
   */
  request(reason: SyncReason): Promise<void>;
  /** Drops the queued sync (its waiters resolve) and ignores later requests; the one in flight runs out. */
  stop(): void;
  /** Whether a sync is in flight and whether one is queued behind it. */
  readonly inFlight: boolean;
  readonly queued: boolean;
}

interface Waiting {
  promise: Promise<void>;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function createSyncScheduler(runSync: (job: SyncJob) => Promise<void>): SyncScheduler {
  let current: Promise<void> | null = null;
  let trailing: Waiting | null = null;
  let stopped = false;
  let rereadWanted = false;

  function start(): Promise<void> {
    const job = { reread: rereadWanted };
    rereadWanted = false;
    const run = (async () => runSync(job))();
    current = run;
    const next = () => {
      current = null;
      const queued = trailing;
      trailing = null;
      if (queued && !stopped) start().then(queued.resolve, queued.reject);
      else queued?.resolve();
    };
    run.then(next, next);
    return run;
  }

  return {
    request(reason) {
      if (stopped) return Promise.resolve();
      if (reason === 'change') rereadWanted = true;
      if (!current) return start();
      if (reason === 'tick') return Promise.resolve();
      trailing ??= waiting();
      return trailing.promise;
    },
    stop() {
      stopped = true;
      const queued = trailing;
      trailing = null;
      queued?.resolve();
    },
    get inFlight() {
      return current !== null;
    },
    get queued() {
      return trailing !== null;
    },
  };
}
