/*
 * Defines the tables for members, device sessions, tokens, one-time links, the event log and
 * key-value metadata, and creates them in one call. The users table is the root: deleting a member
 * cascades through device_sessions to session_tokens, and directly to push_tokens, one_time_links
 * and stream_event_audience. stream_events.user_id has no foreign key, so an event row can outlive
 * the member it names. The cascades work only on connections where SQLite's foreign_keys setting
 * is on. Expiry and use times are integer milliseconds, comparable with Date.now(), while the
 * other times are text stamps.
 */
import type { Db } from './contract';

// The tables the infrastructure owns. Community tables reference users(id) and are created after these.
const INFRA_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT UNIQUE NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE,
  password_hash TEXT,
  role TEXT NOT NULL DEFAULT 'membro',
  avatar_url TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  mission TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  whatsapp_verified INTEGER NOT NULL DEFAULT 0,
  whatsapp_verification_pending INTEGER NOT NULL DEFAULT 0,
  member_verified INTEGER NOT NULL DEFAULT 0,
  message_policy TEXT NOT NULL DEFAULT 'seguindo',
  story_reply_policy TEXT NOT NULL DEFAULT 'seguindo',
  email_confirmed INTEGER NOT NULL DEFAULT 0,
  pref_messages INTEGER NOT NULL DEFAULT 1,
  pref_interactions INTEGER NOT NULL DEFAULT 1,
  pref_news INTEGER NOT NULL DEFAULT 1,
  pref_events INTEGER NOT NULL DEFAULT 1,
  last_seen_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS device_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS device_sessions_user ON device_sessions(user_id);

-- Access and refresh tokens, by their sha256 digest only. A refresh token is spent once (used_at_ms);
-- showing a spent one again ends its device session.
CREATE TABLE IF NOT EXISTS session_tokens (
  token_hash TEXT PRIMARY KEY,
  device_session_id INTEGER NOT NULL REFERENCES device_sessions(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  expires_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
);
CREATE INDEX IF NOT EXISTS session_tokens_session ON session_tokens(device_session_id);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  enabled INTEGER NOT NULL DEFAULT 1,
  device_name TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id);

-- Single-use links sent "by e-mail" (written to the log): e-mail confirmation, e-mail change, password
-- reset, and the administration entry. payload holds the new address of an e-mail change.
CREATE TABLE IF NOT EXISTS one_time_links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm_email', 'change_email', 'reset_password', 'admin')),
  payload TEXT NOT NULL DEFAULT '',
  expires_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
);

-- The event log keeps a bounded window (see EventHub); typing is never stored.
CREATE TABLE IF NOT EXISTS stream_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  entity_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  active INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stream_events_created ON stream_events(created_at);

CREATE TABLE IF NOT EXISTS stream_event_audience (
  event_id INTEGER NOT NULL REFERENCES stream_events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, event_id)
);
-- Trimming the log deletes by event: without this each deleted event would scan the whole table.
CREATE INDEX IF NOT EXISTS stream_event_audience_event ON stream_event_audience(event_id);

CREATE TABLE IF NOT EXISTS portal_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Can run at every start, since each CREATE has IF NOT EXISTS and existing rows are kept. For the
 * same reason, a column added to a definition above does not reach a database that already has the
 * table; it needs an ALTER as well. createPushDeviceSchema does this for
 * push_tokens.device_session_id, so it must run after this function.
 */
export function createInfraSchema(db: Db): void {
  // The statements run in order without a transaction of their own. Unless the caller has one
  // open, a failure partway leaves the earlier tables in place, and the next run passes over them.
  db.exec(INFRA_SCHEMA);
}
