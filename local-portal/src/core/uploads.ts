/*
 * Answers requests for stored uploads, whole or as a single byte range. serveUpload settles the
 * name and type first, then the right to read, then the file's presence on disk, and only then the
 * range, since parseRange needs the real size. Each failed check sends its own complete response
 * and returns, so the headers are written once per request.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CONTENT_TYPES, STORED_NAME, storedFile } from './media';
import { isSignedFor } from './signedMedia';

/**
 * Who may read a stored file: private files (message attachments, media held for review) need a
 * signed address and stay out of shared caches.
 */
export type MediaPrivacy = (publicPath: string) => 'private' | 'shared';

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

/** Serves a stored upload with its own type, and byte ranges so that video players can seek. */
export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  query: URLSearchParams,
  dataDir: string,
  privacy: MediaPrivacy,
): void {
  // The content type comes from the extension in the stored name; an extension missing from the
  // table is answered as not found.
  const extension = STORED_NAME.exec(pathname)?.[2];
  const type = extension ? CONTENT_TYPES[extension] : undefined;
  const file = storedFile(dataDir, pathname);
  if (!file || !type) return notFound(res);
  const isPrivate = privacy(pathname) === 'private';
  if (isPrivate && !isSignedFor(pathname, query)) {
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
    // What a conversation carries stays out of shared and on-disk caches.
    'Cache-Control': isPrivate ? 'private, no-store' : 'public, max-age=3600',
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const rangeHeader = req.headers.range;
  const range = rangeHeader ? parseRange(rangeHeader, stat.size) : null;
  if (range === 'invalid') {
    // The 416 answer states the real size, so that a client can ask again within it.
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  // An empty file has end -1 here, so its length is set explicitly.
  const length = stat.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': length,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
  });
  // Leaving here for an empty file also keeps the end of -1 away from createReadStream, which
  // would reject it.
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  // The status line is already out when a read fails, so cutting the connection is the only way
  // left to signal the error.
  fs.createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}
