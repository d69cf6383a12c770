// The records the portal answers with. Each type lists the fields the client knows, and no others, so a
// misspelt field fails to compile; at run time a record still holds every field the portal sent. Ids are
// integers and addresses absolute or none after normalisation. Flags and most counts stay as the portal
// sent them and are read only through `readFlag` and `readCount`.

/**
 * A flag as the portal sent it: a boolean, 0 or 1, a text, null, or nothing at all. Its only reader is
 * `readFlag`. The type is `void` on purpose: the compiler refuses a void value in every truth test
 * (`if`, `!`, `&&`, `||`, `?:`) and in comparisons with a boolean, number or text, so `if (post.reacted)`
 * (true for the text "0") and `post.reacted === 1` (false for `true`) do not compile. Copies written by the
 * client take `rawFlag(…)`.
 */
export type RawFlag = void;

/** A count as the portal sent it: a number, a numeric text, or nothing. Read with `readCount`. */
export type RawCount = void;

/** "YYYY-MM-DD HH:MM:SS", read as the device's local time. */
export type PortalTimestamp = string;

export type PortalFields = Record<string, unknown>;

export type PrivacyPolicy = 'todos' | 'seguindo' | 'ninguem';
export type PostVisibility = 'membros' | 'publico';
export type PostKind = 'comunidade' | 'testemunho' | 'oracao';
export type ReportType = 'post' | 'comentario' | 'story' | 'perfil' | 'message';
export type UserControlKind = 'muted' | 'restricted';
export type ConnectionType = 'followers' | 'following';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export interface SessionUser {
  id: number;
  /** Lower case, without the at sign. */
  username: string;
  name: string;
  email?: string;
  /** "admin" or "moderador" for staff; anything else is a plain member. */
  role?: string;
  avatar_url: string | null;
  bio?: string;
  city?: string;
  mission?: string;
  whatsapp?: string;
  whatsapp_verified: RawFlag;
  whatsapp_verification_pending: RawFlag;
  member_verified: RawFlag;
  /** Absent reads as "seguindo". */
  message_policy?: PrivacyPolicy | (string & {});
  story_reply_policy?: PrivacyPolicy | (string & {});
}

export interface MemberProfile {
  id: number;
  username: string;
  /** May be empty: show the username instead. */
  name: string;
  avatar_url: string | null;
  bio?: string;
  city?: string;
  mission?: string;
  member_verified: RawFlag;
  /** An absent count shows a dash (`readCountOrNone`). */
  posts_count: RawCount;
  followers_count: RawCount;
  following_count: RawCount;
  /** The signed-in member follows this one. */
  following: RawFlag;
}

/** A member row; which optional fields come depends on the list (search, connections, controls). */
export interface MemberSummary {
  id: number;
  username: string;
  name: string;
  avatar_url: string | null;
  /** Search rows. */
  bio?: string;
  /** Connection rows. */
  member_verified: RawFlag;
  /** Controlled-member rows of the security overview. */
  muted: RawFlag;
  restricted: RawFlag;
}

export interface Post {
  id: number;
  author_id: number;
  author: string;
  username: string;
  author_avatar: string | null;
  created_at: PortalTimestamp;
  kind: PostKind | (string & {});
  title: string;
  body: string;
  location?: string;
  media_url: string | null;
  /** "image" or "video"; anything else shows no media. */
  media_type?: string | null;
  alt_text?: string;
  /** Media covered until the reader uncovers it. */
  sensitive: RawFlag;
  visibility?: PostVisibility | (string & {});
  reacted: RawFlag;
  reactions_count: RawCount;
  candle_lit: RawFlag;
  candles_count: RawCount;
  saved: RawFlag;
  comments_count: RawCount;
}

export interface Comment {
  /** Negative while a comment made on the phone is not yet confirmed. */
  id: number;
  /** 0 or absent for a top-level comment. */
  parent_id?: number;
  user_id: number;
  author: string;
  username: string;
  avatar_url: string | null;
  body: string;
  reacted: RawFlag;
  reactions_count: RawCount;
  /** Empty when never edited. */
  edited_at?: string | null;
  /** Written into a comment that is not yet confirmed. */
  post_id?: number;
  created_at?: string;
  pending?: boolean;
}

export interface Story {
  id: number;
  user_id: number;
  author: string;
  username: string;
  avatar_url: string | null;
  /** Absolute, or the empty text when the portal sent no usable address. */
  url: string;
  /** "video"; anything else is an image. */
  media_type?: string | null;
  caption?: string;
  reacted: RawFlag;
  /** The member has seen it; the client writes 1 after `viewStory`. */
  viewed: RawFlag;
  /** May be absent. */
  views_count: RawCount;
}

export interface StoryView {
  id: number;
  name: string;
  username: string;
  avatar_url: string | null;
  reacted: RawFlag;
  viewed_at?: PortalTimestamp;
}

export interface Highlight {
  id: number;
  title: string;
  cover_url: string | null;
  stories: Story[];
}

export interface Conversation {
  id: number;
  /** "group" for a group; anything else is a direct conversation. */
  type: string;
  display_name: string;
  partner_username?: string;
  avatar_url: string | null;
  partner_online: RawFlag;
  last_message?: string;
  last_at?: PortalTimestamp;
  /** Already read as a count (the badge adds these up). */
  unread: number;
}

export interface Message {
  /** Negative while a send is not yet confirmed. */
  id: number;
  user_id: number;
  name: string;
  /** May be empty for an attachment. */
  body: string;
  created_at: PortalTimestamp;
  /** Absolute after `getMessages`; `searchMessages` leaves it as the portal sent it. */
  media_url?: string | null;
  /** "image", "audio", "document"; anything else with an address is a video. */
  media_type?: string | null;
  /** 0 or absent when not a reply. */
  reply_to_id?: number;
  reply_body?: string;
  reacted: RawFlag;
  reactions_count: RawCount;
  /** The other side has read it. */
  message_read: RawFlag;
  /** Written into an entry that is not yet confirmed. */
  username?: string;
  reply_user_id?: number;
  pending?: boolean;
  failed?: boolean;
}

export interface PortalNotification {
  id: number;
  /** "message", "comment", "reaction" and "candle" lead somewhere; other kinds are only shown. */
  kind: string;
  /** The conversation for "message", the publication for the others; may be 0 or absent. */
  entity_id?: number;
  actor?: string;
  text: string;
  avatar_url: string | null;
  created_at?: string;
  /** Empty until read; only its presence matters. */
  read_at?: string | null;
}

export interface PortalEvent {
  id: number;
  title: string;
  summary?: string;
  location?: string;
  start_at?: PortalTimestamp;
  registered: RawFlag;
  /** Opened outside the client; may be empty. */
  href?: string;
}

/** An event as a search result carries it. */
export type EventSummary = Pick<PortalEvent, 'id' | 'title' | 'location' | 'href'>;

export interface EventPhoto {
  id: number;
  /** Absolute, or the empty text. */
  url: string;
  username?: string;
  caption?: string;
}

export interface DeviceSession {
  id: number;
  device_name?: string;
  /** This device. */
  current: RawFlag;
  last_used_at?: PortalTimestamp;
}

export interface NotificationPreferences {
  messages: boolean;
  interactions: boolean;
  news: boolean;
  events: boolean;
}

export interface AccountTools {
  sessions: DeviceSession[];
  blockedUsers: MemberSummary[];
  controlledUsers: MemberSummary[];
  preferences: NotificationPreferences;
  pushEnabled: boolean;
}

const NUMERIC_TEXT = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const INTEGER_TEXT = /^[-+]?\d+$/;

function numericText(value: string): number | null {
  const text = value.trim();
  return NUMERIC_TEXT.test(text) ? Number(text) : null;
}

/**
 * The portal sends flags as booleans or 0/1. A numeric text is read by its number, so "0" is false like 0;
 * any other non-empty text is true.
 */
export function readFlag(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const number = numericText(value);
    return number === null ? true : number !== 0;
  }
  return true;
}

/** What the client writes into its copy after a toggle: 1 or 0, or the boolean an operation returned. */
export function rawFlag(value: boolean | 0 | 1): RawFlag {
  return value as unknown as RawFlag;
}

export function rawCount(value: number): RawCount {
  return value as unknown as RawCount;
}

/** A count is a number or a numeric text; anything else counts 0. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const number = numericText(value);
    return number !== null && Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** For the counts that show a dash when the portal sent none: absent or null gives none. */
export function readCountOrNone(value: unknown): number | null {
  return value === undefined || value === null ? null : readCount(value);
}

/** An id is an integer sent as a number or as a decimal text; anything else reads 0 (no id). */
export function readId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return 0;
    const number = Number(text);
    return Number.isSafeInteger(number) ? number : 0;
  }
  return 0;
}
