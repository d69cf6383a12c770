import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { PortalRefusal } from './contract';

// What the server lets in at once: connections, and request bodies being read. Each limit is a number
// of its own in the settings; past one the answer is 503 (the portal is full) or 429 (this caller has
// enough open already), never a slower portal for everyone.

export const BUSY_TEXT = 'Portal ocupado no momento. Tente novamente em instantes.';
export const TOO_MANY_BODIES_TEXT = 'Muitos envios ao mesmo tempo. Aguarde um instante e tente novamente.';

export interface AdmissionSettings {
  /** Bytes of request bodies held in memory for all requests together. */
  bodyMemoryBytes: number;
  /** Bodies being read at once from one address. */
  bodiesPerAddress: number;
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections from one address. */
  maxConnectionsPerAddress: number;
  /** How long a connection must have sat idle before a newcomer over a cap may close it. */
  idleEvictMs: number;
}

/** One body being read: the bytes it holds in memory are counted against the shared budget. */
export interface BodyTicket {
  /** Counts bytes now held in memory; refuses with 503 once the shared budget is spent. */
  hold(bytes: number): void;
  /** Gives back everything held, and the caller's slot; safe to call more than once. */
  done(): void;
}

export function createBodyAdmission(settings: AdmissionSettings) {
  let held = 0;
  const reading = new Map<string, number>();
  return {
    /** A slot for reading one body from the address, or 429 when it already has enough in flight. */
    admit(address: string): BodyTicket {
      const open = reading.get(address) ?? 0;
      if (settings.bodiesPerAddress > 0 && open >= settings.bodiesPerAddress) {
        throw new PortalRefusal(429, TOO_MANY_BODIES_TEXT, 'too_many_bodies', { 'Retry-After': '1' });
      }
      reading.set(address, open + 1);
      let mine = 0;
      let finished = false;
      return {
        hold(bytes) {
          if (finished) return;
          if (settings.bodyMemoryBytes > 0 && held + bytes > settings.bodyMemoryBytes) {
            throw new PortalRefusal(503, BUSY_TEXT, 'busy', { 'Retry-After': '1' });
          }
          held += bytes;
          mine += bytes;
        },
        done() {
          if (finished) return;
          finished = true;
          held -= mine;
          const left = (reading.get(address) ?? 1) - 1;
          if (left > 0) reading.set(address, left);
          else reading.delete(address);
        },
      };
    },
    heldBytes: () => held,
  };
}

export type BodyAdmission = ReturnType<typeof createBodyAdmission>;

const FULL_ANSWER = (() => {
  const body = JSON.stringify({ ok: false, erro: BUSY_TEXT, code: 'busy' });
  return [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 1',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
})();

/**
 * Caps open connections, per address and in all. A connection over a cap first makes room by closing
 * the longest idle connection in the way (one between requests, or one that never sent any) that has
 * been idle for a while, so that a pile of idle sockets cannot keep members out; a connection that
 * has only just arrived is never taken for idle. When the portal is full of busy connections, the
 * address holding the most yields its newest one to a newcomer from an address holding fewer: a
 * flood from a few addresses (a burst of sign-ins) cannot keep a member's reads out. Only when the
 * newcomer's own address is among the heaviest is it turned away with a 503.
 */
export function capConnections(server: Server, settings: AdmissionSettings): { open(): number } {
  // Since when each connection is idle; insertion order is that order, so the first is the oldest.
  const idle = new Map<Socket, number>();
  const byAddress = new Map<string, Set<Socket>>();
  let total = 0;

  const oldestIdle = (among?: Set<Socket>): Socket | undefined => {
    const before = Date.now() - settings.idleEvictMs;
    for (const [socket, since] of idle) {
      if (since > before) return undefined;
      if (!among || among.has(socket)) return socket;
    }
    return undefined;
  };

  const forget = (socket: Socket, address: string) => {
    const group = byAddress.get(address);
    if (!group?.delete(socket)) return;
    total -= 1;
    idle.delete(socket);
    if (group.size === 0) byAddress.delete(address);
  };
  // Closing is asynchronous; the count must drop at once, so that the newcomer can take the place.
  const evict = (socket: Socket | undefined) => {
    if (!socket) return;
    forget(socket, socket.remoteAddress ?? '');
    socket.destroy();
  };
  const over = (count: number, cap: number) => cap > 0 && count >= cap;
  // The newest connection of the address that holds the most, if it holds more than `than`.
  const heaviestNewest = (than: number): Socket | undefined => {
    let heaviest: Set<Socket> | undefined;
    for (const group of byAddress.values()) if (!heaviest || group.size > heaviest.size) heaviest = group;
    if (!heaviest || heaviest.size <= than + 1) return undefined;
    let newest: Socket | undefined;
    for (const socket of heaviest) newest = socket;
    return newest;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address);
    if (mine && over(mine.size, settings.maxConnectionsPerAddress)) evict(oldestIdle(mine));
    if (over(total, settings.maxConnections)) evict(oldestIdle());
    if (over(total, settings.maxConnections)) evict(heaviestNewest(byAddress.get(address)?.size ?? 0));
    const now = byAddress.get(address);
    if ((now && over(now.size, settings.maxConnectionsPerAddress)) || over(total, settings.maxConnections)) {
      socket.end(FULL_ANSWER);
      return;
    }
    let group = now;
    if (!group) {
      group = new Set();
      byAddress.set(address, group);
    }
    group.add(socket);
    total += 1;
    idle.set(socket, Date.now());
    socket.once('close', () => forget(socket, address));
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    res.once('close', () => {
      if (!socket.destroyed) idle.set(socket, Date.now());
    });
  });
  return { open: () => total };
}
