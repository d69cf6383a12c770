export { SessionProvider, useSession, WELCOME_KEY, type SessionValue } from './SessionProvider';
export { MemberScope, useMember } from './useMember';
