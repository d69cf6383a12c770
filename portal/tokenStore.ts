// The member's token pair lives only in secure storage; every caller reads it afresh, so a pair that a
// renewal replaced or a second 401 deleted is never used from a stale copy.
//
// Writers: sign-in (signInMobile) and the renewal in the transport. Deleters: sign-out (signOutMobile),
// account deletion (deleteAccount), a second 401 in authorizedCall, and the session provider when the
// portal refuses the pair while it loads the member. Nothing outside portal/ and session/ reaches here.
import type { SessionTokens } from './records';
import { deleteItem, readItem, writeItem } from '../platform/secureStorage';

const ACCESS_TOKEN_KEY = 'portal_access_token';
const REFRESH_TOKEN_KEY = 'portal_refresh_token';

/** A lone token is not a session; it is left where it is. */
export async function readSession(): Promise<SessionTokens | null> {
  const [accessToken, refreshToken] = await Promise.all([
    readItem(ACCESS_TOKEN_KEY),
    readItem(REFRESH_TOKEN_KEY),
  ]);
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}

export async function writeSession(tokens: SessionTokens): Promise<void> {
  await Promise.all([
    writeItem(ACCESS_TOKEN_KEY, tokens.accessToken),
    writeItem(REFRESH_TOKEN_KEY, tokens.refreshToken),
  ]);
}

export async function clearSession(): Promise<void> {
  await Promise.all([deleteItem(ACCESS_TOKEN_KEY), deleteItem(REFRESH_TOKEN_KEY)]);
}
