import { PortalRefusal, type Db, type PortalSettings, type SignedInMember } from './contract';
import { unbindDevicePush } from './pushDevices';
import { digest, newSecret } from './secrets';
import { watchTables, type TableWatch } from './tableWatch';
import { portalTimestamp } from './time';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export const SESSION_EXPIRED_TEXT = 'Sua sessão expirou. Entre novamente.';

function storeToken(db: Db, deviceSessionId: number, kind: 'access' | 'refresh', ttlSeconds: number): string {
  const token = newSecret();
  db.prepare(
    'INSERT INTO session_tokens (token_hash, device_session_id, kind, expires_at_ms) VALUES (?, ?, ?, ?)',
  ).run(digest(token), deviceSessionId, kind, Date.now() + ttlSeconds * 1000);
  return token;
}

function issuePair(db: Db, settings: PortalSettings, deviceSessionId: number): TokenPair {
  // Spent refresh tokens stay until they expire, so that a replay of one is still recognised.
  db.prepare('DELETE FROM session_tokens WHERE device_session_id = ? AND expires_at_ms < ?').run(
    deviceSessionId,
    Date.now(),
  );
  return {
    accessToken: storeToken(db, deviceSessionId, 'access', settings.accessTokenTtlSeconds),
    refreshToken: storeToken(db, deviceSessionId, 'refresh', settings.refreshTokenTtlSeconds),
  };
}

/** Each sign-in is a device session of its own, listed and ended separately. */
export function openDeviceSession(
  db: Db,
  settings: PortalSettings,
  userId: number,
  deviceName: string,
): TokenPair & { deviceSessionId: number } {
  return db.transaction(() => {
    const now = portalTimestamp();
    const result = db
      .prepare(
        'INSERT INTO device_sessions (user_id, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, deviceName, now, now);
    const deviceSessionId = Number(result.lastInsertRowid);
    return { ...issuePair(db, settings, deviceSessionId), deviceSessionId };
  })();
}

export function endDeviceSession(db: Db, deviceSessionId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE device_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      portalTimestamp(),
      deviceSessionId,
    );
    db.prepare('DELETE FROM session_tokens WHERE device_session_id = ?').run(deviceSessionId);
    unbindDevicePush(db, deviceSessionId);
  })();
}

export function endAllDeviceSessions(db: Db, userId: number): void {
  const ids = db
    .prepare('SELECT id FROM device_sessions WHERE user_id = ? AND revoked_at IS NULL')
    .all(userId) as {
    id: number;
  }[];
  for (const { id } of ids) endDeviceSession(db, id);
}

/**
 * Ends the device sessions that nothing can use any more: no live access token and no unspent refresh
 * token. Such a phone can only sign in again, as a new device session, so its push token is unbound
 * now rather than left speaking for the member. Returns how many ended.
 */
export function endExpiredDeviceSessions(db: Db, now = Date.now()): number {
  const ids = db
    .prepare(
      `SELECT s.id FROM device_sessions s
       WHERE s.revoked_at IS NULL AND NOT EXISTS (
         SELECT 1 FROM session_tokens t WHERE t.device_session_id = s.id AND t.expires_at_ms > ?
           AND (t.kind = 'access' OR t.used_at_ms IS NULL))`,
    )
    .pluck()
    .all(now) as number[];
  for (const id of ids) endDeviceSession(db, id);
  return ids.length;
}

interface RefreshRow {
  device_session_id: number;
  expires_at_ms: number;
  used_at_ms: number | null;
  revoked_at: string | null;
}

/**
 * Exchanges a refresh token for a new pair. A refresh token works once: presenting a spent one means
 * that someone else holds a copy, so the whole device session ends.
 */
export function rotateRefreshToken(db: Db, settings: PortalSettings, refreshToken: string): TokenPair {
  // The transaction returns its refusal instead of throwing it: a throw would roll back the end of a
  // session whose refresh token was replayed.
  const outcome = db.transaction((): TokenPair | PortalRefusal => {
    const tokenHash = digest(refreshToken);
    const row = db
      .prepare(
        `SELECT t.device_session_id, t.expires_at_ms, t.used_at_ms, s.revoked_at
         FROM session_tokens t JOIN device_sessions s ON s.id = t.device_session_id
         WHERE t.token_hash = ? AND t.kind = 'refresh'`,
      )
      .get(tokenHash) as RefreshRow | undefined;
    if (!row || row.revoked_at) return new PortalRefusal(401, SESSION_EXPIRED_TEXT, 'invalid_refresh_token');
    if (row.used_at_ms !== null) {
      endDeviceSession(db, row.device_session_id);
      return new PortalRefusal(401, SESSION_EXPIRED_TEXT, 'refresh_token_reused');
    }
    if (row.expires_at_ms <= Date.now()) {
      endDeviceSession(db, row.device_session_id);
      return new PortalRefusal(401, SESSION_EXPIRED_TEXT, 'refresh_token_expired');
    }
    db.prepare('UPDATE session_tokens SET used_at_ms = ? WHERE token_hash = ?').run(Date.now(), tokenHash);
    db.prepare('UPDATE device_sessions SET last_used_at = ? WHERE id = ?').run(
      portalTimestamp(),
      row.device_session_id,
    );
    return issuePair(db, settings, row.device_session_id);
  })();
  if (outcome instanceof PortalRefusal) throw outcome;
  return outcome;
}

// A device's "last used" and its member's "last seen" are written at most once a minute: written on
// every call they were two autocommitted writes per read, and nothing reads them finer than that
// (online means seen in the last two minutes).
const LAST_SEEN_EVERY_MS = 60_000;
const lastNoted = new WeakMap<Db, Map<number, number>>();

function noteUse(db: Db, deviceSessionId: number, userId: number): void {
  let noted = lastNoted.get(db);
  if (!noted) {
    noted = new Map();
    lastNoted.set(db, noted);
  }
  const nowMs = Date.now();
  const last = noted.get(deviceSessionId);
  if (last !== undefined && nowMs - last < LAST_SEEN_EVERY_MS) return;
  noted.delete(deviceSessionId);
  noted.set(deviceSessionId, nowMs);
  // Oldest first: past this many sessions, the least recently noted are forgotten (and written again).
  if (noted.size > 100_000) noted.delete(noted.keys().next().value!);
  const now = portalTimestamp();
  db.transaction(() => {
    db.prepare('UPDATE device_sessions SET last_used_at = ? WHERE id = ?').run(now, deviceSessionId);
    db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(now, userId);
  })();
}

interface AccessRow {
  device_session_id: number;
  user_id: number;
  username: string;
  role: string;
  expires_at_ms: number;
}

// Every signed-in call asks who its access token belongs to; a member's phone asks with the same token
// for its whole quarter of an hour. The answers are kept, by the token's digest, for as long as nothing
// they depend on changes: all of them are forgotten the moment a token is deleted or changed, a device
// session ends, or a member is deleted or changes name or role, however it happens (sign-out,
// revocation, password reset, expiry sweep, account deletion, another connection). A kept answer still
// ends when its token expires.
const MAX_KNOWN_TOKENS = 10_000;

interface KnownToken {
  member: SignedInMember;
  expiresAtMs: number;
}

interface TokenMemory {
  known: Map<string, KnownToken>;
  watch: TableWatch;
}

const memories = new WeakMap<Db, TokenMemory>();

function tokenMemory(db: Db): TokenMemory {
  let memory = memories.get(db);
  if (!memory) {
    const known = new Map<string, KnownToken>();
    const watch = watchTables(
      db,
      [
        'DELETE ON session_tokens',
        'UPDATE OF token_hash, device_session_id, kind, expires_at_ms ON session_tokens',
        'DELETE ON device_sessions',
        'UPDATE OF id, user_id, revoked_at ON device_sessions',
        'DELETE ON users',
        'UPDATE OF id, username, role ON users',
      ],
      () => known.clear(),
    );
    memory = { known, watch };
    memories.set(db, memory);
  }
  return memory;
}

/** How many access tokens' members are kept now (for tests of the bound). */
export function knownAccessTokens(db: Db): number {
  return tokenMemory(db).known.size;
}

function lookUpAccessToken(db: Db, tokenHash: string, nowMs: number): KnownToken | null {
  const row = db
    .prepare(
      `SELECT t.device_session_id, u.id AS user_id, u.username, u.role, t.expires_at_ms
       FROM session_tokens t
       JOIN device_sessions s ON s.id = t.device_session_id
       JOIN users u ON u.id = s.user_id
       WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at_ms > ? AND s.revoked_at IS NULL`,
    )
    .get(tokenHash, nowMs) as AccessRow | undefined;
  if (!row) return null;
  return {
    member: {
      id: row.user_id,
      username: row.username,
      role: row.role,
      deviceSessionId: row.device_session_id,
    },
    expiresAtMs: row.expires_at_ms,
  };
}

/** The member behind a live access token, or null for an unknown, expired or revoked one. */
export function memberForAccessToken(db: Db, accessToken: string): SignedInMember | null {
  const memory = tokenMemory(db);
  memory.watch.check();
  const tokenHash = digest(accessToken);
  const nowMs = Date.now();
  let entry = memory.known.get(tokenHash);
  if (entry && entry.expiresAtMs <= nowMs) {
    memory.known.delete(tokenHash);
    entry = undefined;
  }
  if (!entry) {
    const found = lookUpAccessToken(db, tokenHash, nowMs);
    if (!found) return null;
    entry = found;
    memory.known.set(tokenHash, entry);
    // Oldest first: past the bound, the tokens kept longest are looked up again when they come back.
    if (memory.known.size > MAX_KNOWN_TOKENS) memory.known.delete(memory.known.keys().next().value!);
  }
  noteUse(db, entry.member.deviceSessionId, entry.member.id);
  return { ...entry.member };
}

/** Whether the access token still signs someone in, without counting as a use of the device. */
export function isAccessTokenLive(db: Db, accessToken: string): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM session_tokens t JOIN device_sessions s ON s.id = t.device_session_id
         WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at_ms > ? AND s.revoked_at IS NULL`,
      )
      .get(digest(accessToken), Date.now()),
  );
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
