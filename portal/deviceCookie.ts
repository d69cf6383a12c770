// The device cookie: an opaque token that the portal gives a phone when a member signs in on it, sent
// back with the next sign-in so that the portal knows the phone has been used by the account before.
// A stranger's guessing then counts against the account's limit, not this phone's, and cannot keep
// the owner out. It is no session: it lives beside the token pair in secure storage and, unlike the
// pair, stays after sign-out. Portals that know nothing of it never send one and ignore it when sent.
import { deleteItem, readItem, writeItem } from '../platform/secureStorage';

const DEVICE_COOKIE_KEY = 'rv.device.cookie.v1';
/** Far more than a portal's cookie takes; anything longer is not kept. */
const MAX_COOKIE_LENGTH = 1024;

/**
 * The stored cookie, or nothing. It only spares the member a limit, so a storage failure reads as no
 * cookie instead of keeping the member from signing in.
 */
export async function readDeviceCookie(): Promise<string | null> {
  try {
    return (await readItem(DEVICE_COOKIE_KEY)) || null;
  } catch {
    return null;
  }
}

/** Keeps the cookie of a sign-in's answer; an answer without one leaves the stored one in place. */
export async function keepDeviceCookie(value: unknown): Promise<void> {
  if (typeof value !== 'string' || value === '' || value.length > MAX_COOKIE_LENGTH) return;
  try {
    await writeItem(DEVICE_COOKIE_KEY, value);
  } catch {
    // The sign-in itself succeeded; the next one simply goes without the cookie.
    await deleteItem(DEVICE_COOKIE_KEY).catch(() => undefined);
  }
}
