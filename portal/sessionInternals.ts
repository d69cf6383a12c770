// The session provider's own door into the token store, beside the operations it takes from the barrel.
// It reads the pair at start-up and on refreshUser, and deletes it when the portal refuses it for good.
// It never writes one: the pair is written only by sign-in (signInMobile) and by the renewal inside the
// transport.
export { clearSession, readSession } from './tokenStore';
