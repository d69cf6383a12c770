import type { Db } from './contract';

// Answers kept in memory that depend on a few tables are dropped the moment those tables change. This
// connection's own changes are seen at once, by temporary triggers that call back into JavaScript
// (whatever made the change: an action, a cascade, a sweep); a change another connection committed is
// seen by SQLite's data_version, which the keeper checks before it trusts what it kept.

export interface TableWatch {
  /** Forgets everything if another connection committed a change since the last look. */
  check(): void;
}

let watches = 0;

/**
 * Calls `forget` after every statement of this connection that changes `events` ("DELETE ON blocks",
 * "UPDATE OF revoked_at ON device_sessions"), and from `check()` once another connection has written.
 */
export function watchTables(db: Db, events: readonly string[], forget: () => void): TableWatch {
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
  return {
    check() {
      const version = dataVersion.get() as number;
      if (version === seen) return;
      seen = version;
      forget();
    },
  };
}
