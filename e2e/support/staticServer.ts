// Serves the exported web build the way a single-page host does: files when they exist, index.html for
// every other path so that deep links (/entrar?next=…) reach the router.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

export interface StaticSite {
  origin: string;
  stop(): Promise<void>;
}

export async function serveStatic(root: string, port: number): Promise<StaticSite> {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // The leading dot makes the path relative, so "/app.js" resolves inside `base`; without it the
    // absolute path would replace `base`.
    const candidate = path.resolve(base, '.' + pathname);
    // The separator keeps out siblings that share the prefix: with base /tmp/web,
    // /tmp/web-old/a.js starts with "/tmp/web" but not with "/tmp/web/".
    const inside = candidate === base || candidate.startsWith(base + path.sep);
    // A folder, "/" included, is not a file and gets index.html, as does a missing asset, which
    // therefore answers 200 rather than 404.
    const file =
      inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile()
        ? candidate
        : path.join(base, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    // Resolves once the server has closed; an error passed to the callback is dropped.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
