// Device cookies: once a member has signed in on a device, the device is given a signed token of its
// own, which it keeps across sign-outs and sends with its next sign-in. A sign-in that carries a valid
// one for the account is held to the cookie's own limit instead of the account's (signInGuard.ts), so
// that a stranger guessing the password cannot keep the owner out of a phone they have used. The
// cookie signs nobody in by itself: the password is checked as always.
//
// The key lives in the store, so cookies outlive a restart; a cookie names its account, an expiry and
// a random id (the key of its own limit), and is read only in the exact form written here.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './contract';

const LIFETIME_SECONDS = 365 * 86400;
const KEY_NAME = 'device_cookie';
const COOKIE = /^v1\.([1-9][0-9]{0,15})\.([1-9][0-9]{0,11})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export function createDeviceCookieSchema(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS portal_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL)');
}

const keys = new WeakMap<Db, Buffer>();

function keyOf(db: Db): Buffer {
  let key = keys.get(db);
  if (key) return key;
  db.prepare('INSERT OR IGNORE INTO portal_keys (name, value) VALUES (?, ?)').run(KEY_NAME, randomBytes(32));
  key = db.prepare('SELECT value FROM portal_keys WHERE name = ?').pluck().get(KEY_NAME) as Buffer;
  keys.set(db, key);
  return key;
}

function signature(db: Db, body: string): Buffer {
  return createHmac('sha256', keyOf(db)).update(body).digest();
}

/** A new cookie for the device that has just signed in to the account. */
export function issueDeviceCookie(db: Db, userId: number, now = Date.now()): string {
  const body = `v1.${userId}.${Math.floor(now / 1000) + LIFETIME_SECONDS}.${randomBytes(16).toString('base64url')}`;
  return `${body}.${signature(db, body).toString('base64url')}`;
}

/** The cookie's id when it is a valid, unexpired cookie of this account; otherwise null. */
export function deviceCookieId(db: Db, cookie: string, userId: number, now = Date.now()): string | null {
  const match = COOKIE.exec(cookie);
  if (!match) return null;
  const [, userText, expiresText, id, sigText] = match as unknown as [string, string, string, string, string];
  if (Number(userText) !== userId || Number(expiresText) * 1000 <= now) return null;
  const given = Buffer.from(sigText, 'base64url');
  if (given.toString('base64url') !== sigText || Buffer.from(id, 'base64url').toString('base64url') !== id) {
    return null;
  }
  const expected = signature(db, cookie.slice(0, cookie.lastIndexOf('.')));
  return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
}
