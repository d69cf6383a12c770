// The portal client reads its origin from EXPO_PUBLIC_API_ORIGIN at each call, so a test starts its
// portal, points the variable at it and then uses the client.
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { ReadableStream as WebReadableStream } from 'node:stream/web';

import { type ScriptedPortal, startScriptedPortal } from './scriptedPortal';
import { type RunningPortal, startLocalPortal } from '../e2e/support/localPortal';
import type { HttpClient, HttpResponse } from '../platform/httpTypes';

export interface PortalClientHarness<T> {
  server: ScriptedPortal;
  client: T;
}

export async function startPortalClient<T>(load: () => T): Promise<PortalClientHarness<T>> {
  const server = await startScriptedPortal();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  try {
    return { server, client: load() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

export interface LocalPortalHarness<T> {
  /** Stop it (by its process id) in afterAll; its throw-away data folder goes with it. */
  portal: RunningPortal;
  client: T;
}

/**
 * The client against the seeded local portal, run as its own process on a free loopback port with a
 * throw-away data folder, so that the client meets the server's real answers.
 */
export async function startLocalPortalClient<T>(
  load: () => T,
  env: Record<string, string> = {},
): Promise<LocalPortalHarness<T>> {
  const portal = await startLocalPortal({ RAVIDEL_PORTAL_QUIET: '1', ...env });
  process.env.EXPO_PUBLIC_API_ORIGIN = portal.origin;
  try {
    return { portal, client: load() };
  } catch (error) {
    await portal.stop();
    throw error;
  }
}

/**
 * The platform's HTTP client for tests against the local portal, over node:http. Under jest, undici's
 * fetch stalls on an answer body larger than about 16 KB (a feed page) and never delivers a streamed
 * one, so the transport is given this instead: JSON and multipart bodies, the whole body as text or as
 * a stream, and the abort signal.
 */
export const nodeHttpClient: HttpClient = async (url, init) => {
  const { body, contentType } = await encodeBody(init.body);
  const headers: Record<string, string> = { ...init.headers };
  if (contentType) headers['Content-Type'] = contentType;
  if (body) headers['Content-Length'] = String(body.length);
  return new Promise<HttpResponse>((resolve, reject) => {
    const signal = init.signal;
    const aborted = () => new Error('The operation was aborted.');
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers });
    const onAbort = () => outgoing.destroy(aborted());
    signal?.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const stream = new WebReadableStream<Uint8Array>({
        start(controller) {
          incoming.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          incoming.on('end', () => {
            signal?.removeEventListener('abort', onAbort);
            controller.close();
          });
          incoming.on('error', (error) => controller.error(error));
        },
        cancel() {
          incoming.destroy();
        },
      });
      const status = incoming.statusCode ?? 0;
      resolve({
        status,
        ok: status >= 200 && status <= 299,
        body: stream as unknown as ReadableStream<Uint8Array>,
        async text() {
          const parts: Uint8Array[] = [];
          for await (const part of stream) parts.push(part);
          return Buffer.concat(parts).toString('utf8');
        },
      });
    });
    outgoing.end(body ?? undefined);
  });
};

interface FilePart {
  name?: string;
  type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

async function encodeBody(
  body: string | FormData | undefined,
): Promise<{ body: Buffer | null; contentType?: string }> {
  if (body === undefined) return { body: null };
  if (typeof body === 'string') return { body: Buffer.from(body, 'utf8') };
  const boundary = `----ravidel-${randomUUID()}`;
  const parts: Buffer[] = [];
  // React Native's FormData type has no entries(); the FormData of the tests (undici's) has.
  const entries = (body as unknown as { entries(): Iterable<[string, string | FilePart]> }).entries();
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
      continue;
    }
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name ?? 'arquivo'}"\r\n` +
      `Content-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`;
    parts.push(Buffer.from(head), Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
