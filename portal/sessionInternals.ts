// The session provider's own door into the token store, beside the operations it takes from the barrel.
// It reads the pair at start-up and on refreshUser, and deletes it when the portal refuses it for good.
// It never writes one: the pair is written only by sign-in (signInMobile) and by the renewal inside the
// transport. It also hears, through here, of a pair the transport gave up on, and of every write, which
// the data layer needs.
export { onMemberWrite, onSessionEnded } from './portalSignals';
export { clearSession, readSession } from './tokenStore';
