// Starting and stopping one portal: its parts are wired, its first start seeded, and it listens.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { mediaInUse } from './community/media';
import { hashSeedPasswords, seedCommunity } from './community/seed';
import { capConnections } from './core/admission';
import type { DemoAccount, Db, PortalSettings } from './core/contract';
import type { EventHub } from './core/events';
import { removeOrphanMedia } from './core/media';
import { endExpiredDeviceSessions } from './core/sessions';
import { requestHandler } from './http/requestHandler';
import { portalRoutes } from './http/routes';
import { wirePortal, type PortalOptions, type PortalWiring } from './wiring';

export interface RunningPortal {
  /**
   * Built from the address the server is bound to, so it can differ from settings.publicOrigin,
   * for example when listening on 0.0.0.0.
   */
  origin: string;
  /**
   * The live object that request handlers read, not the one passed to startPortal.
   */
  settings: PortalSettings;
  db: Db;
  hub: EventHub;
  /** The accounts seeded by this start; empty when the database already existed. */
  seededAccounts: DemoAccount[];
  /** How many event streams are open now. */
  openStreams(): number;
  stop(): Promise<void>;
}

type SeedPasswords = Awaited<ReturnType<typeof hashSeedPasswords>>;

function createServer(wiring: PortalWiring): http.Server {
  const { http: limits } = wiring.settings;
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the timeouts above are checked; the default (30 s) would let them overrun by as much.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
    },
    requestHandler(wiring, portalRoutes(wiring)),
  );
  capConnections(server, limits);
  return server;
}

/**
 * The work of a start that needs no port: the seed's passwords are hashed when the store is empty, and
 * media files that no record names any more are removed.
 */
async function prepareStart({ db, settings, log }: PortalWiring): Promise<SeedPasswords | null> {
  const members = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  const seedPasswords = members === 0 ? await hashSeedPasswords(settings) : null;
  const orphans = removeOrphanMedia(settings.dataDir, mediaInUse(db));
  if (orphans > 0) log(`removed ${orphans} file(s) without a record from uploads/`);
  return seedPasswords;
}

async function listen(server: http.Server, settings: PortalSettings): Promise<AddressInfo> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server.address() as AddressInfo;
}

function originOf(address: AddressInfo, host = address.address): string {
  return `http://${address.family === 'IPv6' ? `[${host}]` : host}:${address.port}`;
}

/** Ends device sessions whose tokens have all expired, now and then every sweep interval. */
function startSessionSweep({ db, settings, actionDeps, log }: PortalWiring): () => void {
  const tidy = () => {
    endExpiredDeviceSessions(db);
    actionDeps.signInGuard.prune();
  };
  tidy();
  const sweep = setInterval(() => {
    try {
      tidy();
    } catch (error) {
      log(`could not end the expired sessions: ${String(error)}`);
    }
  }, settings.sessionSweepSeconds * 1000);
  sweep.unref();
  return () => clearInterval(sweep);
}

/** Starts the portal; with port 0 it takes a free port, and publicOrigin follows the real address. */
export async function startPortal(
  initial: PortalSettings,
  options: PortalOptions = {},
): Promise<RunningPortal> {
  const wiring = wirePortal(initial, options);
  const { settings, db, hub, streams } = wiring;
  const server = createServer(wiring);

  // Hashing runs before the server listens, and the seed in one transaction after it (the seed needs
  // the real port for its links), so that no request ever sees a half-seeded portal.
  let seedPasswords: SeedPasswords | null;
  try {
    seedPasswords = await prepareStart(wiring);
  } catch (error) {
    db.close();
    throw error;
  }

  const address = await listen(server, settings);
  settings.port = address.port;
  settings.publicOrigin ||= originOf(address, address.address === '0.0.0.0' ? '127.0.0.1' : undefined);

  let seededAccounts: DemoAccount[] = [];
  try {
    const passwords = seedPasswords;
    if (passwords)
      seededAccounts = db.transaction(() =>
        seedCommunity(db, settings, wiring.actionDeps.storeMedia, passwords),
      )();
  } catch (error) {
    server.close();
    db.close();
    throw error;
  }

  const stopSweep = startSessionSweep(wiring);
  let stopping: Promise<void> | null = null;
  return {
    origin: originOf(address),
    settings,
    db,
    hub,
    seededAccounts,
    openStreams: () => streams.size(),
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        stopSweep();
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
