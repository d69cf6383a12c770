// The portal client as screens and shared views see it: the named operations, the records they answer
// with (flags and counts already read) and the one failure type. The transport, the token store, the
// upload builder and the normalisers stay inside portal/, but for `readStoredPost`, which reads back the
// posts the client saved itself; the session provider reads and deletes the stored pair straight from the
// token store, by name (lint holds it to those two). So no screen builds a request or touches the member's
// tokens.
export { absoluteUrl } from './addresses';
export { isMobileApiError, MobileApiError } from './errors';
export { getPublicBootstrap, type PublicBootstrap } from './preview';
export {
  type RealtimeEvent,
  type RealtimeEventFields,
  readRealtimeEvent,
  type StopRealtime,
  subscribeRealtime,
} from './realtime';
export {
  disablePushNotifications,
  enablePushNotifications,
  PUSH_MESSAGES,
  pushNotificationsAvailable,
  rememberDevicePush,
  resumeDevicePush,
} from './push';
export { readStoredPost } from './normalize';
export type {
  AccountTools,
  Comment,
  ConnectionType,
  Conversation,
  DeviceSession,
  EventPhoto,
  EventSummary,
  Highlight,
  MemberProfile,
  MemberSummary,
  Message,
  NotificationPreferences,
  PortalEvent,
  PortalNotification,
  PortalTimestamp,
  Post,
  PostKind,
  PostVisibility,
  PrivacyPolicy,
  ReportType,
  SessionUser,
  Story,
  StoryView,
  UserControlKind,
} from './records';
/** The portal's whole answer, for the few operations that hand it back (profile edits and uploads). */
export type { MobileEnvelope } from './transport';
export type { UploadOptions, UploadProgressListener } from './upload';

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
  uploadAvatar,
} from './operations/account';
export {
  addComment,
  deleteComment,
  getComments,
  toggleCommentReaction,
  updateComment,
} from './operations/comments';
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
  type AttachmentOptions,
  type MessagePageOptions,
  searchMessages,
  sendMessage,
  sendMessageAttachment,
  type SendOptions,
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
  createPost,
  deletePost,
  getArchivedPosts,
  getMobileFeed,
  getMobileFeedPage,
  getNewsPage,
  getPost,
  getSavedPosts,
  getTaggedPosts,
  type NewPostFields,
  type PostPage,
  type PostPageOptions,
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
  uploadStory,
  viewStory,
} from './operations/stories';
