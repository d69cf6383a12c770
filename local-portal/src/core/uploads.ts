import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CONTENT_TYPES, STORED_NAME, storedFile } from './media';
import { signedMember } from './signedMedia';

/**
 * Who may read a stored file. A public one is served to anyone and may sit in shared caches; any
 * other needs an address signed for a member who may still see it, and stays out of shared caches
 * (what a conversation carries stays out of every cache).
 */
export interface MediaPolicy {
  audience(publicPath: string): 'public' | 'members' | 'conversation';
  mayRead(publicPath: string, memberId: number): boolean;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end('Arquivo não encontrado.');
}

/**
 * Gives inclusive offsets, null when the header should be ignored, or 'invalid' when it must be
 * answered with 416. For a 1000-byte file, "bytes=200-" gives 200 to 999, and "bytes=-300" gives
 * 700 to 999.
 */
function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // several ranges or another unit: answer the whole file
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '' && last === '') return 'invalid';
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    // An end past the file is cut to the last byte, so "bytes=900-5000" of 1000 bytes gives 900 to
    // 999.
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  // This also refuses every range of an empty file, since start can never be below a size of 0.
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

function cacheControl(audience: ReturnType<MediaPolicy['audience']>, rawQuery: string, now: number): string {
  if (audience === 'public') return 'public, max-age=3600';
  if (audience === 'conversation') return 'private, no-store';
  // The phone may keep a members' file only as long as its address works.
  const expires = Number(/^\?exp=(\d+)/.exec(rawQuery)?.[1] ?? 0);
  return `private, max-age=${Math.max(0, Math.min(3600, Math.floor(expires - now / 1000)))}`;
}

/** Serves a stored upload with its own type, and byte ranges so that video players can seek. */
export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  rawQuery: string,
  dataDir: string,
  policy: MediaPolicy,
): void {
  const extension = STORED_NAME.exec(pathname)?.[2];
  const type = extension ? CONTENT_TYPES[extension] : undefined;
  const file = storedFile(dataDir, pathname);
  if (!file || !type) return notFound(res);
  const audience = policy.audience(pathname);
  const now = Date.now();
  const member = audience === 'public' ? null : signedMember(pathname, rawQuery, now);
  if (audience !== 'public' && (member === null || !policy.mayRead(pathname, member))) {
    res.writeHead(403, {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end('Endereço do arquivo expirado ou inválido.');
    return;
  }
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return notFound(res);
  }
  if (!stat.isFile()) return notFound(res);

  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl(audience, rawQuery, now),
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const rangeHeader = req.headers.range;
  const range = rangeHeader ? parseRange(rangeHeader, stat.size) : null;
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const length = stat.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': length,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  fs.createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}
