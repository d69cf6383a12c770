import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Private media (message attachments, media held for review) are served only at signed addresses that
// expire, as object stores do: the app shows them with a plain image or video element that sends no
// token, so the address itself carries the right to read, for a while. The key is a setting; without
// one, a key is made for this process and the addresses die with it.

export interface MediaSigningSettings {
  /** The HMAC key; empty makes a random one for the life of the process. */
  key: string;
  /** How long a signed address works, at least, in seconds. */
  ttlSeconds: number;
}

const processKey = randomBytes(32);
let signing = { key: processKey, ttlSeconds: 3600 };

export function configureMediaSigning(settings: MediaSigningSettings): void {
  signing = {
    key: settings.key === '' ? processKey : Buffer.from(settings.key, 'utf8'),
    ttlSeconds: settings.ttlSeconds,
  };
}

function signature(path: string, expires: number): Buffer {
  return createHmac('sha256', signing.key).update(`${path}\n${expires}`).digest();
}

/**
 * The address with its expiry and signature. The expiry is rounded up to a step of a quarter of the
 * lifetime, so that one file keeps one address for a while and the app's image cache can reuse it.
 */
export function signedMediaPath(path: string, now = Date.now()): string {
  if (path === '') return path;
  const step = Math.max(1, Math.floor(signing.ttlSeconds / 4));
  const expires = (Math.floor(now / 1000 / step) + 1) * step + signing.ttlSeconds;
  return `${path}?exp=${expires}&sig=${signature(path, expires).toString('base64url')}`;
}

/** Whether the query carries a signature of this path that has not expired. */
export function isSignedFor(path: string, query: URLSearchParams, now = Date.now()): boolean {
  const expiresText = query.get('exp') ?? '';
  const given = Buffer.from(query.get('sig') ?? '', 'base64url');
  if (!/^\d{1,12}$/.test(expiresText)) return false;
  const expires = Number(expiresText);
  if (expires * 1000 <= now) return false;
  const expected = signature(path, expires);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
