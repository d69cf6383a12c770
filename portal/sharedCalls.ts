// Reads that several timers repeat (the unread badge and the conversations list both poll the same
// list) share one request instead of asking the portal twice for the same answer. Two calls are the same
// when their action, query and the member's access token match, so one member's answer never reaches
// another's session.
//
// A poll joins an identical request that is still in flight, and takes an answer that settled within the
// window it names. An explicit load (a tab gaining focus, pull-to-refresh) always goes out; polls may join
// it or take its answer, since it is the freshest there is.
import { readAction } from './operations/calls';
import { readSession } from './tokenStore';
import type { MobileEnvelope, MobileQuery } from './transport';

export interface PollSharing {
  /** An answer that settled at most this long ago (ms) is taken instead of asking again. */
  reuseWithinMs: number;
}

interface SharedRead {
  /** The newest request in flight for this key, if any. */
  inFlight: Promise<MobileEnvelope> | null;
  /** The answer of the newest-started request that succeeded, with when it settled and started. */
  answer: MobileEnvelope | null;
  settledAt: number;
  startedAt: number;
}

// Long enough for every window a poll names; older answers are forgotten so that tokens replaced by a
// renewal do not pile up.
const FORGET_AFTER_MS = 120_000;

const reads = new Map<string, SharedRead>();

function sharingKey(accessToken: string, action: string, query: MobileQuery): string {
  const entries = Array.isArray(query) ? query : Object.entries(query);
  return JSON.stringify([accessToken, action, entries]);
}

function forgetOld(now: number): void {
  for (const [key, read] of reads) {
    if (!read.inFlight && now - read.settledAt > FORGET_AFTER_MS) reads.delete(key);
  }
}

function send(key: string, action: string, query: MobileQuery): Promise<MobileEnvelope> {
  const startedAt = Date.now();
  const call = readAction(action, query);
  const read = reads.get(key) ?? { inFlight: null, answer: null, settledAt: 0, startedAt: 0 };
  read.inFlight = call;
  reads.set(key, read);
  const settle = () => {
    const current = reads.get(key);
    if (current?.inFlight === call) current.inFlight = null;
    return current;
  };
  call.then(
    (answer) => {
      const current = settle();
      // An older request that answers late does not replace a newer one's answer.
      if (current && startedAt >= current.startedAt) {
        current.answer = answer;
        current.settledAt = Date.now();
        current.startedAt = startedAt;
      }
    },
    () => {
      settle();
    },
  );
  return call;
}

/**
 * A read-only action, shared as described above. With `poll` null it is an explicit load. Without a
 * stored session there is nobody to share for: the call goes out as it is and fails as it would.
 */
export async function sharedReadAction(
  action: string,
  query: MobileQuery,
  poll: PollSharing | null,
): Promise<MobileEnvelope> {
  let session;
  try {
    session = await readSession();
  } catch {
    session = null;
  }
  if (!session) return readAction(action, query);
  const now = Date.now();
  forgetOld(now);
  const key = sharingKey(session.accessToken, action, query);
  const read = reads.get(key);
  if (poll && read) {
    if (read.inFlight) return read.inFlight;
    if (read.answer && now - read.settledAt <= poll.reuseWithinMs) return read.answer;
  }
  return send(key, action, query);
}

/** For tests that start each case from nothing shared. */
export function forgetSharedReads(): void {
  reads.clear();
}
