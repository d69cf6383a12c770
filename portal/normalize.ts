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

/**
 * The one place where the portal's JSON becomes a record type. Past the ids and addresses fixed here,
 * fields are typed as the portal documents them; the loose ones (flags, counts) are typed so that only
 * their readers can use them.
 */
function asRecord<T>(fields: PortalFields): T {
  return fields as unknown as T;
}

function withAbsoluteAvatar(fields: PortalFields): PortalFields {
  return { ...withIntegerIds(fields), avatar_url: absoluteUrl(fields.avatar_url) };
}

/** The signed-in member ("login", "me"): every field kept, the photo made absolute. */
export function normalizeUser(fields: PortalFields): SessionUser {
  return asRecord<SessionUser>(withAbsoluteAvatar(fields));
}

/** A member's profile ("profile") takes the same treatment as the signed-in member. */
export function normalizeProfile(fields: PortalFields): MemberProfile {
  return asRecord<MemberProfile>(withAbsoluteAvatar(fields));
}

export function normalizePost(fields: PortalFields): Post {
  return asRecord<Post>({
    ...withIntegerIds(fields),
    author_avatar: absoluteUrl(fields.author_avatar),
    media_url: absoluteUrl(fields.media_url),
  });
}

export function normalizeStory(fields: PortalFields): Story {
  return asRecord<Story>({
    ...withIntegerIds(fields),
    url: absoluteUrlOrEmpty(fields.url),
    avatar_url: absoluteUrl(fields.avatar_url),
  });
}

/** Rows that carry a member's photo: members, story viewers, conversations, comments, notifications. */
const normalizeAvatarRow = withAbsoluteAvatar;

export function normalizeMemberRow(fields: PortalFields): MemberSummary {
  return asRecord<MemberSummary>(normalizeAvatarRow(fields));
}

export function normalizeStoryViewRow(fields: PortalFields): StoryView {
  return asRecord<StoryView>(normalizeAvatarRow(fields));
}

export function normalizeCommentRow(fields: PortalFields): Comment {
  return asRecord<Comment>(normalizeAvatarRow(fields));
}

export function normalizeNotificationRow(fields: PortalFields): PortalNotification {
  return asRecord<PortalNotification>(normalizeAvatarRow(fields));
}

/** The unread badge adds these up, so the count is held as a number. */
export function normalizeConversationRow(fields: PortalFields): Conversation {
  return asRecord<Conversation>({ ...normalizeAvatarRow(fields), unread: readCount(fields.unread) });
}

/** Messages of a conversation's timeline; search results keep the portal's addresses (`readMessageAsSent`). */
export function normalizeMessageRow(fields: PortalFields): Message {
  return asRecord<Message>({ ...withIntegerIds(fields), media_url: absoluteUrl(fields.media_url) });
}

export function readMessageAsSent(fields: PortalFields): Message {
  return asRecord<Message>(withIntegerIds(fields));
}

export function normalizeHighlight(fields: PortalFields): Highlight {
  return asRecord<Highlight>({
    ...withIntegerIds(fields),
    cover_url: absoluteUrl(fields.cover_url),
    stories: readList(fields.stories, normalizeStory),
  });
}

export function normalizeEventPhoto(fields: PortalFields): EventPhoto {
  return asRecord<EventPhoto>({ ...withIntegerIds(fields), url: absoluteUrlOrEmpty(fields.url) });
}

export function readEventAsSent(fields: PortalFields): PortalEvent {
  return asRecord<PortalEvent>(withIntegerIds(fields));
}

export function readDeviceSession(fields: PortalFields): DeviceSession {
  return asRecord<DeviceSession>(withIntegerIds(fields));
}
