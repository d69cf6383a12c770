// Every request passes here: its address is read, CORS answered, the request logged, and a failure of its
// route answered in the form its caller reads (an envelope for the API, a page for a browser).
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { discardRest } from '../core/body';
import { PortalRefusal } from '../core/contract';
import { applyCors } from '../core/cors';
import { INTERNAL_ERROR, sendHtml, sendJson, sendRefusal } from '../core/envelope';
import { notFoundPage } from '../core/pages';
import type { PortalWiring } from '../wiring';
import { EVENT_STREAM_PATH, isApiPath, MOBILE_API_PATH, type Route } from './routes';

/**
 * What a log line says of a request beside its method: the path, the action and a stream's resume point.
 * Nothing else of the query is logged: the query strings of links carry single-use secrets.
 */
export function requestLabel(url: URL): string {
  if (url.pathname === MOBILE_API_PATH) return `${url.pathname} ${url.searchParams.get('action') ?? ''}`;
  if (url.pathname === EVENT_STREAM_PATH) {
    const last = url.searchParams.get('last') ?? '';
    return `${url.pathname} last=${/^\d{1,15}$/.test(last) ? last : '?'}`;
  }
  return url.pathname;
}

function logWhenDone(req: IncomingMessage, res: ServerResponse, label: string, log: (line: string) => void) {
  const started = Date.now();
  const line = () => `${req.method} ${label} ${res.statusCode} ${Date.now() - started}ms`;
  res.on('finish', () => log(line()));
  // A connection cut before its answer ended (an event stream dropped) is logged too, marked as such.
  res.on('close', () => {
    if (!res.writableFinished) log(`${line()} cut`);
  });
}

function answerFailure(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  error: unknown,
  log: (line: string) => void,
): void {
  if (!req.complete) {
    res.setHeader('Connection', 'close');
    discardRest(req);
  }
  if (error instanceof PortalRefusal) {
    if (isApiPath(url.pathname)) sendRefusal(res, error);
    else sendHtml(res, error.status, notFoundPage());
    return;
  }
  const detail =
    error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
  log(`internal error at ${requestLabel(url)}: ${detail}`);
  if (isApiPath(url.pathname)) sendJson(res, 500, { ok: false, erro: INTERNAL_ERROR });
  else if (!res.headersSent)
    sendHtml(res, 500, '<!doctype html><title>Erro</title><p>Erro interno do portal.</p>');
  else res.destroy();
}

export function requestHandler(wiring: PortalWiring, route: Route): RequestListener {
  const { corsAllowed, log } = wiring;
  return (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://portal.local');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (applyCors(req, res, corsAllowed)) return;
    logWhenDone(req, res, requestLabel(url), log);
    Promise.resolve()
      .then(() => route(req, res, url))
      .catch((error: unknown) => answerFailure(req, res, url, error, log));
  };
}
