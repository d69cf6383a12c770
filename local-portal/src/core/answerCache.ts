import type { Db } from './contract';

// Reads that members repeat (the feed, the conversations list, polled every few seconds by every open
// app) are answered again from the bytes of the last answer while nothing has been written since:
// SQLite's total_changes() counts every row this connection (the portal's only one) changed, so an
// unchanged count means an unchanged database. A short age bound covers what moves with the clock
// alone (who is online, stories that expire).

export interface CachedAnswer {
  text: string;
  bytes: number;
}

interface Entry extends CachedAnswer {
  changes: number;
  at: number;
}

const MAX_ENTRIES = 5000;

export function createAnswerCache(db: Db, maxAgeMs: number, now: () => number = Date.now) {
  const entries = new Map<string, Entry>();
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = () => changes.get() as number;
  return {
    get(key: string): CachedAnswer | null {
      if (maxAgeMs <= 0) return null;
      const entry = entries.get(key);
      if (!entry) return null;
      if (entry.changes !== version() || now() - entry.at > maxAgeMs) {
        entries.delete(key);
        return null;
      }
      return entry;
    },
    /** The version to store an answer under, read before the answer is computed. */
    version,
    put(key: string, atVersion: number, text: string): void {
      if (maxAgeMs <= 0 || atVersion !== version()) return;
      entries.delete(key);
      entries.set(key, { text, bytes: Buffer.byteLength(text), changes: atVersion, at: now() });
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
