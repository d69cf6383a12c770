import type { IncomingMessage, ServerResponse } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { PortalRefusal, type Db, type EventLogSettings, type PortalSettings } from './contract';
import type { EventHub, StreamEvent } from './events';
import { bearerToken, isAccessTokenLive, memberForAccessToken, SESSION_EXPIRED_TEXT } from './sessions';

// A replay goes out this many frames at a time; between batches other requests get their turn.
const REPLAY_BATCH = 200;
// Live events held back while a replay is under way; a client whose replay lags this far is dropped.
const MAX_HELD = 5000;

export function frameOf(event: StreamEvent): string {
  const data: Record<string, unknown> = { kind: event.kind, entityId: event.entityId, userId: event.userId };
  if (event.active !== undefined) data.active = event.active;
  const id = event.id === undefined ? '' : `id: ${event.id}\n`;
  return `${id}data: ${JSON.stringify(data)}\n\n`;
}

export interface OpenStreams {
  add(res: ServerResponse, memberId: number): void;
  /** Cuts the open streams (of one member, or all) as a dropped connection would; returns how many. */
  drop(memberId?: number): number;
  closeAll(): void;
  /** How many streams are open. */
  size(): number;
}

export function openStreamRegistry(): OpenStreams {
  const open = new Map<ServerResponse, number>();
  return {
    add(res, memberId) {
      open.set(res, memberId);
      res.on('close', () => open.delete(res));
    },
    drop(memberId) {
      let dropped = 0;
      for (const [res, owner] of [...open]) {
        if (memberId !== undefined && owner !== memberId) continue;
        res.destroy();
        open.delete(res);
        dropped += 1;
      }
      return dropped;
    },
    closeAll() {
      for (const res of open.keys()) res.end();
      open.clear();
    },
    size() {
      return open.size;
    },
  };
}

/**
 * Writes frames to one client, and drops a client that does not read: when the output it leaves
 * waiting passes a size, or when it has not taken any of it for a while.
 */
class FrameWriter {
  private stalled: NodeJS.Timeout | undefined;

  constructor(
    private readonly res: ServerResponse,
    private readonly limits: Pick<EventLogSettings, 'maxBufferedBytes' | 'slowClientMs'>,
  ) {
    res.on('drain', () => this.clearStall());
    res.on('close', () => this.clearStall());
  }

  get open(): boolean {
    return !this.res.writableEnded && !this.res.destroyed;
  }

  /** False once the client is gone or has been dropped. */
  write(text: string): boolean {
    if (!this.open) return false;
    const flushed = this.res.write(text);
    if (this.res.writableLength > this.limits.maxBufferedBytes) {
      this.res.destroy();
      return false;
    }
    if (!flushed && !this.stalled) {
      this.stalled = setTimeout(() => this.res.destroy(), this.limits.slowClientMs);
    }
    return true;
  }

  /** Resolves once the client has taken what waits (true) or is gone (false). */
  async ready(): Promise<boolean> {
    if (!this.open) return false;
    if (!this.res.writableNeedDrain) return true;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
    return this.open;
  }

  private clearStall(): void {
    clearTimeout(this.stalled);
    this.stalled = undefined;
  }
}

/** How often an open stream checks that its session is still live. */
const SESSION_CHECK_MS = 2000;

/**
 * One event stream: what the member missed after `last`, then live events, with keep-alive comments.
 * Without a known starting point (`last` 0, or above the newest id after the log was reset) the stream
 * begins with the member's recent events, so that a message sent between a conversation's first load
 * and the stream's connection still arrives. The stream ends after a quiet period so that clients
 * reconnect (and a stale token is noticed).
 */
export async function serveEventStream(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  deps: { db: Db; settings: PortalSettings; hub: EventHub; streams: OpenStreams },
): Promise<void> {
  const { db, settings, hub, streams } = deps;
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new PortalRefusal(401, 'Entre para continuar.', 'auth_required');
  const member = memberForAccessToken(db, token);
  if (!member) throw new PortalRefusal(401, SESSION_EXPIRED_TEXT, 'invalid_token');
  const lastText = query.get('last') ?? '0';
  if (!/^\d{1,15}$/.test(lastText))
    throw new PortalRefusal(400, 'O parâmetro last deve ser um número.', 'invalid_last');

  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  streams.add(res, member.id);
  const writer = new FrameWriter(res, settings.eventLog);

  const asked = Number(lastText);
  let lastSent = asked === 0 || asked > hub.newestId() ? hub.recentStart(member.id) : asked;
  let quietTimer: NodeJS.Timeout | undefined;
  const armQuietTimer = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(() => res.end(), settings.streamQuietMs);
  };
  const send = (event: StreamEvent) => {
    if (event.id !== undefined) {
      if (event.id <= lastSent) return;
      lastSent = event.id;
    }
    if (writer.write(frameOf(event))) armQuietTimer();
  };

  // Live events that arrive while the backlog is read are held and sent after it, in order.
  const held: StreamEvent[] = [];
  let replaying = true;
  const unsubscribe = hub.subscribe(member.id, (event) => {
    if (replaying) {
      if (held.push(event) > MAX_HELD) res.destroy();
    } else if (!isAccessTokenLive(db, token)) res.end();
    else send(event);
  });
  let keepAlive: NodeJS.Timeout | undefined;
  let dropTimer: NodeJS.Timeout | undefined;
  res.on('close', () => {
    unsubscribe();
    held.length = 0;
    clearTimeout(quietTimer);
    clearTimeout(dropTimer);
    clearInterval(keepAlive);
  });
  if (settings.faults.streamDropSeconds > 0) {
    dropTimer = setTimeout(() => res.destroy(), settings.faults.streamDropSeconds * 1000);
  }

  writer.write(': ok\n\n');
  // The backlog goes out in batches: each waits until the client has taken the one before, and gives
  // other requests a turn, so that a long backlog neither fills memory nor holds the portal.
  for (;;) {
    if (!(await writer.ready())) return;
    const batch = hub.eventsAfter(member.id, lastSent, REPLAY_BATCH);
    for (const event of batch) send(event);
    if (batch.length < REPLAY_BATCH) break;
    await nextTurn();
  }
  replaying = false;
  // Stored events in id order; live-only ones (no id) in the order they came, after them.
  for (const event of held.splice(0).sort((a, b) => (a.id ?? Infinity) - (b.id ?? Infinity))) send(event);
  armQuietTimer();

  // A signed-out, revoked or expired session stops receiving events within SESSION_CHECK_MS (a member
  // who ended this device's session from another one is not left listening), and a keep-alive comment
  // goes out every streamKeepAliveMs.
  const checkEvery = Math.min(SESSION_CHECK_MS, settings.streamKeepAliveMs);
  let sinceKeepAlive = 0;
  keepAlive = setInterval(() => {
    if (!writer.open) return;
    if (!isAccessTokenLive(db, token)) {
      res.end();
      return;
    }
    sinceKeepAlive += checkEvery;
    if (sinceKeepAlive < settings.streamKeepAliveMs) return;
    sinceKeepAlive = 0;
    writer.write(': ping\n\n');
  }, checkEvery);
}
