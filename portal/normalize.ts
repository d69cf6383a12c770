// Records come back as the portal sent them, with ids read as integers and the media addresses made
// absolute (or none), so that screens compare owners by number and show only addresses they may load.
import { absoluteUrl, absoluteUrlOrEmpty } from './addresses';
import type {
  Comment,
  Conversation,
  DeviceSession,
  EventPhoto,
  Highlight,
  MemberProfile,
  MemberSummary,
  Message,
  PortalEvent,
  PortalFields,
  PortalNotification,
  Post,
  SessionUser,
  Story,
  StoryView,
} from './records';
import { readCount, readId } from './records';
import { readList } from './shape';

const ID_FIELDS = [
  'id',
  'author_id',
  'user_id',
  'parent_id',
  'post_id',
  'story_id',
  'entity_id',
  'conversation_id',
  'reply_to_id',
  'reply_user_id',
] as const;

/** Every field kept; the id fields that are present become integers (null and junk read 0). */
export function withIntegerIds(fields: PortalFields): PortalFields {
  const record: PortalFields = { ...fields };
  for (const name of ID_FIELDS) {
    if (name in record && record[name] !== undefined) record[name] = readId(record[name]);
  }
  return record;
}

/** The signed-in member ("login", "me") and a member's profile ("profile") share one shape of photo. */
export function normalizeUser<T extends SessionUser | MemberProfile = SessionUser>(fields: PortalFields): T {
  return { ...withIntegerIds(fields), avatar_url: absoluteUrl(fields.avatar_url) } as T;
}

export function normalizePost(fields: PortalFields): Post {
  return {
    ...withIntegerIds(fields),
    author_avatar: absoluteUrl(fields.author_avatar),
    media_url: absoluteUrl(fields.media_url),
  } as Post;
}

export function normalizeStory(fields: PortalFields): Story {
  return {
    ...withIntegerIds(fields),
    url: absoluteUrlOrEmpty(fields.url),
    avatar_url: absoluteUrl(fields.avatar_url),
  } as Story;
}

/** Rows that carry a member's photo: members, story viewers, conversations, comments, notifications. */
function normalizeAvatarRow(fields: PortalFields): PortalFields {
  return { ...withIntegerIds(fields), avatar_url: absoluteUrl(fields.avatar_url) };
}

export function normalizeMemberRow(fields: PortalFields): MemberSummary {
  return normalizeAvatarRow(fields) as MemberSummary;
}

export function normalizeStoryViewRow(fields: PortalFields): StoryView {
  return normalizeAvatarRow(fields) as StoryView;
}

export function normalizeCommentRow(fields: PortalFields): Comment {
  return normalizeAvatarRow(fields) as Comment;
}

export function normalizeNotificationRow(fields: PortalFields): PortalNotification {
  return normalizeAvatarRow(fields) as PortalNotification;
}

/** The unread badge adds these up, so the count is held as a number. */
export function normalizeConversationRow(fields: PortalFields): Conversation {
  return { ...normalizeAvatarRow(fields), unread: readCount(fields.unread) } as Conversation;
}

/** Messages of a conversation's timeline; search results keep the portal's addresses (`readMessageAsSent`). */
export function normalizeMessageRow(fields: PortalFields): Message {
  return { ...withIntegerIds(fields), media_url: absoluteUrl(fields.media_url) } as Message;
}

export function readMessageAsSent(fields: PortalFields): Message {
  return withIntegerIds(fields) as Message;
}

export function normalizeHighlight(fields: PortalFields): Highlight {
  return {
    ...withIntegerIds(fields),
    cover_url: absoluteUrl(fields.cover_url),
    stories: readList(fields.stories, normalizeStory),
  } as Highlight;
}

export function normalizeEventPhoto(fields: PortalFields): EventPhoto {
  return { ...withIntegerIds(fields), url: absoluteUrlOrEmpty(fields.url) } as EventPhoto;
}

export function readEventAsSent(fields: PortalFields): PortalEvent {
  return withIntegerIds(fields) as PortalEvent;
}

export function readDeviceSession(fields: PortalFields): DeviceSession {
  return withIntegerIds(fields) as DeviceSession;
}
