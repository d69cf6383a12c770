export { SessionProvider, useSession, WELCOME_KEY, type SessionValue } from './SessionProvider';
