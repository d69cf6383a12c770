import type { Db, StreamEventInput } from './contract';
import { portalTimestamp } from './time';

export interface StreamEvent {
  id: number;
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

/**
 * The event log and its live delivery. Every event is written first (so a reconnecting client can ask for
 * what it missed with `last`) and then handed to the open streams of its audience.
 */
export class EventHub {
  private readonly listeners = new Map<number, Set<Listener>>();

  constructor(private readonly db: Db) {}

  publish(input: StreamEventInput): StreamEvent {
    if (typeof input.kind !== 'string' || input.kind === '') throw new Error('event kind is required');
    const audience = [...new Set(input.audience.filter((id) => Number.isSafeInteger(id) && id > 0))];
    const { event, delivered } = this.db.transaction(() => {
      const result = this.db
        .prepare('INSERT INTO stream_events (kind, entity_id, user_id, active, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(
          input.kind,
          input.entityId,
          input.userId,
          input.active === undefined ? null : input.active ? 1 : 0,
          portalTimestamp(),
        );
      const id = Number(result.lastInsertRowid);
      // Members deleted meanwhile simply drop out of the audience.
      const add = this.db.prepare('INSERT OR IGNORE INTO stream_event_audience (event_id, user_id) SELECT ?, id FROM users WHERE id = ?');
      const reached = audience.filter((memberId) => add.run(id, memberId).changes > 0);
      const stored: StreamEvent = { id, kind: input.kind, entityId: input.entityId, userId: input.userId };
      if (input.active !== undefined) stored.active = input.active;
      return { event: stored, delivered: reached };
    })();
    for (const memberId of delivered) {
      for (const listener of this.listeners.get(memberId) ?? []) listener(event);
    }
    return event;
  }

  /** Events after `lastId` whose audience includes the member, oldest first. */
  eventsAfter(memberId: number, lastId: number): StreamEvent[] {
    const rows = this.db
      .prepare(
        `SELECT e.id, e.kind, e.entity_id, e.user_id, e.active
         FROM stream_event_audience a JOIN stream_events e ON e.id = a.event_id
         WHERE a.user_id = ? AND a.event_id > ?
         ORDER BY e.id LIMIT 1000`,
      )
      .all(memberId, lastId) as EventRow[];
    return rows.map(fromRow);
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
