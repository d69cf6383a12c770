import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { PortalRefusal, type UploadRule, type UploadedFile } from './contract';

const MAX_JSON_BYTES = 1024 * 1024;
const MEGABYTE = 1024 * 1024;
// How much of an oversized upload is still read (and thrown away) so that the client receives the 413
// instead of a reset connection; past this the connection is cut.
const DISCARD_ALLOWANCE_BYTES = 4 * MEGABYTE;

export interface ParsedBody {
  body: Record<string, unknown>;
  file: UploadedFile | null;
}

export function sizeLimitText(limitMb: number): string {
  return `O arquivo deve ter até ${limitMb} MB.`;
}

const INVALID_FORM = 'Formulário de envio inválido.';
const CUT_BODY = 'O corpo da requisição chegou incompleto.';

export function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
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

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readAll(req, MAX_JSON_BYTES);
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
function readMultipart(req: IncomingMessage, rule: UploadRule | undefined): Promise<ParsedBody> {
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
    const fail = (refusal: PortalRefusal) => {
      if (settled) return;
      settled = true;
      // The parser is only cut off from its input: destroying it from inside one of its own
      // callbacks would break the part it is still handling.
      req.unpipe(parser);
      discardRest(req);
      reject(refusal);
    };
    const invalid = () => fail(new PortalRefusal(400, INVALID_FORM, 'invalid_multipart'));
    parser.on('field', (name, value, info) => {
      // A cut value would be stored as if whole: refuse it instead.
      if (info.valueTruncated)
        fail(new PortalRefusal(413, 'Um campo do formulário é grande demais.', 'field_too_large'));
      else body[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      stream.on('error', invalid);
      // Only the first file of the rule's field counts; any other file part is read and dropped.
      if (!rule || name !== rule.field || claimed) {
        stream.resume();
        return;
      }
      claimed = true;
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(new PortalRefusal(413, sizeLimitText(rule.limitMb), 'file_too_large')));
      stream.on('end', () => {
        if (settled || stream.truncated) return;
        file = {
          field: name,
          filename: info.filename ?? '',
          declaredType: info.mimeType ?? '',
          data: Buffer.concat(chunks),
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
      settled = true;
      resolve({ body, file });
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

export async function readActionBody(
  req: IncomingMessage,
  rule: UploadRule | undefined,
): Promise<ParsedBody> {
  const type = mediaType(req);
  if (type === 'multipart/form-data') {
    const parsed = await readMultipart(req, rule);
    if (rule?.required && !parsed.file) throw missingFile(rule);
    if (parsed.file && parsed.file.data.length === 0) {
      throw new PortalRefusal(422, 'O arquivo enviado está vazio.', 'file_empty');
    }
    return parsed;
  }
  // Only JSON itself: "application/jsonp" or "application/json-seq" are other formats.
  if (type === '' || type === 'application/json') {
    const body = await readJson(req);
    if (rule?.required) throw missingFile(rule);
    return { body, file: null };
  }
  throw new PortalRefusal(
    415,
    'Formato de envio não aceito. Use JSON ou multipart/form-data.',
    'unsupported_body',
  );
}

/** The uploaded file of an action whose rule requires one (the router has already refused a form without it). */
export function requiredFile(file: UploadedFile | null, rule: UploadRule): UploadedFile {
  if (!file) throw missingFile(rule);
  return file;
}
