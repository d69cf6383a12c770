import type { IncomingMessage, ServerResponse } from 'node:http';

import { PortalRefusal, type Db, type PortalSettings } from './contract';
import type { EventHub, StreamEvent } from './events';
import { bearerToken, isAccessTokenLive, memberForAccessToken, SESSION_EXPIRED_TEXT } from './sessions';

export function frameOf(event: StreamEvent): string {
  const data: Record<string, unknown> = { kind: event.kind, entityId: event.entityId, userId: event.userId };
  if (event.active !== undefined) data.active = event.active;
  return `id: ${event.id}\ndata: ${JSON.stringify(data)}\n\n`;
}

export interface OpenStreams {
  add(res: ServerResponse): void;
  closeAll(): void;
}

export function openStreamRegistry(): OpenStreams {
  const open = new Set<ServerResponse>();
  return {
    add(res) {
      open.add(res);
      res.on('close', () => open.delete(res));
    },
    closeAll() {
      for (const res of open) res.end();
      open.clear();
    },
  };
}

/**
 * One event stream: what the member missed after `last`, then live events, with keep-alive comments.
 * The stream ends after a quiet period so that clients reconnect (and a stale token is noticed).
 */
export function serveEventStream(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  deps: { db: Db; settings: PortalSettings; hub: EventHub; streams: OpenStreams },
): void {
  const { db, settings, hub, streams } = deps;
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new PortalRefusal(401, 'Entre para continuar.', 'auth_required');
  const member = memberForAccessToken(db, token);
  if (!member) throw new PortalRefusal(401, SESSION_EXPIRED_TEXT, 'invalid_token');
  const lastText = query.get('last') ?? '0';
  if (!/^\d{1,15}$/.test(lastText)) throw new PortalRefusal(400, 'O parâmetro last deve ser um número.', 'invalid_last');

  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  streams.add(res);

  let lastSent = Number(lastText);
  let quietTimer: NodeJS.Timeout | undefined;
  const send = (event: StreamEvent) => {
    if (event.id <= lastSent || res.writableEnded) return;
    lastSent = event.id;
    res.write(frameOf(event));
    armQuietTimer();
  };
  const armQuietTimer = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(() => res.end(), settings.streamQuietMs);
  };

  // Live events that arrive while the backlog is read are held and sent after it, in id order.
  const held: StreamEvent[] = [];
  let replaying = true;
  const unsubscribe = hub.subscribe(member.id, (event) => {
    if (replaying) held.push(event);
    else if (!isAccessTokenLive(db, token)) res.end();
    else send(event);
  });
  res.write(': ok\n\n');
  for (let batch = hub.eventsAfter(member.id, lastSent); batch.length > 0; batch = hub.eventsAfter(member.id, lastSent)) {
    for (const event of batch) send(event);
  }
  replaying = false;
  for (const event of held.sort((a, b) => a.id - b.id)) send(event);
  armQuietTimer();

  // A signed-out, revoked or expired session stops receiving events at the next keep-alive.
  const keepAlive = setInterval(() => {
    if (res.writableEnded) return;
    if (!isAccessTokenLive(db, token)) res.end();
    else res.write(': ping\n\n');
  }, settings.streamKeepAliveMs);
  const dropTimer =
    settings.faults.streamDropSeconds > 0
      ? setTimeout(() => res.destroy(), settings.faults.streamDropSeconds * 1000)
      : undefined;

  res.on('close', () => {
    unsubscribe();
    clearTimeout(quietTimer);
    clearTimeout(dropTimer);
    clearInterval(keepAlive);
  });
}
