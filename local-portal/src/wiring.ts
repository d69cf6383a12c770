// Everything one running portal is made of, built once from its settings: the store, the event hub, the
// media store, the attempt limits and throttles, and what the actions and the HTTP routes are handed.
import { portalActions } from './actions';
import { mayReadMedia, mediaAudience } from './community/media';
import { createBodyAdmission } from './core/admission';
import { createAnswerCache } from './core/answerCache';
import type { ActionGroup, Db, PortalSettings } from './core/contract';
import { corsMatcher } from './core/cors';
import { EventHub } from './core/events';
import { createAttemptLimits } from './core/limits';
import { createMediaRemover, createMediaStore, incomingDir } from './core/media';
import { configureHashing } from './core/passwords';
import { mergeActionGroups, type ActionDeps } from './core/router';
import { settingsOfOneRun } from './core/settings';
import { configureMediaSigning } from './core/signedMedia';
import { createSignInGuard } from './core/signInGuard';
import { openStreamRegistry, type OpenStreams } from './core/stream';
import { createWriteThrottle } from './core/throttle';
import type { MediaPolicy } from './core/uploads';
import { openDatabase } from './database';

export interface PortalOptions {
  /** Where log lines go; by default the console, unless the settings ask for quiet. */
  log?: (line: string) => void;
  /** Further action groups, for development tools and tests. */
  actions?: ActionGroup[];
}

export interface PortalWiring {
  /** This run's own settings: the server writes the real port and origin into them. */
  settings: PortalSettings;
  db: Db;
  hub: EventHub;
  streams: OpenStreams;
  actionDeps: ActionDeps;
  mediaPolicy: MediaPolicy;
  corsAllowed(origin: string): boolean;
  log(line: string): void;
}

function consoleLog(quiet: boolean): (line: string) => void {
  if (quiet) return () => undefined;
  return (line) => console.log(`[portal ${new Date().toISOString()}] ${line}`);
}

export function wirePortal(initial: PortalSettings, options: PortalOptions = {}): PortalWiring {
  const settings = settingsOfOneRun(initial);
  configureHashing(settings.hashing);
  configureMediaSigning(settings.mediaSigning);
  const log = options.log ?? consoleLog(settings.quiet);
  const actions = mergeActionGroups(portalActions, ...(options.actions ?? []));
  const db = openDatabase(settings.dataDir);
  const hub = new EventHub(db, settings.eventLog);
  const actionDeps: ActionDeps = {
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
    storeMedia: createMediaStore(settings.dataDir),
    removeMedia: createMediaRemover(settings.dataDir, log),
    publish: (event) => {
      hub.publish(event);
    },
    log,
  };
  return {
    settings,
    db,
    hub,
    streams: openStreamRegistry(),
    actionDeps,
    mediaPolicy: {
      audience: (publicPath) => mediaAudience(db, publicPath),
      mayRead: (publicPath, memberId) => mayReadMedia(db, publicPath, memberId),
    },
    corsAllowed: corsMatcher(settings.corsOrigins),
    log,
  };
}
