// A session for screen tests: a plain value behind the real context, so screens run their own
// useSession() unchanged and a test decides who is signed in.
import type { ReactNode } from 'react';

import type { SessionUser } from '../portal';
import { MemberScope, type SessionValue } from '../session';
import { SessionContext } from '../session/SessionProvider';

export function memberFixture(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 7,
    username: 'ana',
    name: 'Ana Souza',
    avatar_url: null,
    role: 'membro',
    whatsapp_verified: false,
    whatsapp_verification_pending: false,
    member_verified: false,
    ...overrides,
  };
}

/** A settled session; every operation is a jest mock that resolves. */
export function fakeSession(overrides: Partial<SessionValue> = {}): SessionValue {
  return {
    user: null,
    initializing: false,
    hasSeenWelcome: true,
    completeWelcome: jest.fn(async () => undefined),
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    refreshUser: jest.fn(async () => undefined),
    sessionEnded: false,
    ...overrides,
  };
}

/** With a member, the screens below also get it as the signed-in screens' layout hands it to them. */
export function FakeSessionProvider({ value, children }: { value: SessionValue; children: ReactNode }) {
  return (
    <SessionContext.Provider value={value}>
      {value.user ? <MemberScope>{children}</MemberScope> : children}
    </SessionContext.Provider>
  );
}

/** A render wrapper for @testing-library's `render(ui, { wrapper })`. */
export function sessionWrapper(value: SessionValue) {
  return function SessionWrapper({ children }: { children: ReactNode }) {
    return <FakeSessionProvider value={value}>{children}</FakeSessionProvider>;
  };
}
