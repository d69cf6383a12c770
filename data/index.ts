// The one data layer: what the portal answered for the signed-in member, read and kept in one place.
// See queryCache.ts for its rules and reads.ts for the resources the screens read.
export { beginMemberRestore, bindMember, dropMemberData, postShadow, queryCache } from './client';
export { useShadowedPost } from './hooks';
export type { PostCounts } from './postShadow';
export {
  conversationLeft,
  type ConversationPartnerRecord,
  FEED_PAGE_SIZE,
  freshFeedFirstPage,
  freshNewestMessages,
  handOverNewestMessages,
  handOverPartner,
  heldNewestMessages,
  keys,
  NEWEST_PAGE_MESSAGES,
  knownConversation,
  prefetchFeedFirstPage,
  prefetchNewestMessages,
  readConversations,
  readFeedPage,
  readHighlights,
  readNewestMessages,
  readNotifications,
  readPost,
  readProfile,
  readStories,
  type ReadOptions,
} from './reads';
export { deleteFeedCache, feedCacheName, readFeedCache, writeFeedCache } from './feedCacheFile';
