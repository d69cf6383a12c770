import type { Db } from './contract';

// Reads that members repeat (the feed, the conversations list, polled every few seconds by every open
// app) are answered again from the bytes of the last answer while nothing has been written since:
// SQLite's total_changes() counts every row this connection (the portal's only one) changed, so an
// unchanged count means an unchanged database. A short age bound covers what moves with the clock
// alone (who is online, stories that expire).

interface Entry {
  bytes: Buffer;
  changes: number;
  at: number;
}

const MAX_ENTRIES = 5000;

export function createAnswerCache(db: Db, maxAgeMs: number, now: () => number = Date.now) {
  const entries = new Map<string, Entry>();
  const changes = db.prepare('SELECT total_changes()').pluck();
  // Off, there is nothing to compare a version with, and no query is spent on one.
  const version = () => (maxAgeMs > 0 ? (changes.get() as number) : 0);
  return {
    /** Whether answers are kept at all. */
    enabled: maxAgeMs > 0,
    get(key: string): Buffer | null {
      if (maxAgeMs <= 0) return null;
      const entry = entries.get(key);
      if (!entry) return null;
      if (entry.changes !== version() || now() - entry.at > maxAgeMs) {
        entries.delete(key);
        return null;
      }
      return entry.bytes;
    },
    /** The version to store an answer under, read before the answer is computed. */
    version,
    put(key: string, atVersion: number, bytes: Buffer): void {
      if (maxAgeMs <= 0 || atVersion !== version()) return;
      entries.delete(key);
      entries.set(key, { bytes, changes: atVersion, at: now() });
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
