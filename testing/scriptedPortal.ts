// A real HTTP server on loopback that stands in for the portal in client tests: it records every request
// as it arrived (method, path, query in order, headers, raw body, multipart parts) and answers from the
// running test's script.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import busboy from 'busboy';

export interface MultipartField {
  kind: 'field';
  name: string;
  value: string;
}

export interface MultipartFile {
  kind: 'file';
  name: string;
  /** Empty when the client sent no file name. */
  filename: string;
  mimeType: string;
  size: number;
}

export type MultipartPart = MultipartField | MultipartFile;

export interface RecordedRequest {
  method: string;
  path: string;
  /** Decoded query entries in the order they were sent. */
  query: [string, string][];
  /** The query exactly as it was written on the request line, without "?". */
  rawQuery: string;
  /** Lower-case names, as node reads them. */
  headers: Record<string, string>;
  rawBody: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
  /** Empty unless the body is a multipart form. */
  parts: MultipartPart[];
  /** The `action` query parameter, for scripts that answer by action. */
  action: string | null;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON; `body` wins when both are given. */
  json?: unknown;
  /** A raw body, for answers that are not JSON. */
  body?: string;
  headers?: Record<string, string>;
  /** Drops the connection without answering, as a network failure would. */
  drop?: boolean;
}

export type PortalScript = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedPortal {
  /** "http://127.0.0.1:{port}" */
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the script; the recorded requests are kept. */
  script(handler: PortalScript): void;
  /** Forgets recorded requests and falls back to the default script. */
  reset(): void;
  /** Requests recorded for one action, in arrival order. */
  requestsFor(action: string): RecordedRequest[];
  close(): Promise<void>;
}

const UNSCRIPTED: PortalScript = (request) => ({
  status: 599,
  json: { ok: false, erro: `Sem roteiro para ${request.method} ${request.path}?${request.rawQuery}` },
});

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function parseMultipart(request: IncomingMessage, body: Buffer): Promise<MultipartPart[]> {
  return new Promise((resolve, reject) => {
    const parts: MultipartPart[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers: request.headers, limits: { fileSize: Infinity, fieldSize: Infinity } });
    parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, info) => {
      const part: MultipartFile = {
        kind: 'file',
        name,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        size: 0,
      };
      parts.push(part);
      pending.push(
        new Promise((done, fail) => {
          stream.on('data', (chunk: Buffer) => {
            part.size += chunk.length;
          });
          stream.on('end', () => done());
          stream.on('error', fail);
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => {
      Promise.all(pending).then(() => resolve(parts), reject);
    });
    parser.end(body);
  });
}

function headerMap(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const target = request.url ?? '/';
  const questionMark = target.indexOf('?');
  const path = questionMark === -1 ? target : target.slice(0, questionMark);
  const rawQuery = questionMark === -1 ? '' : target.slice(questionMark + 1);
  const params = new URLSearchParams(rawQuery);
  const rawBody = await readBody(request);
  const contentType = request.headers['content-type'] ?? '';
  let json: unknown;
  if (contentType.startsWith('application/json')) {
    try {
      json = JSON.parse(rawBody.toString('utf8'));
    } catch {
      json = undefined;
    }
  }
  const parts = contentType.startsWith('multipart/form-data') ? await parseMultipart(request, rawBody) : [];
  return {
    method: request.method ?? '',
    path,
    query: [...params.entries()],
    rawQuery,
    headers: headerMap(request),
    rawBody,
    json,
    parts,
    action: params.get('action'),
  };
}

function answer(response: ServerResponse, scripted: ScriptedAnswer): void {
  if (scripted.drop) {
    response.socket?.destroy();
    return;
  }
  const text = scripted.body ?? (scripted.json === undefined ? '' : JSON.stringify(scripted.json));
  response.writeHead(scripted.status ?? 200, {
    'Content-Type':
      scripted.body !== undefined ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    ...scripted.headers,
  });
  response.end(text);
}

export async function startScriptedPortal(): Promise<ScriptedPortal> {
  const requests: RecordedRequest[] = [];
  let handler: PortalScript = UNSCRIPTED;

  const server: Server = createServer((request, response) => {
    record(request)
      .then(async (recorded) => {
        requests.push(recorded);
        answer(response, await handler(recorded));
      })
      .catch((error: unknown) => {
        response.writeHead(598, { 'Content-Type': 'text/plain' });
        response.end(`Falha do roteiro: ${String(error)}`);
      });
  });

  // Idle connections stay open until close(). With node's 5-second idle limit, a client that takes a
  // kept-alive connection just as the server gives up on it (a slow test, a busy machine) meets a reset.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    script(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = UNSCRIPTED;
    },
    requestsFor(action) {
      return requests.filter((request) => request.action === action);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** A promise with its resolver outside, for scripts that hold an answer until the test lets it go. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
