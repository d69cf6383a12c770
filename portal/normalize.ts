// Records come back as the portal sent them, with ids read as integers, the media addresses made absolute
// (or none), and flags and counts read as booleans and numbers, so that screens compare owners by number,
// show only addresses they may load and test a flag as it is.
import { absoluteUrl, absoluteUrlOrEmpty } from './addresses';
import type {
  Comment,
  Conversation,
  DeviceSession,
  EventPhoto,
  EventSummary,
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
import { readCount, readCountOrNone, readFlag, readId } from './records';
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

/** The record's fields of one kind: its flags, or its counts. */
type FieldsOf<T, V> = readonly { [K in keyof T]-?: T[K] extends V ? K : never }[keyof T][];

/** The ids the owner checks compare: read even when absent, which reads 0 (no id) like junk. */
function withOwnerIds<T>(fields: PortalFields, names: FieldsOf<T, number>): PortalFields {
  const record: PortalFields = { ...fields };
  for (const name of names) record[name as string] = readId(fields[name as string]);
  return record;
}

/** Each named flag read as a boolean; an absent one is false. */
function withFlags<T>(fields: PortalFields, names: FieldsOf<T, boolean>): PortalFields {
  const record: PortalFields = { ...fields };
  for (const name of names) record[name as string] = readFlag(fields[name as string]);
  return record;
}

/** Each named count read as a number; an absent or unreadable one is 0. */
function withCounts<T>(fields: PortalFields, names: FieldsOf<T, number>): PortalFields {
  const record: PortalFields = { ...fields };
  for (const name of names) record[name as string] = readCount(fields[name as string]);
  return record;
}

/** Each named count read as a number, or none when the portal sent none (shown as a dash). */
function withCountsOrNone<T>(fields: PortalFields, names: FieldsOf<T, number | null>): PortalFields {
  const record: PortalFields = { ...fields };
  for (const name of names) record[name as string] = readCountOrNone(fields[name as string]);
  return record;
}

/**
 * The one place where the portal's JSON becomes a record type. Past the ids, addresses, flags and counts
 * fixed here, fields are typed as the portal documents them.
 */
function asRecord<T>(fields: PortalFields): T {
  return fields as unknown as T;
}

function withAbsoluteAvatar(fields: PortalFields): PortalFields {
  return { ...withIntegerIds(fields), avatar_url: absoluteUrl(fields.avatar_url) };
}

/** The signed-in member ("login", "me"): every field kept, the photo made absolute. */
export function normalizeUser(fields: PortalFields): SessionUser {
  return asRecord<SessionUser>(
    withFlags<SessionUser>(withOwnerIds<SessionUser>(withAbsoluteAvatar(fields), ['id']), [
      'whatsapp_verified',
      'whatsapp_verification_pending',
      'member_verified',
    ]),
  );
}

/** A member's profile ("profile"): the photo made absolute like the signed-in member's. */
export function normalizeProfile(fields: PortalFields): MemberProfile {
  const record = withFlags<MemberProfile>(withAbsoluteAvatar(fields), ['member_verified', 'following']);
  return asRecord<MemberProfile>(
    withCountsOrNone<MemberProfile>(record, ['posts_count', 'followers_count', 'following_count']),
  );
}

/**
 * Every field kept, the ids read as integers, the flags and counts read. Addresses are left as they are,
 * for a post the client saved itself (its addresses were made absolute when it came from the portal).
 */
export function readStoredPost(fields: PortalFields): Post {
  const ids = withOwnerIds<Post>(withIntegerIds(fields), ['id', 'author_id']);
  const record = withFlags<Post>(ids, ['sensitive', 'reacted', 'candle_lit', 'saved']);
  return asRecord<Post>(withCounts<Post>(record, ['reactions_count', 'candles_count', 'comments_count']));
}

export function normalizePost(fields: PortalFields): Post {
  return {
    ...readStoredPost(fields),
    author_avatar: absoluteUrl(fields.author_avatar),
    media_url: absoluteUrl(fields.media_url),
  };
}

export function normalizeStory(fields: PortalFields): Story {
  const record = withFlags<Story>(withIntegerIds(fields), ['reacted', 'viewed']);
  return asRecord<Story>({
    ...withCounts<Story>(record, ['views_count']),
    url: absoluteUrlOrEmpty(fields.url),
    avatar_url: absoluteUrl(fields.avatar_url),
  });
}

/** Rows that carry a member's photo: members, story viewers, conversations, comments, notifications. */
const normalizeAvatarRow = withAbsoluteAvatar;

export function normalizeMemberRow(fields: PortalFields): MemberSummary {
  return asRecord<MemberSummary>(
    withFlags<MemberSummary>(normalizeAvatarRow(fields), ['member_verified', 'muted', 'restricted']),
  );
}

export function normalizeStoryViewRow(fields: PortalFields): StoryView {
  return asRecord<StoryView>(withFlags<StoryView>(normalizeAvatarRow(fields), ['reacted']));
}

export function normalizeCommentRow(fields: PortalFields): Comment {
  const ids = withOwnerIds<Comment>(normalizeAvatarRow(fields), ['user_id']);
  const record = withFlags<Comment>(ids, ['reacted']);
  return asRecord<Comment>(withCounts<Comment>(record, ['reactions_count']));
}

export function normalizeNotificationRow(fields: PortalFields): PortalNotification {
  return asRecord<PortalNotification>(normalizeAvatarRow(fields));
}

export function normalizeConversationRow(fields: PortalFields): Conversation {
  const record = withFlags<Conversation>(normalizeAvatarRow(fields), ['partner_online']);
  return asRecord<Conversation>(withCounts<Conversation>(record, ['unread']));
}

/** Messages of a conversation's timeline; search results keep the portal's addresses (`readMessageAsSent`). */
export function normalizeMessageRow(fields: PortalFields): Message {
  return { ...readMessageAsSent(fields), media_url: absoluteUrl(fields.media_url) };
}

export function readMessageAsSent(fields: PortalFields): Message {
  const record = withFlags<Message>(withIntegerIds(fields), ['reacted', 'message_read']);
  return asRecord<Message>(withCounts<Message>(record, ['reactions_count']));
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

/** A search result names an event without its registration, so there is no flag to read. */
export function readEventSummary(fields: PortalFields): EventSummary {
  return asRecord<EventSummary>(withIntegerIds(fields));
}

export function readEventAsSent(fields: PortalFields): PortalEvent {
  return asRecord<PortalEvent>(withFlags<PortalEvent>(withIntegerIds(fields), ['registered']));
}

export function readDeviceSession(fields: PortalFields): DeviceSession {
  return asRecord<DeviceSession>(withFlags<DeviceSession>(withIntegerIds(fields), ['current']));
}
