// Streamed HTTP for tests of the event-stream reader. Under jest undici's fetch never delivers a
// streamed body, so `nodeStreamingFetch` speaks HTTP through node:http and hands the body over as a
// ReadableStream, chunk by chunk, honouring the abort signal. `startStreamServer` is a loopback server
// whose every connection is handed to the running test, which writes chunks, ends or drops it.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ReadableStream } from 'node:stream/web';

import type { HttpClient, HttpResponse } from '../platform/httpTypes';

/** How many response bodies have reached their end on the client side, for tests that wait on it. */
export const clientSide = { bodiesEnded: 0 };

export const nodeStreamingFetch: HttpClient = (url, init) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new Error('The operation was aborted.'));
      return;
    }
    // One socket per request, as an event stream holds its connection for itself.
    const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers, agent: false });
    let incoming: IncomingMessage | null = null;
    let controllerRef: ReadableStreamDefaultController<Uint8Array> | null = null;
    const abort = () => {
      const failure = new Error('The operation was aborted.');
      outgoing.destroy(failure);
      incoming?.destroy(failure);
      try {
        controllerRef?.error(failure);
      } catch {
        // Already closed.
      }
      reject(failure);
    };
    signal?.addEventListener('abort', abort, { once: true });
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      incoming = response;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controllerRef = controller;
          response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          response.on('end', () => {
            clientSide.bodiesEnded += 1;
            signal?.removeEventListener('abort', abort);
            try {
              controller.close();
            } catch {
              // Errored by an abort first.
            }
          });
          response.on('error', (error) => {
            try {
              controller.error(error);
            } catch {
              // Already closed.
            }
          });
          // A connection cut before the end: node reports it as "aborted" on the response.
          response.on('aborted', () => {
            try {
              controller.error(new Error('Conexão interrompida.'));
            } catch {
              // Already closed.
            }
          });
        },
        cancel() {
          response.destroy();
        },
      });
      const status = response.statusCode ?? 0;
      resolve({
        status,
        ok: status >= 200 && status <= 299,
        body: body as unknown as globalThis.ReadableStream<Uint8Array>,
        text: async () => {
          const reader = body.getReader();
          const parts: Uint8Array[] = [];
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parts.push(value);
          }
          return Buffer.concat(parts).toString('utf8');
        },
      });
    });
    outgoing.end();
  });

export interface StreamConnection {
  /** "/api/mobile-stream.php" */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  response: ServerResponse;
  /** Sends the head (200, text/event-stream) if not yet sent, then the bytes or text. */
  write(chunk: string | Uint8Array): void;
  end(): void;
  /** Cuts the connection as a lost network would. */
  drop(): void;
  /** Resolves when the response is over: ended, dropped, or let go by the client. */
  closed: Promise<void>;
  /** Resolves when the socket itself closes, which a client does once it has read the end or cancels. */
  socketClosed: Promise<void>;
}

export interface StreamServer {
  origin: string;
  connections: StreamConnection[];
  /** Resolves with connection number `index` (0 for the first) once it has arrived. */
  connection(index: number): Promise<StreamConnection>;
  /** Decides what each new connection gets before the test sees it (default: a 200 head). */
  onConnect(handler: (connection: StreamConnection) => void): void;
  close(): Promise<void>;
}

export async function startStreamServer(): Promise<StreamServer> {
  const connections: StreamConnection[] = [];
  const waiters: { index: number; resolve: (connection: StreamConnection) => void }[] = [];
  let handler: (connection: StreamConnection) => void = (connection) => connection.write('');

  const server = createServer((request, response) => {
    const target = new URL(request.url ?? '/', 'http://127.0.0.1');
    let headSent = false;
    const head = () => {
      if (headSent) return;
      headSent = true;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.flushHeaders();
    };
    const connection: StreamConnection = {
      path: target.pathname,
      query: target.searchParams,
      headers: request.headers,
      response,
      write(chunk) {
        head();
        if (typeof chunk === 'string' ? chunk.length > 0 : chunk.byteLength > 0) response.write(chunk);
      },
      end() {
        head();
        response.end();
      },
      drop() {
        response.socket?.destroy();
      },
      closed: new Promise<void>((resolve) => response.on('close', () => resolve())),
      socketClosed: new Promise<void>((resolve) => request.socket.on('close', () => resolve())),
    };
    connections.push(connection);
    handler(connection);
    for (const waiter of waiters.filter((entry) => entry.index === connections.length - 1)) {
      waiter.resolve(connection);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    connections,
    connection(index) {
      const existing = connections[index];
      if (existing) return Promise.resolve(existing);
      return new Promise((resolve) => waiters.push({ index, resolve }));
    },
    onConnect(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
