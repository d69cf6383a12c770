import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Private media (message attachments, members-only posts, stories, media held for review) are served
// only at signed addresses that expire, as object stores do: the app shows them with a plain image or
// video element that sends no token, so the address itself carries the right to read, for a while, and
// for one member, whose right to see the file is checked again on every read. The key is a setting;
// without one, a key is made for this process and the addresses die with it.

export interface MediaSigningSettings {
  /** The HMAC key, at least MIN_MEDIA_KEY_BYTES long; empty makes a random one for the process. */
  key: string;
  /** How long a signed address works, at least, in seconds. */
  ttlSeconds: number;
}

/** A shorter HMAC key than the hash's own output can be guessed sooner than a signature. */
export const MIN_MEDIA_KEY_BYTES = 32;
/** No signed address works longer than this, whatever it says. */
export const MAX_MEDIA_URL_SECONDS = 86400;

export function mediaKeyProblem(key: string): string | null {
  if (key === '' || Buffer.byteLength(key, 'utf8') >= MIN_MEDIA_KEY_BYTES) return null;
  return `the media key must be at least ${MIN_MEDIA_KEY_BYTES} bytes long (got ${Buffer.byteLength(key, 'utf8')}).`;
}

const processKey = randomBytes(32);
let signing = { key: processKey, ttlSeconds: 3600 };

export function configureMediaSigning(settings: MediaSigningSettings): void {
  const problem = mediaKeyProblem(settings.key);
  if (problem) throw new Error(problem);
  signing = {
    key: settings.key === '' ? processKey : Buffer.from(settings.key, 'utf8'),
    ttlSeconds: Math.min(settings.ttlSeconds, MAX_MEDIA_URL_SECONDS),
  };
  signed.clear();
}

// A member's lists name the same files again and again, and within one step of the expiry each gets
// the same address: the addresses made are kept per member and file, under the expiry they carry, and
// made again once it moves on. The oldest go first past the bound.
const MAX_SIGNED = 20_000;
const signed = new Map<string, { expires: number; path: string }>();

/** How many signed addresses are kept now (for tests of the bound). */
export function keptSignedPaths(): number {
  return signed.size;
}

function signature(path: string, memberId: number, expires: number): Buffer {
  return createHmac('sha256', signing.key).update(`${path}\n${memberId}\n${expires}`).digest();
}

/**
 * The address with its expiry, the member it is for and the signature. The expiry is rounded up to a
 * step of a quarter of the lifetime, so that one file keeps one address for a while and the app's image
 * cache can reuse it, and never lies more than a day ahead.
 */
export function signedMediaPath(path: string, memberId: number, now = Date.now()): string {
  if (path === '') return path;
  const nowSeconds = Math.floor(now / 1000);
  const step = Math.max(1, Math.floor(signing.ttlSeconds / 4));
  const expires = Math.min(
    (Math.floor(nowSeconds / step) + 1) * step + signing.ttlSeconds,
    nowSeconds + MAX_MEDIA_URL_SECONDS,
  );
  const key = `${memberId}\n${path}`;
  const kept = signed.get(key);
  if (kept?.expires === expires) return kept.path;
  const sig = signature(path, memberId, expires).toString('base64url');
  const made = `${path}?exp=${expires}&m=${memberId}&sig=${sig}`;
  signed.delete(key);
  signed.set(key, { expires, path: made });
  if (signed.size > MAX_SIGNED) signed.delete(signed.keys().next().value!);
  return made;
}

// Only the spelling signedMediaPath writes: no leading zeros, no padding, no other parameter, and a
// signature whose last character carries no stray bits (re-encoding the bytes gives it back).
const SIGNED_QUERY = /^\?exp=([1-9][0-9]{0,11})&m=([1-9][0-9]{0,15})&sig=([A-Za-z0-9_-]{43})$/;

/**
 * The member a signed address was made for, when the raw query (with its "?") is exactly one that
 * signedMediaPath could have written for this path and it has not expired; otherwise null.
 */
export function signedMember(path: string, rawQuery: string, now = Date.now()): number | null {
  const match = SIGNED_QUERY.exec(rawQuery);
  if (!match) return null;
  const [, expiresText, memberText, sigText] = match as unknown as [string, string, string, string];
  const expires = Number(expiresText);
  const memberId = Number(memberText);
  if (!Number.isSafeInteger(memberId)) return null;
  const nowSeconds = now / 1000;
  if (expires <= nowSeconds || expires > nowSeconds + MAX_MEDIA_URL_SECONDS) return null;
  const given = Buffer.from(sigText, 'base64url');
  if (given.toString('base64url') !== sigText) return null;
  const expected = signature(path, memberId, expires);
  return given.length === expected.length && timingSafeEqual(given, expected) ? memberId : null;
}
