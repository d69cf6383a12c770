import type { Db, EventLogSettings, StreamEventInput } from './contract';
import { portalTimestamp, secondsAgo } from './time';

export interface StreamEvent {
  /** The log's id; absent for a live-only event, which is never replayed. */
  id?: number;
  kind: string;
  entityId: number;
  userId: number;
  active?: boolean;
}

type Listener = (event: StreamEvent) => void;

interface EventRow {
  id: number;
  kind: string;
  entity_id: number;
  user_id: number;
  active: number | null;
}

function fromRow(row: EventRow): StreamEvent {
  const event: StreamEvent = { id: row.id, kind: row.kind, entityId: row.entity_id, userId: row.user_id };
  if (row.active !== null) event.active = row.active === 1;
  return event;
}

// Typing says something about this very moment: a replay of it later would be wrong, and a member
// who types a lot would fill the log. It goes to the open streams only.
const LIVE_ONLY_KINDS = new Set(['message.typing']);

// The log is trimmed every so many writes rather than on each one.
const PRUNE_EVERY = 200;

/**
 * The event log and its live delivery. An event is written first (so that a reconnecting client can ask
 * with `last` for what it missed) and then handed to the open streams of its audience. The log keeps a
 * bounded window, by age and by count.
 */
export class EventHub {
  private readonly listeners = new Map<number, Set<Listener>>();
  private writesSincePrune = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: EventLogSettings,
  ) {
    this.prune();
  }

  publish(input: StreamEventInput): StreamEvent {
    if (typeof input.kind !== 'string' || input.kind === '') throw new Error('event kind is required');
    const audience = [...new Set(input.audience.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (LIVE_ONLY_KINDS.has(input.kind)) {
      const event: StreamEvent = { kind: input.kind, entityId: input.entityId, userId: input.userId };
      if (input.active !== undefined) event.active = input.active;
      this.deliver(event, audience);
      return event;
    }
    const { event, delivered } = this.db.transaction(() => {
      const result = this.db
        .prepare(
          'INSERT INTO stream_events (kind, entity_id, user_id, active, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          input.kind,
          input.entityId,
          input.userId,
          input.active === undefined ? null : input.active ? 1 : 0,
          portalTimestamp(),
        );
      const id = Number(result.lastInsertRowid);
      // Members deleted meanwhile simply drop out of the audience.
      const add = this.db.prepare(
        'INSERT OR IGNORE INTO stream_event_audience (event_id, user_id) SELECT ?, id FROM users WHERE id = ?',
      );
      const reached = audience.filter((memberId) => add.run(id, memberId).changes > 0);
      const stored: StreamEvent = { id, kind: input.kind, entityId: input.entityId, userId: input.userId };
      if (input.active !== undefined) stored.active = input.active;
      return { event: stored, delivered: reached };
    })();
    this.writesSincePrune += 1;
    if (this.writesSincePrune >= PRUNE_EVERY) this.prune();
    this.deliver(event, delivered);
    return event;
  }

  private deliver(event: StreamEvent, audience: number[]): void {
    for (const memberId of audience) {
      for (const listener of this.listeners.get(memberId) ?? []) listener(event);
    }
  }

  /** Forgets the events past the log's age and count; their audience rows go with them. */
  prune(): void {
    this.writesSincePrune = 0;
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM stream_events WHERE created_at < ?')
        .run(secondsAgo(this.settings.maxAgeSeconds));
      this.db
        .prepare(
          `DELETE FROM stream_events WHERE id <= (
             SELECT id FROM stream_events ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        )
        .run(this.settings.maxEvents);
    })();
  }

  newestId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) FROM stream_events').pluck().get() as number) ?? 0;
  }

  /** Up to `limit` events after `lastId` whose audience includes the member, oldest first. */
  eventsAfter(memberId: number, lastId: number, limit: number): StreamEvent[] {
    const rows = this.db
      .prepare(
        `SELECT e.id, e.kind, e.entity_id, e.user_id, e.active
         FROM stream_event_audience a JOIN stream_events e ON e.id = a.event_id
         WHERE a.user_id = ? AND a.event_id > ?
         ORDER BY a.event_id LIMIT ?`,
      )
      .all(memberId, lastId, limit) as EventRow[];
    return rows.map(fromRow);
  }

  /**
   * The id after which a stream without a known starting point begins: the member's events of the
   * recent window (by age, at most so many) come after it.
   */
  recentStart(memberId: number): number {
    const { recentSeconds, recentEvents } = this.settings;
    if (recentEvents <= 0 || recentSeconds <= 0) return this.newestId();
    const oldest = this.db
      .prepare(
        `SELECT MIN(event_id) FROM (
           SELECT a.event_id FROM stream_event_audience a JOIN stream_events e ON e.id = a.event_id
           WHERE a.user_id = ? AND e.created_at >= ?
           ORDER BY a.event_id DESC LIMIT ?)`,
      )
      .pluck()
      .get(memberId, secondsAgo(recentSeconds), recentEvents) as number | null;
    return oldest === null ? this.newestId() : oldest - 1;
  }

  subscribe(memberId: number, listener: Listener): () => void {
    let set = this.listeners.get(memberId);
    if (!set) {
      set = new Set();
      this.listeners.set(memberId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(memberId);
    };
  }
}
