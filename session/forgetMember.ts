// What the phone keeps of a member goes with them: the answers in memory, the saved feed page (which
// holds members-only posts) and the decoded images. Their drafts stay, keyed to them, for their return.
import { deleteFeedCache, dropMemberData } from '../data';
import { clearImageMemory } from '../platform/imageMemory';

export async function forgetMemberOnDevice(memberId: number): Promise<void> {
  dropMemberData();
  await Promise.allSettled([deleteFeedCache(memberId), clearImageMemory()]);
}
