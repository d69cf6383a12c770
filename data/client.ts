// The app's one data store, bound to the member the session has signed in. The session tells it who the
// member is and when they leave; every write the portal client announces turns the answers it touched
// stale. Screens read through the resource readers (reads.ts) and hooks, never through a cache of their own.
import { PostShadow } from './postShadow';
import { QueryCache } from './queryCache';
import { touchedBy } from './writeEffects';
import { onMemberWrite } from '../portal/portalSignals';

export const queryCache = new QueryCache();
export const postShadow = new PostShadow();

onMemberWrite((action) => {
  const touched = touchedBy(action);
  if (touched === null) {
    queryCache.invalidateAll();
    return;
  }
  for (const prefix of touched) queryCache.invalidate(prefix);
});

/** The restore is asking who the stored pair belongs to; reads made meanwhile wait for the answer. */
export function beginMemberRestore(): void {
  if (queryCache.owner !== 'restoring') postShadow.clear();
  queryCache.beginRestore();
  postShadow.activate();
}

/** The member is known (restore or sign-in). Another member's answers are dropped first. */
export function bindMember(memberId: number): void {
  if (queryCache.owner !== memberId && queryCache.owner !== 'restoring') postShadow.clear();
  queryCache.bindMember(memberId);
  postShadow.activate();
}

/** Sign-out, an ended session, account deletion, a restore that failed: nothing of the member stays. */
export function dropMemberData(): void {
  queryCache.dropAll();
  postShadow.clear();
}
