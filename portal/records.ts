// The records the portal answers with. Each type lists the fields the client knows, and no others, so a
// misspelt field fails to compile; at run time a record still holds every field the portal sent. Ids are
// integers, addresses absolute or none, flags booleans and counts numbers after normalisation: the portal's
// loose forms (0/1, numeric texts, nothing at all) are read once, by `readFlag` and `readCount`.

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
  whatsapp_verified: boolean;
  whatsapp_verification_pending: boolean;
  member_verified: boolean;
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
  member_verified: boolean;
  /** None when the portal sent no count: shown as a dash. */
  posts_count: number | null;
  followers_count: number | null;
  following_count: number | null;
  /** The signed-in member follows this one. */
  following: boolean;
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
  member_verified: boolean;
  /** Controlled-member rows of the security overview. */
  muted: boolean;
  restricted: boolean;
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
  sensitive: boolean;
  visibility?: PostVisibility | (string & {});
  reacted: boolean;
  reactions_count: number;
  candle_lit: boolean;
  candles_count: number;
  saved: boolean;
  comments_count: number;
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
  reacted: boolean;
  reactions_count: number;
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
  reacted: boolean;
  /** The member has seen it; the client sets it after `viewStory`. */
  viewed: boolean;
  /** 0 when the portal sent none. */
  views_count: number;
}

export interface StoryView {
  id: number;
  name: string;
  username: string;
  avatar_url: string | null;
  reacted: boolean;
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
  partner_online: boolean;
  last_message?: string;
  last_at?: PortalTimestamp;
  /** The badge adds these up. */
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
  reacted: boolean;
  reactions_count: number;
  /** The other side has read it. */
  message_read: boolean;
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
  registered: boolean;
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
  current: boolean;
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
