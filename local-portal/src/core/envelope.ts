import type { ServerResponse } from 'node:http';

import { PortalRefusal } from './contract';

export const INTERNAL_ERROR = 'Erro interno do portal.';

export function sendJson(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  // Once the headers are out the status can't change, so the connection is cut and the client sees
  // a broken answer rather than JSON glued to another body.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Counted in UTF-8 bytes, not characters: `ação` has 4 characters but takes 6 bytes.
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

export function sendOk(res: ServerResponse, fields: Record<string, unknown>): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendOkBytes(res, okChunks(fields));
}

/**
 * A value whose JSON text is already written (by SQLite, for lists of records): an answer splices it in
 * as it is instead of parsing and writing it again. SQLite may hand it over as UTF-8 bytes, which then
 * go out as they are, never becoming a JavaScript string. Anything else that serialises it gets the
 * value.
 */
export class JsonText {
  constructor(readonly text: string | Buffer) {}

  toJSON(): unknown {
    return JSON.parse(typeof this.text === 'string' ? this.text : this.text.toString('utf8'));
  }
}

/** The JSON texts of a success, in order: `ok` first, then the fields, JsonText values as they are. */
function okParts(fields: Record<string, unknown>): (string | Buffer)[] {
  const parts: (string | Buffer)[] = [];
  let text = '{"ok":true';
  for (const key of Object.keys(fields)) {
    // ok always wins: a handler cannot answer a success that reads as a refusal.
    if (key === 'ok') continue;
    const value = fields[key];
    if (value instanceof JsonText && typeof value.text !== 'string') {
      parts.push(`${text},${JSON.stringify(key)}:`, value.text);
      text = '';
      continue;
    }
    const json = value instanceof JsonText ? value.text : JSON.stringify(value);
    // JSON.stringify leaves out what has no JSON form (undefined, functions), and so does this.
    if (json !== undefined) text += `,${JSON.stringify(key)}:${json}`;
  }
  parts.push(`${text}}`);
  return parts;
}

/** A success's JSON text. */
export function okText(fields: Record<string, unknown>): string {
  return okParts(fields)
    .map((part) => (typeof part === 'string' ? part : part.toString('utf8')))
    .join('');
}

/**
 * A success's JSON as the UTF-8 bytes that go out, in pieces: a socket writes bytes as they are, while
 * a long string would be measured and encoded again on every answer, and a list SQLite wrote goes out
 * as the buffer it came in, never copied into one with the rest.
 */
export function okChunks(fields: Record<string, unknown>): Buffer[] {
  return okParts(fields).map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : part));
}

/** The same bytes in one buffer, for an answer that is kept. */
export function okBytes(fields: Record<string, unknown>): Buffer {
  const chunks = okChunks(fields);
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
}

/** A success whose JSON bytes are ready, in one buffer or several. */
export function sendOkBytes(res: ServerResponse, bytes: Buffer | readonly Buffer[]): void {
  const chunks = Buffer.isBuffer(bytes) ? [bytes] : bytes;
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader(
    'Content-Length',
    chunks.reduce((sum, chunk) => sum + chunk.length, 0),
  );
  res.setHeader('Cache-Control', 'no-store');
  // Corked, the head and every piece leave in one write.
  res.cork();
  for (let index = 0; index < chunks.length - 1; index += 1) res.write(chunks[index]);
  res.end(chunks[chunks.length - 1]);
  res.uncork();
}

export function sendRefusal(res: ServerResponse, refusal: PortalRefusal): void {
  const body: Record<string, unknown> = { ok: false, erro: refusal.erro };
  if (refusal.code) body.code = refusal.code;
  // setHeader throws once the headers are sent; skipping it lets sendJson reach its own check and
  // cut the connection.
  if (!res.headersSent)
    for (const [name, value] of Object.entries(refusal.headers)) res.setHeader(name, value);
  sendJson(res, refusal.status, body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(html));
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // No script runs under this policy; 'unsafe-inline' for styles is what lets the style block of
  // htmlPage apply.
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
  );
  res.end(html);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  // A single pass, so the & of a new entity isn't escaped again; null and undefined give an empty
  // text.
  return String(value ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** A plain Portuguese page in the portal's look, used by every HTML answer. */
export function htmlPage(title: string, bodyHtml: string): string {
  // Only the title is escaped here: bodyHtml goes in as markup, so callers must escape the values
  // inside it first.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · RV Tarvena</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#0d0d10;color:#f2efe6;line-height:1.55}
main{max-width:720px;margin:0 auto;padding:32px 20px}
h1{color:#e2b84f;font-size:1.6rem}
a{color:#e2b84f}
table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #2a2a30;padding:6px 8px;text-align:left;font-size:.92rem}
input,button{font:inherit;padding:8px 10px;border-radius:8px;border:1px solid #3a3a40}
button{background:#e2b84f;color:#111;border:0;cursor:pointer}
.muted{color:#9a978f}
</style>
</head>
<body><main>
${bodyHtml}
</main></body>
</html>
`;
}
