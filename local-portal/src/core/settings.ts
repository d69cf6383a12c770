/*
 * Turns environment variables into the portal's settings object and makes altered or private
 * copies of it. Small readers each take one variable by name: a missing or blank one gives the
 * fallback, and a malformed number, flag, rate, fingerprint or media key throws a SettingError
 * naming the variable. settingsFromEnv calls them in turn, so the first bad value ends the reading
 * and no partly filled object comes out. withOverrides then lays chosen fields over such an
 * object, and settingsOfOneRun copies it for a run that will write into it. Neither of these two
 * checks ranges again.
 */
import path from 'node:path';

import { normalizeFingerprint } from './assetLinks';
import type { EventLogSettings, FaultSettings, LimitSettings, PortalSettings } from './contract';
import { MAX_MEDIA_URL_SECONDS, mediaKeyProblem } from './signedMedia';
import { ANDROID_PACKAGE } from '../../../config/androidApp';

export const DEFAULT_DEMO_PASSWORD = 'ravidel123';
export const DEFAULT_ADMIN_PASSWORD = 'ravidel-admin';
/**
 * Resolved from this module's own directory, two levels up, so the default does not move with the
 * working directory. A relative RAVIDEL_PORTAL_DATA, by contrast, is resolved against the working
 * directory in settingsFromEnv.
 */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', 'data');
export const DEFAULT_CORS_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

type Env = Record<string, string | undefined>;

/**
 * A class of its own, so that a caller can tell a bad setting from any other failure with
 * instanceof.
 */
class SettingError extends Error {}

/**
 * Blank counts as unset, so a variable cannot be used to replace a non-empty fallback with an
 * empty string.
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * Both bounds are inclusive and fractions pass, so a caller that needs a whole number gets no help
 * here. The fallback is returned without a range check.
 */
function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  // Blank has to be caught before the conversion: Number('') is 0, which many of the ranges below
  // would accept as a real value.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a number from ${min} to ${max} (got "${raw}").`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (/^(1|true|sim|yes|on)$/i.test(raw.trim())) return true;
  if (/^(0|false|nao|não|no|off)$/i.test(raw.trim())) return false;
  // An unrecognised word stops the reading instead of counting as false, so a typo cannot silently
  // switch something off.
  throw new SettingError(`${name} must be 1 or 0 (got "${raw}").`);
}

/**
 * Empty items are dropped: "a, ,b" gives ['a', 'b']. A lone "," is not blank, so it gives an empty
 * list rather than the fallback, which is how a default list can be emptied. The fallback array
 * itself is returned, not a copy, so callers must not change it in place.
 */
function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** "feed=0.5,send_message=1" → { feed: 0.5, send_message: 1 } */
function ratesByAction(env: Env, name: string): Record<string, number> {
  const rates: Record<string, number> = {};
  for (const entry of list(env, name, [])) {
    const [action, rate] = entry.split('=').map((part) => part.trim());
    const value = Number(rate);
    // An entry without "=" leaves rate undefined and is refused here, as is one with no action
    // name, such as "=0.5".
    if (!action || rate === undefined || !Number.isFinite(value) || value < 0 || value > 1) {
      throw new SettingError(`${name}: write action=rate, with a rate from 0 to 1 (got "${entry}").`);
    }
    // When an action is named twice, the later entry wins.
    rates[action] = value;
  }
  return rates;
}

/** "feed,send_message" → { feed: 1, send_message: 1 }: the named actions always fail. */
function failingActions(env: Env, name: string): Record<string, number> {
  return Object.fromEntries(list(env, name, []).map((action) => [action, 1]));
}

function fingerprints(env: Env, name: string): string[] {
  return list(env, name, []).map((entry) => {
    // The normalised form is what gets kept; a falsy result marks the entry as unusable, and one
    // such entry refuses the whole list.
    const fingerprint = normalizeFingerprint(entry);
    if (!fingerprint) {
      throw new SettingError(
        `${name}: give the SHA-256 fingerprint of the certificate, 32 hexadecimal pairs separated by ":" (got "${entry}").`,
      );
    }
    return fingerprint;
  });
}

/** The media key as given (not trimmed: every byte of a key counts), refused when too short. */
function mediaKey(env: Env): string {
  const raw = env.RAVIDEL_PORTAL_MEDIA_KEY ?? '';
  // A key of nothing but whitespace counts as not given. Without this, forty spaces would pass
  // mediaKeyProblem, which only counts bytes.
  const key = raw.trim() === '' ? '' : raw;
  const problem = mediaKeyProblem(key);
  if (problem) throw new SettingError(`RAVIDEL_PORTAL_MEDIA_KEY: ${problem}`);
  return key;
}

/** Settings from the environment, with the documented defaults (see local-portal/README.md). */
export function settingsFromEnv(env: Env = process.env): PortalSettings {
  const host = text(env, 'RAVIDEL_PORTAL_HOST', '127.0.0.1');
  // Port 0 is allowed: it asks the operating system for a free port when listening.
  const port = number(env, 'RAVIDEL_PORTAL_PORT', 8787, 0, 65535);
  // With "feed" among the failing actions and "feed=0.5" among the rates, the later spread leaves
  // feed at 0.5, not 1.
  const faults: FaultSettings = {
    latencyMs: number(env, 'RAVIDEL_PORTAL_LATENCY_MS', 0, 0, 60000),
    failureRate: number(env, 'RAVIDEL_PORTAL_FAILURE_RATE', 0, 0, 1),
    // A rate given for an action wins over the plain list of failing actions.
    failureRateByAction: {
      ...failingActions(env, 'RAVIDEL_PORTAL_FAIL_ACTIONS'),
      ...ratesByAction(env, 'RAVIDEL_PORTAL_FAILURE_RATES'),
    },
    streamDropSeconds: number(env, 'RAVIDEL_PORTAL_STREAM_DROP_SECONDS', 0, 0, 86400),
  };
  // For the two sign-in buckets, an allowance of 0 makes the guard's reserve skip counting
  // altogether, while a pace of 0 per hour means that spent tokens never refill. The device cookie
  // defaults allow 10 at once, then one more every 120 s (3600 / 30).
  const limits: LimitSettings = {
    windowSeconds: number(env, 'RAVIDEL_PORTAL_LIMIT_WINDOW_SECONDS', 900, 1, 86400),
    // 20 at once, then 80 an hour: at most 100 wrong passwords an hour, and one more try every 45 s.
    passwordFailuresPerAccount: number(env, 'RAVIDEL_PORTAL_LIMIT_PASSWORD_ACCOUNT', 20, 0, 1000000),
    passwordAccountPerHour: number(env, 'RAVIDEL_PORTAL_LIMIT_PASSWORD_ACCOUNT_PER_HOUR', 80, 0, 1000000),
    deviceCookieFailures: number(env, 'RAVIDEL_PORTAL_LIMIT_DEVICE_COOKIE', 10, 0, 1000000),
    deviceCookiePerHour: number(env, 'RAVIDEL_PORTAL_LIMIT_DEVICE_COOKIE_PER_HOUR', 30, 0, 1000000),
    passwordFailuresPerAddress: number(env, 'RAVIDEL_PORTAL_LIMIT_PASSWORD_ADDRESS', 200, 0, 1000000),
    registrationsPerAddress: number(env, 'RAVIDEL_PORTAL_LIMIT_REGISTER_ADDRESS', 30, 0, 1000000),
    passwordResetsPerAddress: number(env, 'RAVIDEL_PORTAL_LIMIT_FORGOT_ADDRESS', 30, 0, 1000000),
  };
  const eventLog: EventLogSettings = {
    maxAgeSeconds: number(env, 'RAVIDEL_PORTAL_EVENT_LOG_MAX_AGE', 86400, 60, 31536000),
    maxEvents: number(env, 'RAVIDEL_PORTAL_EVENT_LOG_MAX_EVENTS', 10000, 100, 10000000),
    recentSeconds: number(env, 'RAVIDEL_PORTAL_STREAM_RECENT_SECONDS', 60, 0, 86400),
    recentEvents: number(env, 'RAVIDEL_PORTAL_STREAM_RECENT_EVENTS', 300, 0, 100000),
    maxBufferedBytes: number(env, 'RAVIDEL_PORTAL_STREAM_MAX_BUFFER', 1048576, 1024, 1073741824),
    slowClientMs: number(env, 'RAVIDEL_PORTAL_STREAM_SLOW_CLIENT_MS', 10000, 10, 3600000),
  };
  // Units differ from field to field and follow the names: the token lifetimes are in seconds (900
  // is a quarter of an hour, 2592000 is 30 days), the stream and HTTP timeouts in milliseconds.
  // The media lifetime shares its upper bound with signedMedia, so a value accepted here is not
  // shortened there.
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'RAVIDEL_PORTAL_DATA', DEFAULT_DATA_DIR)),
    publicOrigin: text(env, 'RAVIDEL_PORTAL_ORIGIN', ''),
    accessTokenTtlSeconds: number(env, 'RAVIDEL_PORTAL_ACCESS_TTL', 900, 1, 31536000),
    refreshTokenTtlSeconds: number(env, 'RAVIDEL_PORTAL_REFRESH_TTL', 2592000, 1, 31536000),
    sessionSweepSeconds: number(env, 'RAVIDEL_PORTAL_SESSION_SWEEP_SECONDS', 60, 0.1, 86400),
    streamQuietMs: number(env, 'RAVIDEL_PORTAL_STREAM_QUIET_MS', 25000, 100, 3600000),
    streamKeepAliveMs: number(env, 'RAVIDEL_PORTAL_STREAM_KEEPALIVE_MS', 15000, 50, 3600000),
    corsOrigins: list(env, 'RAVIDEL_PORTAL_CORS', DEFAULT_CORS_ORIGINS),
    approveAllMedia: flag(env, 'RAVIDEL_PORTAL_APPROVE_ALL_MEDIA', false),
    demoPassword: text(env, 'RAVIDEL_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    adminPassword: text(env, 'RAVIDEL_ADMIN_PASSWORD', DEFAULT_ADMIN_PASSWORD),
    limits,
    answerCacheMs: number(env, 'RAVIDEL_PORTAL_ANSWER_CACHE_MS', 1000, 0, 60000),
    mediaSigning: {
      key: mediaKey(env),
      ttlSeconds: number(env, 'RAVIDEL_PORTAL_MEDIA_URL_TTL', 3600, 1, MAX_MEDIA_URL_SECONDS),
    },
    hashing: {
      workers: number(env, 'RAVIDEL_PORTAL_HASH_WORKERS', 2, 1, 64),
      queue: number(env, 'RAVIDEL_PORTAL_HASH_QUEUE', 256, 1, 1000000),
    },
    http: {
      headersTimeoutMs: number(env, 'RAVIDEL_PORTAL_HEADERS_TIMEOUT_MS', 10000, 100, 600000),
      requestTimeoutMs: number(env, 'RAVIDEL_PORTAL_REQUEST_TIMEOUT_MS', 180000, 100, 3600000),
      keepAliveTimeoutMs: number(env, 'RAVIDEL_PORTAL_KEEPALIVE_TIMEOUT_MS', 5000, 100, 600000),
      bodyMinBytesPerSecond: number(env, 'RAVIDEL_PORTAL_BODY_MIN_RATE', 2048, 0, 1073741824),
      bodyGraceMs: number(env, 'RAVIDEL_PORTAL_BODY_GRACE_MS', 5000, 0, 600000),
      bodyMemoryBytes: number(env, 'RAVIDEL_PORTAL_BODY_MEMORY', 64 * 1024 * 1024, 0, 17179869184),
      bodiesPerAddress: number(env, 'RAVIDEL_PORTAL_BODIES_PER_ADDRESS', 32, 0, 1000000),
      maxConnections: number(env, 'RAVIDEL_PORTAL_MAX_CONNECTIONS', 2000, 0, 1000000),
      maxConnectionsPerAddress: number(env, 'RAVIDEL_PORTAL_MAX_CONNECTIONS_PER_ADDRESS', 256, 0, 1000000),
      idleEvictMs: number(env, 'RAVIDEL_PORTAL_IDLE_EVICT_MS', 1000, 0, 600000),
    },
    writeRate: {
      burst: number(env, 'RAVIDEL_PORTAL_WRITE_BURST', 60, 0, 1000000),
      perMinute: number(env, 'RAVIDEL_PORTAL_WRITE_PER_MINUTE', 120, 0, 1000000),
    },
    readRate: {
      burst: number(env, 'RAVIDEL_PORTAL_READ_BURST', 300, 0, 1000000),
      perMinute: number(env, 'RAVIDEL_PORTAL_READ_PER_MINUTE', 600, 0, 1000000),
    },
    eventLog,
    devControls: flag(env, 'RAVIDEL_PORTAL_DEV_CONTROLS', false),
    faults,
    quiet: flag(env, 'RAVIDEL_PORTAL_QUIET', false),
    androidPackage: text(env, 'RAVIDEL_PORTAL_ANDROID_PACKAGE', ANDROID_PACKAGE),
    androidCertFingerprints: fingerprints(env, 'RAVIDEL_PORTAL_ANDROID_CERT_SHA256'),
  };
}

/**
 * The nested groups are taken out and added back as partials so that an override may name a single
 * field of one. Left in, the intersection would still demand the complete group.
 */
export type SettingsOverrides = Partial<
  Omit<
    PortalSettings,
    'faults' | 'limits' | 'eventLog' | 'writeRate' | 'readRate' | 'http' | 'hashing' | 'mediaSigning'
  >
> & {
  faults?: Partial<FaultSettings>;
  http?: Partial<PortalSettings['http']>;
  hashing?: Partial<PortalSettings['hashing']>;
  mediaSigning?: Partial<PortalSettings['mediaSigning']>;
  writeRate?: Partial<PortalSettings['writeRate']>;
  readRate?: Partial<PortalSettings['readRate']>;
  limits?: Partial<LimitSettings>;
  eventLog?: Partial<EventLogSettings>;
};

/**
 * Order matters: spreading the overrides first replaces whole groups with their partial versions,
 * and the lines after it rebuild each group from base plus override. A new nested group needs its
 * own line, or overriding one field would lose the others. The merge goes one level deep, so an
 * overriding failureRateByAction replaces the whole map. A key present with the value undefined
 * still overwrites the base.
 */
export function withOverrides(base: PortalSettings, overrides: SettingsOverrides = {}): PortalSettings {
  return {
    ...base,
    ...overrides,
    faults: { ...base.faults, ...overrides.faults },
    limits: { ...base.limits, ...overrides.limits },
    writeRate: { ...base.writeRate, ...overrides.writeRate },
    readRate: { ...base.readRate, ...overrides.readRate },
    http: { ...base.http, ...overrides.http },
    hashing: { ...base.hashing, ...overrides.hashing },
    mediaSigning: { ...base.mediaSigning, ...overrides.mediaSigning },
    eventLog: { ...base.eventLog, ...overrides.eventLog },
  };
}

/**
 * The copy that one running portal owns: it writes into its settings (the real port and origin, the
 * faults that the dev controls change), and the caller's object must not see that.
 */
export function settingsOfOneRun(initial: PortalSettings): PortalSettings {
  // Spreading is shallow, so each group is copied by name, and failureRateByAction once more
  // because it sits a level deeper. The arrays, such as corsOrigins, remain shared with the
  // caller's object: replace them, never change them in place.
  return {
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
}

export { SettingError };
