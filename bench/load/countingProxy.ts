// A counting proxy in front of the local portal: the web build of the load bench is made against its
// address, so every request the app sends passes here on its way to the portal. It counts requests per
// member (a digest of the bearer token, so the token itself is never kept) and per action, and keeps how
// many of one kind were in flight at once. Bodies, streams and CORS headers pass through untouched.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MemberLoad {
  /** Requests by action ("/api/mobile-stream.php" for the event stream). */
  counts: Record<string, number>;
  /** The most requests of one action in flight at once since the last reset (the stream left out). */
  mostInFlight: Record<string, number>;
}

export interface CountingProxy {
  origin: string;
  stop(): Promise<void>;
}

export const COUNTS_PATH = '/__load/counts';
export const RESET_MOST_PATH = '/__load/reset-most';
const STREAM_PATH = '/api/mobile-stream.php';

/** The key a member's requests are counted under. */
export function memberKey(accessToken: string): string {
  return createHash('sha256').update(`Bearer ${accessToken}`).digest('hex').slice(0, 16);
}

export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const members = new Map<string, MemberLoad>();
  const inFlight = new Map<string, number>();

  function load(member: string): MemberLoad {
    let entry = members.get(member);
    if (!entry) {
      entry = { counts: {}, mostInFlight: {} };
      members.set(member, entry);
    }
    return entry;
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://proxy');
    if (url.pathname === COUNTS_PATH) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(Object.fromEntries(members)));
      return;
    }
    if (url.pathname === RESET_MOST_PATH) {
      for (const entry of members.values()) entry.mostInFlight = {};
      response.writeHead(204).end();
      return;
    }
    const authorization = request.headers.authorization;
    const counted =
      request.method !== 'OPTIONS' && typeof authorization === 'string' && url.pathname.startsWith('/api/');
    let release = () => undefined as void;
    if (counted) {
      const member = memberKey(authorization.replace(/^Bearer /, ''));
      const action =
        url.pathname === STREAM_PATH ? STREAM_PATH : (url.searchParams.get('action') ?? url.pathname);
      const entry = load(member);
      entry.counts[action] = (entry.counts[action] ?? 0) + 1;
      if (action !== STREAM_PATH) {
        const key = `${member} ${action}`;
        const now = (inFlight.get(key) ?? 0) + 1;
        inFlight.set(key, now);
        entry.mostInFlight[action] = Math.max(entry.mostInFlight[action] ?? 0, now);
        let released = false;
        release = () => {
          if (released) return;
          released = true;
          inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
        };
      }
    }
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        response.flushHeaders();
        answer.pipe(response);
        answer.on('end', release);
      },
    );
    outgoing.on('error', () => {
      release();
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    response.on('close', () => {
      release();
      outgoing.destroy();
    });
    request.pipe(outgoing);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
