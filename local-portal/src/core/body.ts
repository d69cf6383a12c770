import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import busboy from 'busboy';

import type { BodyTicket } from './admission';
import { PortalRefusal, type UploadRule, type UploadedFile } from './contract';

const MAX_JSON_BYTES = 1024 * 1024;
const MEGABYTE = 1024 * 1024;
// How much of an oversized upload is still read (and thrown away) so that the client receives the 413
// instead of a reset connection; past this the connection is cut.
const DISCARD_ALLOWANCE_BYTES = 4 * MEGABYTE;

/** How a body is read: where uploads go while they arrive, and how slowly a body may come. */
export interface BodyReading {
  /** The folder for uploads in progress; the media store moves a kept file out of it. */
  incomingDir: string;
  /** Counts the bytes this body holds in memory against the portal's shared budget. */
  ticket: BodyTicket;
  /** A body that arrives slower than this on average, once the grace time is over, is cut. */
  minBytesPerSecond: number;
  graceMs: number;
}

// Bytes kept of an upload's start, from which its type is told.
const HEAD_BYTES = 64;

export interface ParsedBody {
  body: Record<string, unknown>;
  file: UploadedFile | null;
}

export function sizeLimitText(limitMb: number): string {
  return `O arquivo deve ter até ${limitMb} MB.`;
}

const INVALID_FORM = 'Formulário de envio inválido.';
const CUT_BODY = 'O corpo da requisição chegou incompleto.';

export function readAll(req: IncomingMessage, limit: number, ticket?: BodyTicket): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        discardRest(req);
        settle(() =>
          reject(new PortalRefusal(413, 'O corpo da requisição é grande demais.', 'body_too_large')),
        );
        return;
      }
      try {
        ticket?.hold(chunk.length);
      } catch (refusal) {
        req.removeAllListeners('data');
        discardRest(req);
        settle(() => reject(refusal as Error));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    // A connection that closes before the body ended leaves nobody to answer, but the read must end.
    req.on('close', () => settle(() => reject(new PortalRefusal(400, CUT_BODY, 'incomplete_body'))));
    req.on('error', () => settle(() => reject(new PortalRefusal(400, CUT_BODY, 'incomplete_body'))));
  });
}

/** The media type of the body, without parameters: "application/json; charset=utf-8" gives "application/json". */
function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

async function readJson(req: IncomingMessage, ticket: BodyTicket): Promise<Record<string, unknown>> {
  const raw = await readAll(req, MAX_JSON_BYTES, ticket);
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PortalRefusal(400, 'O corpo da requisição não é um JSON válido.', 'invalid_json');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new PortalRefusal(400, 'O corpo da requisição deve ser um objeto JSON.', 'invalid_json');
  }
  return value as Record<string, unknown>;
}

/**
 * Reads a multipart form: its text fields and at most one file, the first one sent in the rule's field.
 * Every way a form can go wrong (a cut body, a broken part header, a part too large) settles the read
 * with a refusal; no stream of the parser is left without an error listener, so none of them can end
 * the process.
 */
function readMultipart(
  req: IncomingMessage,
  rule: UploadRule | undefined,
  reading: BodyReading,
): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const limitBytes = rule ? rule.limitMb * MEGABYTE : 0;
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // busboy reports "limit" on reaching fileSize, so one byte more lets a file of exactly the limit pass.
        limits: { files: 4, fields: 50, fieldSize: 64 * 1024, parts: 60, fileSize: limitBytes + 1 },
      });
    } catch {
      reject(new PortalRefusal(400, INVALID_FORM, 'invalid_multipart'));
      return;
    }
    const body: Record<string, unknown> = {};
    let file: UploadedFile | null = null;
    let claimed = false;
    let settled = false;
    // The upload goes to a file of its own as it arrives; a form that fails takes its file with it.
    let tempPath: string | null = null;
    let out: fs.WriteStream | null = null;
    let written: Promise<void> = Promise.resolve();
    const removeTemp = () => {
      const doomed = tempPath;
      if (!doomed) return;
      // The file stream is closed first: a cut upload never ends it on its own.
      out?.destroy();
      void written.finally(() => fs.rm(doomed, { force: true }, () => undefined));
    };
    const fail = (refusal: PortalRefusal) => {
      if (settled) return;
      settled = true;
      // The parser is only cut off from its input: destroying it from inside one of its own
      // callbacks would break the part it is still handling.
      req.unpipe(parser);
      discardRest(req);
      removeTemp();
      reject(refusal);
    };
    const invalid = () => fail(new PortalRefusal(400, INVALID_FORM, 'invalid_multipart'));
    parser.on('field', (name, value, info) => {
      // A cut value would be stored as if whole: refuse it instead.
      if (info.valueTruncated)
        fail(new PortalRefusal(413, 'Um campo do formulário é grande demais.', 'field_too_large'));
      else {
        try {
          reading.ticket.hold(Buffer.byteLength(name) + Buffer.byteLength(value));
          body[name] = value;
        } catch (refusal) {
          fail(refusal as PortalRefusal);
        }
      }
    });
    parser.on('file', (name, stream, info) => {
      stream.on('error', invalid);
      // Only the first file of the rule's field counts; any other file part is read and dropped.
      if (!rule || name !== rule.field || claimed) {
        stream.resume();
        return;
      }
      claimed = true;
      const target = path.join(reading.incomingDir, `${randomBytes(16).toString('hex')}.part`);
      tempPath = target;
      const sink = fs.createWriteStream(target, { flags: 'wx' });
      out = sink;
      let size = 0;
      let head = Buffer.alloc(0);
      written = new Promise<void>((done) => {
        sink.on('close', done);
        sink.on('error', () => {
          invalid();
          done();
        });
      });
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (head.length < HEAD_BYTES)
          head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      });
      stream.on('limit', () => fail(new PortalRefusal(413, sizeLimitText(rule.limitMb), 'file_too_large')));
      stream.pipe(sink);
      stream.on('end', () => {
        if (settled || stream.truncated) return;
        file = {
          field: name,
          filename: info.filename ?? '',
          declaredType: info.mimeType ?? '',
          size,
          head,
          tempPath: target,
          data: null,
        };
      });
    });
    const tooManyParts = () =>
      fail(new PortalRefusal(413, 'O formulário tem partes demais.', 'too_many_parts'));
    parser.on('fieldsLimit', tooManyParts);
    parser.on('partsLimit', tooManyParts);
    parser.on('filesLimit', tooManyParts);
    parser.on('error', invalid);
    parser.on('close', () => {
      if (settled) return;
      // The parser closes once the closing boundary was read and every part had ended.
      if (claimed && !file) return invalid();
      // The file is handed on once all of it is on disk.
      void written.then(() => {
        if (settled) return;
        settled = true;
        resolve({ body, file });
      });
    });
    req.on('close', () => {
      if (!req.complete) fail(new PortalRefusal(400, CUT_BODY, 'incomplete_body'));
    });
    req.on('error', () => fail(new PortalRefusal(400, CUT_BODY, 'incomplete_body')));
    req.pipe(parser);
  });
}

// Reads and drops what the client is still sending, up to an allowance, then cuts the connection.
export function discardRest(req: IncomingMessage): void {
  let discarded = 0;
  req.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > DISCARD_ALLOWANCE_BYTES) req.socket.destroy();
  });
  req.resume();
}

function missingFile(rule: UploadRule): PortalRefusal {
  return new PortalRefusal(422, rule.missing ?? `Envie o arquivo no campo "${rule.field}".`, 'file_missing');
}

/**
 * Cuts the connection of a body that trickles in: once the grace time is over, a body must keep an
 * average pace, or it would hold its connection (and its share of the limits) for as long as it likes.
 */
function watchPace(req: IncomingMessage, reading: BodyReading): () => void {
  if (reading.minBytesPerSecond <= 0) return () => undefined;
  const started = Date.now();
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
  };
  req.on('data', count);
  const timer = setInterval(
    () => {
      const elapsed = Date.now() - started;
      if (elapsed >= reading.graceMs && (received * 1000) / elapsed < reading.minBytesPerSecond) {
        req.socket.destroy();
      }
    },
    Math.max(50, Math.min(1000, reading.graceMs / 2)),
  );
  timer.unref();
  return () => {
    clearInterval(timer);
    req.off('data', count);
  };
}

async function readBody(
  req: IncomingMessage,
  rule: UploadRule | undefined,
  reading: BodyReading,
): Promise<ParsedBody> {
  const type = mediaType(req);
  if (type === 'multipart/form-data') {
    const parsed = await readMultipart(req, rule, reading);
    if (parsed.file && parsed.file.size === 0) {
      discardFile(parsed.file);
      throw new PortalRefusal(422, 'O arquivo enviado está vazio.', 'file_empty');
    }
    if (rule?.required && !parsed.file) throw missingFile(rule);
    return parsed;
  }
  // Only JSON itself: "application/jsonp" or "application/json-seq" are other formats.
  if (type === '' || type === 'application/json') {
    const body = await readJson(req, reading.ticket);
    if (rule?.required) throw missingFile(rule);
    return { body, file: null };
  }
  throw new PortalRefusal(
    415,
    'Formato de envio não aceito. Use JSON ou multipart/form-data.',
    'unsupported_body',
  );
}

// For the development controls' small JSON bodies: nothing counted, no pace asked.
const UNMETERED: BodyReading = {
  incomingDir: os.tmpdir(),
  ticket: { hold: () => undefined, done: () => undefined },
  minBytesPerSecond: 0,
  graceMs: 0,
};

export async function readActionBody(
  req: IncomingMessage,
  rule: UploadRule | undefined,
  reading: BodyReading = UNMETERED,
): Promise<ParsedBody> {
  const stopWatching = watchPace(req, reading);
  try {
    return await readBody(req, rule, reading);
  } finally {
    stopWatching();
    // What was read is handed to the action as values; the raw bytes are no longer held.
    reading.ticket.done();
  }
}

/** Deletes an upload's temporary file, once the action has stored it elsewhere or refused it. */
export function discardFile(file: UploadedFile | null): void {
  if (file?.tempPath) fs.rm(file.tempPath, { force: true }, () => undefined);
}

/** The uploaded file of an action whose rule requires one (the router has already refused a form without it). */
export function requiredFile(file: UploadedFile | null, rule: UploadRule): UploadedFile {
  if (!file) throw missingFile(rule);
  return file;
}
