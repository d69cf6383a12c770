// The portal client as screens and the session see it: named operations, records and their readers.
// Screens never build requests; they call these.
export { absoluteUrl } from './addresses';
export { isMobileApiError, MobileApiError } from './errors';
export {
  normalizeCommentRow,
  normalizeConversationRow,
  normalizeEventPhoto,
  normalizeHighlight,
  normalizeMemberRow,
  normalizeMessageRow,
  normalizeNotificationRow,
  normalizePost,
  normalizeStory,
  normalizeStoryViewRow,
  normalizeUser,
} from './normalize';
export { getPublicBootstrap, type PublicBootstrap } from './preview';
export { readCount, readFlag, readId } from './records';
export type {
  AccountTools,
  Comment,
  ConnectionType,
  Conversation,
  CountValue,
  DeviceSession,
  EventPhoto,
  FlagValue,
  Highlight,
  MemberProfile,
  MemberSummary,
  Message,
  NotificationPreferences,
  PortalEvent,
  PortalFields,
  PortalNotification,
  PortalTimestamp,
  Post,
  PostKind,
  PostVisibility,
  PrivacyPolicy,
  ReportType,
  SessionTokens,
  SessionUser,
  Story,
  StoryView,
  UserControlKind,
} from './records';
export { clearSession, readSession, writeSession } from './tokenStore';
export {
  authorizedCall,
  callMobileApi,
  type MobileCallOptions,
  type MobileEnvelope,
  type MobileQuery,
  parseResponse,
  type QueryValue,
  renewSession,
} from './transport';
export { type UploadFields, type UploadOptions, uploadMobileContent } from './upload';

export {
  deleteAccount,
  forgotPassword,
  getAdminPortalUrl,
  type ProfileFields,
  registerMobile,
  type RegistrationFields,
  requestEmailChange,
  requestPasswordReset,
  requestPhoneVerification,
  updateMobileProfile,
} from './operations/account';
export { addComment, deleteComment, getComments, toggleCommentReaction, updateComment } from './operations/comments';
export { type EventsGallery, getEventsGallery, setEventRegistration } from './operations/events';
export {
  type BlockState,
  blockMember,
  type CommunitySearchResults,
  followMember,
  getConnections,
  getMobileProfile,
  type MemberPage,
  reportEntity,
  searchCommunity,
} from './operations/members';
export {
  deleteMessage,
  getConversations,
  getMessages,
  type MessagePage,
  type MessagePageOptions,
  searchMessages,
  sendMessage,
  sendMessageAttachment,
  setTyping,
  startDirect,
  toggleMessageReaction,
} from './operations/messaging';
export {
  getNotifications,
  markNotificationRead,
  markNotificationsRead,
  type NotificationsPage,
  registerPushToken,
} from './operations/notifications';
export {
  archivePost,
  type CandleState,
  deletePost,
  getArchivedPosts,
  getMobileFeed,
  getMobileFeedPage,
  getNewsPage,
  getPost,
  getSavedPosts,
  getTaggedPosts,
  type PostPage,
  type ReactionState,
  toggleCandle,
  toggleReaction,
  toggleSavedPost,
  updatePost,
} from './operations/posts';
export {
  getAccountTools,
  revokeSession,
  setUserControl,
  unblockMember,
  updateNotificationPreferences,
  updatePrivacy,
} from './operations/security';
export { getMobileUser, signInMobile, signOutMobile } from './operations/session';
export {
  createHighlight,
  deleteHighlight,
  deleteStory,
  getHighlights,
  getStories,
  getStoryViewers,
  reactStory,
  viewStory,
} from './operations/stories';
