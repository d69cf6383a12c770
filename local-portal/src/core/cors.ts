/*
 * Compiles the configured origin patterns once, then tests each request's origin to decide which
 * CORS headers it gets. When applyCors returns true the response has ended, so the caller must
 * write nothing more.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

// "http://localhost:*" allows any port of that host; "*" alone allows every origin.
function originPattern(entry: string): RegExp {
  if (entry === '*') return /^.+$/;
  const source = escapeRegExp(entry).replace(/:\*$/, ':\\d{1,5}').replace(/\*/g, '[A-Za-z0-9-]+');
  return new RegExp(`^${source}$`);
}

export function corsMatcher(origins: string[]): (origin: string) => boolean {
  const patterns = origins.map(originPattern);
  return (origin) => patterns.some((pattern) => pattern.test(origin));
}

/** Adds the CORS headers for an allowed origin; answers a preflight. Returns true when it answered. */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: (origin: string) => boolean,
): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  const permitted = typeof origin === 'string' && allowed(origin);
  if (permitted) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
  }
  if (req.method !== 'OPTIONS') return false;
  if (permitted) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  // A refused origin gets the same 204 without the allow headers, and the browser then blocks the
  // call.
  res.statusCode = 204;
  res.end();
  return true;
}
