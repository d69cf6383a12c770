/*
 * Makes the same kind of call as `call` in the client helper, but through node:http, which lets
 * the request choose its local address. The answer is collected in chunks, parsed and returned in
 * the same `CallResult` shape, so assertions work alike for both.
 */
import http from 'node:http';

import type { CallResult, Envelope } from './client';

/**
 * One JSON call of the mobile API sent from a chosen loopback address (127.0.0.2, 127.0.0.3, …), so that
 * a test can play several callers on one machine.
 */
export function callFrom(
  origin: string,
  localAddress: string,
  action: string,
  options: { token?: string; body?: Record<string, unknown>; query?: Record<string, string | number> } = {},
): Promise<CallResult> {
  const url = new URL('/api/mobile.php', origin);
  url.searchParams.set('action', action);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const payload = options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (payload) {
    headers['Content-Type'] = 'application/json';
    // Counted on the encoded buffer: an accented letter takes two bytes in UTF-8, so the string
    // length would be too short.
    headers['Content-Length'] = String(payload.length);
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so none opened from another local
    // address is reused.
    const req = http.request(
      url,
      { method: payload ? 'POST' : 'GET', headers, localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Headers that Node gives as arrays, such as set-cookie, are left out.
            if (typeof value === 'string') responseHeaders.set(name, value);
          }
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(text) as Envelope,
              headers: responseHeaders,
            });
          } catch {
            reject(new Error(`resposta não é JSON (${res.statusCode}): ${text.slice(0, 200)}`));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
