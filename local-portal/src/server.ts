import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { handleAccountPage } from './account';
import { portalActions } from './actions';
import { mayReadMedia, mediaAudience, mediaInUse } from './community/media';
import { renderCommunityPage } from './community/pages';
import { previewPosts } from './community/preview';
import { createCommunitySchema } from './community/schema';
import { hashSeedPasswords, seedCommunity } from './community/seed';
import { capConnections, createBodyAdmission } from './core/admission';
import { createAnswerCache } from './core/answerCache';
import { ASSET_LINKS_PATH, serveAssetLinks } from './core/assetLinks';
import { discardRest } from './core/body';
import {
  PortalRefusal,
  type ActionGroup,
  type DemoAccount,
  type Db,
  type PortalSettings,
} from './core/contract';
import { applyCors, corsMatcher } from './core/cors';
import { DEV_PREFIX, handleDevControl } from './core/devControls';
import { createDeviceCookieSchema } from './core/deviceCookies';
import { INTERNAL_ERROR, sendHtml, sendJson, sendOk, sendRefusal } from './core/envelope';
import { EventHub } from './core/events';
import { delay } from './core/faults';
import { createAttemptLimits } from './core/limits';
import { createMediaRemover, createMediaStore, incomingDir, removeOrphanMedia } from './core/media';
import { notFoundPage, privacyPage, termsPage } from './core/pages';
import { configureHashing } from './core/passwords';
import { createPushDeviceSchema } from './core/pushDevices';
import { handleMobileAction, mergeActionGroups } from './core/router';
import { createInfraSchema } from './core/schema';
import { endExpiredDeviceSessions } from './core/sessions';
import { configureMediaSigning } from './core/signedMedia';
import { createSignInGuard, createSignInGuardSchema } from './core/signInGuard';
import { cacheStatements } from './core/statements';
import { openStreamRegistry, serveEventStream } from './core/stream';
import { createWriteThrottle } from './core/throttle';
import { serveUpload, type MediaPolicy } from './core/uploads';

export interface RunningPortal {
  origin: string;
  settings: PortalSettings;
  db: Db;
  hub: EventHub;
  /** The accounts seeded by this start; empty when the database already existed. */
  seededAccounts: DemoAccount[];
  /** How many event streams are open now. */
  openStreams(): number;
  stop(): Promise<void>;
}

export interface PortalOptions {
  /** Where log lines go; by default the console, unless the settings ask for quiet. */
  log?: (line: string) => void;
  /** Further action groups, for development tools and tests. */
  actions?: ActionGroup[];
}

export const COMMUNITY_NAME = 'RV Tarvena';

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = cacheStatements(new Database(path.join(dataDir, 'portal.sqlite')));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createInfraSchema(db);
  createPushDeviceSchema(db);
  createSignInGuardSchema(db);
  createDeviceCookieSchema(db);
  createCommunitySchema(db);
  return db;
}

function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/api/');
}

/** Starts the portal; with port 0 it takes a free port, and publicOrigin follows the real address. */
export async function startPortal(
  initial: PortalSettings,
  options: PortalOptions = {},
): Promise<RunningPortal> {
  const settings: PortalSettings = {
    ...initial,
    faults: { ...initial.faults, failureRateByAction: { ...initial.faults.failureRateByAction } },
    limits: { ...initial.limits },
    writeRate: { ...initial.writeRate },
    readRate: { ...initial.readRate },
    http: { ...initial.http },
    hashing: { ...initial.hashing },
    mediaSigning: { ...initial.mediaSigning },
    eventLog: { ...initial.eventLog },
  };
  configureHashing(settings.hashing);
  configureMediaSigning(settings.mediaSigning);
  const log =
    options.log ??
    (settings.quiet
      ? () => undefined
      : (line: string) => console.log(`[portal ${new Date().toISOString()}] ${line}`));
  const actions = mergeActionGroups(portalActions, ...(options.actions ?? []));
  const db = openDatabase(settings.dataDir);
  const hub = new EventHub(db, settings.eventLog);
  const storeMedia = createMediaStore(settings.dataDir);
  const removeMedia = createMediaRemover(settings.dataDir, log);
  const streams = openStreamRegistry();
  const corsAllowed = corsMatcher(settings.corsOrigins);
  const actionDeps = {
    db,
    settings,
    actions,
    limits: createAttemptLimits(settings.limits),
    signInGuard: createSignInGuard(db, settings.limits),
    writes: createWriteThrottle(settings.writeRate),
    reads: createWriteThrottle(settings.readRate),
    bodies: createBodyAdmission(settings.http),
    answers: createAnswerCache(db, settings.answerCacheMs),
    incomingDir: incomingDir(settings.dataDir),
    storeMedia,
    removeMedia,
    publish: (event: Parameters<EventHub['publish']>[0]) => {
      hub.publish(event);
    },
    log,
  };
  const mediaPolicy: MediaPolicy = {
    audience: (publicPath) => mediaAudience(db, publicPath),
    mayRead: (publicPath, memberId) => mayReadMedia(db, publicPath, memberId),
  };

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { pathname } = url;
    if (isApiPath(pathname)) await delay(settings.faults.latencyMs);
    if (pathname === '/api/mobile.php') return handleMobileAction(req, res, url.searchParams, actionDeps);
    if (pathname === '/api/mobile-stream.php') {
      if (req.method !== 'GET')
        throw new PortalRefusal(405, 'O fluxo de eventos aceita apenas GET.', 'method_not_allowed');
      return serveEventStream(req, res, url.searchParams, { db, settings, hub, streams });
    }
    if (pathname === '/api/portal.php') {
      if (req.method !== 'GET')
        throw new PortalRefusal(405, 'Esta ação aceita apenas GET.', 'method_not_allowed');
      if (url.searchParams.get('action') !== 'bootstrap')
        throw new PortalRefusal(404, 'Ação desconhecida.', 'unknown_action');
      const members = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      return sendOk(res, {
        community: {
          name: COMMUNITY_NAME,
          chapter: COMMUNITY_NAME,
          network: 'Ravidel',
          members_count: members,
        },
        posts: previewPosts(db),
      });
    }
    if (pathname.startsWith(DEV_PREFIX))
      return handleDevControl(req, res, pathname, { db, settings, streams });
    if (isApiPath(pathname)) throw new PortalRefusal(404, 'Endereço desconhecido.', 'not_found');
    if (pathname.startsWith('/uploads/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      return serveUpload(req, res, pathname, url.search, settings.dataDir, mediaPolicy);
    }
    if (pathname === ASSET_LINKS_PATH && serveAssetLinks(req, res, settings)) return;
    if (await handleAccountPage(req, res, url, db)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET' });
      res.end();
      return;
    }
    if (pathname === '/termos') return sendHtml(res, 200, termsPage());
    if (pathname === '/privacidade') return sendHtml(res, 200, privacyPage());
    const page = renderCommunityPage(db, settings, pathname, url.searchParams);
    if (page) return sendHtml(res, page.status, page.html);
    sendHtml(res, 404, notFoundPage());
  }

  const server = http.createServer(
    {
      headersTimeout: settings.http.headersTimeoutMs,
      requestTimeout: settings.http.requestTimeoutMs,
      keepAliveTimeout: settings.http.keepAliveTimeoutMs,
      // How often the timeouts above are checked; the default (30 s) would let them overrun by as much.
      connectionsCheckingInterval: Math.min(1000, settings.http.headersTimeoutMs / 2),
    },
    (req, res) => {
      const started = Date.now();
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://portal.local');
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (applyCors(req, res, corsAllowed)) return;
      const action =
        url.pathname === '/api/mobile.php'
          ? ` ${url.searchParams.get('action') ?? ''}`
          : url.pathname === '/api/mobile-stream.php'
            ? ` last=${/^\d{1,15}$/.test(url.searchParams.get('last') ?? '') ? url.searchParams.get('last') : '?'}`
            : '';
      // Only the path, the action and a stream's resume point are logged: query strings of links carry
      // single-use secrets.
      res.on('finish', () =>
        log(`${req.method} ${url.pathname}${action} ${res.statusCode} ${Date.now() - started}ms`),
      );
      // A connection cut before its answer ended (an event stream dropped) is logged too, marked as such.
      res.on('close', () => {
        if (!res.writableFinished)
          log(`${req.method} ${url.pathname}${action} ${res.statusCode} ${Date.now() - started}ms cortada`);
      });
      route(req, res, url).catch((error: unknown) => {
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
        log(`erro interno em ${url.pathname}${action}: ${detail}`);
        if (isApiPath(url.pathname)) sendJson(res, 500, { ok: false, erro: INTERNAL_ERROR });
        else if (!res.headersSent)
          sendHtml(res, 500, '<!doctype html><title>Erro</title><p>Erro interno do portal.</p>');
        else res.destroy();
      });
    },
  );
  capConnections(server, settings.http);

  // Hashing runs before the server listens, and the seed in one transaction after it (the seed needs
  // the real port for its links), so that no request ever sees a half-seeded portal.
  let seedPasswords: Awaited<ReturnType<typeof hashSeedPasswords>> | null = null;
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    if (n === 0) seedPasswords = await hashSeedPasswords(settings);
    const orphans = removeOrphanMedia(settings.dataDir, mediaInUse(db));
    if (orphans > 0) log(`${orphans} arquivo(s) sem registro removido(s) de uploads/`);
  } catch (error) {
    db.close();
    throw error;
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  settings.port = address.port;
  if (!settings.publicOrigin) {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    settings.publicOrigin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
  }

  let seededAccounts: DemoAccount[] = [];
  try {
    const passwords = seedPasswords;
    if (passwords)
      seededAccounts = db.transaction(() => seedCommunity(db, settings, storeMedia, passwords))();
  } catch (error) {
    server.close();
    db.close();
    throw error;
  }

  const tidy = () => {
    endExpiredDeviceSessions(db);
    actionDeps.signInGuard.prune();
  };
  tidy();
  const sweep = setInterval(() => {
    try {
      tidy();
    } catch (error) {
      log(`não foi possível encerrar as sessões expiradas: ${String(error)}`);
    }
  }, settings.sessionSweepSeconds * 1000);
  sweep.unref();

  let stopping: Promise<void> | null = null;
  return {
    origin: `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`,
    settings,
    db,
    hub,
    seededAccounts,
    openStreams: () => streams.size(),
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        clearInterval(sweep);
        streams.closeAll();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return stopping;
    },
  };
}
