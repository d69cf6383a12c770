// Where each address of the portal goes: the mobile API and its event stream, the development controls,
// uploaded media, the Android app links, the account pages and the community's public pages.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleAccountPage } from '../account';
import { bootstrapAnswer } from '../community/bootstrap';
import { renderCommunityPage } from '../community/pages';
import { ASSET_LINKS_PATH, serveAssetLinks } from '../core/assetLinks';
import { PortalRefusal } from '../core/contract';
import { DEV_PREFIX, handleDevControl } from '../core/devControls';
import { sendHtml, sendOk } from '../core/envelope';
import { delay } from '../core/faults';
import { notFoundPage, privacyPage, termsPage } from '../core/pages';
import { handleMobileAction } from '../core/router';
import { serveEventStream } from '../core/stream';
import { serveUpload } from '../core/uploads';
import type { PortalWiring } from '../wiring';

/**
 * A route may throw at once or return a promise that rejects; requestHandler calls it inside a
 * promise chain, so both end in answerFailure.
 */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export const MOBILE_API_PATH = '/api/mobile.php';
export const EVENT_STREAM_PATH = '/api/mobile-stream.php';
const PORTAL_API_PATH = '/api/portal.php';

/** The API answers refusals as JSON envelopes; everything else as pages. */
export function isApiPath(pathname: string): boolean {
  // The trailing slash counts: "/api/x" is an API path, while "/api" alone goes to the pages.
  return pathname.startsWith('/api/');
}

function onlyGet(req: IncomingMessage, erro: string): void {
  // HEAD is refused too. Throwing stops the calling route before it writes anything, and the
  // refusal reaches the caller as an envelope.
  if (req.method !== 'GET') throw new PortalRefusal(405, erro, 'method_not_allowed');
}

/**
 * Answers directly instead of throwing, since a refusal thrown on a page path would be rendered
 * with the not-found page and carry no Allow header.
 */
function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.writeHead(405, { Allow: allow });
  res.end();
}

const STATIC_PAGES: Readonly<Record<string, () => string>> = {
  '/termos': termsPage,
  '/privacidade': privacyPage,
};

export function portalRoutes(wiring: PortalWiring): Route {
  const { db, settings, hub, streams, actionDeps, mediaPolicy } = wiring;

  const api: Readonly<Record<string, Route>> = {
    [MOBILE_API_PATH]: (req, res, url) => handleMobileAction(req, res, url.searchParams, actionDeps),
    [EVENT_STREAM_PATH]: (req, res, url) => {
      onlyGet(req, 'O fluxo de eventos aceita apenas GET.');
      // The promise settles once the replay is over, while the stream stays open. Returning it
      // lets a refusal for a bad token or resume point reach answerFailure.
      return serveEventStream(req, res, url.searchParams, { db, settings, hub, streams });
    },
    [PORTAL_API_PATH]: (req, res, url) => {
      onlyGet(req, 'Esta ação aceita apenas GET.');
      if (url.searchParams.get('action') !== 'bootstrap')
        throw new PortalRefusal(404, 'Ação desconhecida.', 'unknown_action');
      sendOk(res, bootstrapAnswer(db));
    },
  };

  async function apiRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { pathname } = url;
    // The delay comes before the lookup, so unknown API addresses wait as well; pages and uploads
    // do not.
    if (settings.faults.latencyMs > 0) await delay(settings.faults.latencyMs);
    // Paths match exactly: "/api/mobile.php/" misses the table and goes on to the checks below.
    const route = Object.hasOwn(api, pathname) ? api[pathname] : undefined;
    if (route) return route(req, res, url);
    if (pathname.startsWith(DEV_PREFIX))
      return handleDevControl(req, res, pathname, { db, settings, streams });
    throw new PortalRefusal(404, 'Endereço desconhecido.', 'not_found');
  }

  async function pageRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { pathname } = url;
    if (pathname.startsWith('/uploads/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
      return serveUpload(req, res, pathname, url.search, settings.dataDir, mediaPolicy);
    }
    // A falsy result means nothing was answered here, and the path falls through to the pages
    // below.
    if (pathname === ASSET_LINKS_PATH && serveAssetLinks(req, res, settings)) return;
    // Must stay ahead of the method check, so that account pages also receive methods such as
    // POST. A true result ends the routing here.
    if (await handleAccountPage(req, res, url, db)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET');
    const staticPage = Object.hasOwn(STATIC_PAGES, pathname) ? STATIC_PAGES[pathname] : undefined;
    if (staticPage) return sendHtml(res, 200, staticPage());
    // Community pages come last, so a fixed page or account page wins over a community page at the
    // same address. The result carries its own status, and an empty one leads to the 404 below.
    const page = renderCommunityPage(db, settings, pathname, url.searchParams);
    if (page) return sendHtml(res, page.status, page.html);
    sendHtml(res, 404, notFoundPage());
  }

  // Uses the same test as answerFailure, so the side that handles a request also decides the form
  // of its errors.
  return (req, res, url) => (isApiPath(url.pathname) ? apiRoute(req, res, url) : pageRoute(req, res, url));
}
