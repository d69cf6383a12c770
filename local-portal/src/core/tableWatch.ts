import type { Db } from './contract';

// Answers kept in memory that depend on a few tables are dropped the moment those tables change. This
// connection's own changes (the portal's, whatever made them: an action, a cascade, a sweep) are seen
// at once, by temporary triggers that call back into JavaScript. A change that another connection to
// the store committed (a tool run beside the portal) is seen by SQLite's data_version, read at most
// once a second: asking for it is a statement of its own, which cost as much as the rest of a
// signed-in read.
export const OUTSIDE_WRITES_SEEN_WITHIN_MS = 1000;

export interface TableWatch {
  /** Forgets everything if another connection committed a change since the last look (a second ago at most). */
  check(): void;
}

let watches = 0;

/**
 * Calls `forget` after every statement of this connection that changes `events` ("DELETE ON blocks",
 * "UPDATE OF revoked_at ON device_sessions"), and from `check()` once another connection has written.
 */
export function watchTables(
  db: Db,
  events: readonly string[],
  forget: () => void,
  now: () => number = Date.now,
): TableWatch {
  watches += 1;
  const callback = `portal_forget_${watches}`;
  db.function(callback, { deterministic: false }, () => {
    forget();
    return null;
  });
  events.forEach((event, index) => {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${callback}_${index} AFTER ${event} BEGIN SELECT ${callback}(); END`,
    );
  });
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get() as number;
  let lookedAt = now();
  return {
    check() {
      const time = now();
      if (time - lookedAt < OUTSIDE_WRITES_SEEN_WITHIN_MS) return;
      lookedAt = time;
      const version = dataVersion.get() as number;
      if (version === seen) return;
      seen = version;
      forget();
    },
  };
}
