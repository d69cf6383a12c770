// The records the portal answers with. A record keeps every field the portal sent (the index signature
// holds the ones the client never reads); ids are held as integers, addresses are absolute or none after
// normalisation. Flags and counts stay as the portal sent them and are read with `readFlag`/`readCount`.

/** A flag as the portal may send it: a boolean, 0/1, or occasionally a text. */
export type FlagValue = boolean | number | string | null | undefined;

/** A count as the portal may send it: a number or a numeric text. */
export type CountValue = number | string | null | undefined;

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
  username: string;
  name: string;
  email?: string;
  role?: string;
  avatar_url: string | null;
  bio?: string;
  city?: string;
  mission?: string;
  whatsapp?: string;
  whatsapp_verified?: FlagValue;
  whatsapp_verification_pending?: FlagValue;
  member_verified?: FlagValue;
  /** Absent reads as "seguindo". */
  message_policy?: PrivacyPolicy | string;
  story_reply_policy?: PrivacyPolicy | string;
  [field: string]: unknown;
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
  member_verified?: FlagValue;
  /** Absent counts are shown as a dash, so these stay as sent. */
  posts_count?: CountValue;
  followers_count?: CountValue;
  following_count?: CountValue;
  following?: FlagValue;
  [field: string]: unknown;
}

export interface MemberSummary {
  id: number;
  username: string;
  name: string;
  avatar_url: string | null;
  bio?: string;
  member_verified?: FlagValue;
  muted?: FlagValue;
  restricted?: FlagValue;
  [field: string]: unknown;
}

export interface Post {
  id: number;
  author_id: number;
  author: string;
  username: string;
  author_avatar: string | null;
  created_at: PortalTimestamp;
  kind: PostKind | string;
  title: string;
  body: string;
  location?: string;
  media_url: string | null;
  /** "image" or "video"; anything else shows no media. */
  media_type?: string | null;
  alt_text?: string;
  sensitive?: FlagValue;
  visibility?: PostVisibility | string;
  reacted?: FlagValue;
  reactions_count?: CountValue;
  candle_lit?: FlagValue;
  candles_count?: CountValue;
  saved?: FlagValue;
  comments_count?: CountValue;
  [field: string]: unknown;
}

export interface Comment {
  /** Negative while a comment made on the phone is not yet confirmed. */
  id: number;
  /** 0 or absent for a top-level comment. */
  parent_id?: number | null;
  user_id: number;
  author: string;
  username: string;
  avatar_url: string | null;
  body: string;
  reacted?: FlagValue;
  reactions_count?: CountValue;
  /** Empty when never edited. */
  edited_at?: string | null;
  post_id?: number;
  created_at?: string;
  pending?: boolean;
  [field: string]: unknown;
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
  reacted?: FlagValue;
  viewed?: FlagValue;
  views_count?: CountValue;
  [field: string]: unknown;
}

export interface StoryView {
  id: number;
  name: string;
  username: string;
  avatar_url: string | null;
  reacted?: FlagValue;
  viewed_at?: PortalTimestamp;
  [field: string]: unknown;
}

export interface Highlight {
  id: number;
  title: string;
  cover_url: string | null;
  stories: Story[];
  [field: string]: unknown;
}

export interface Conversation {
  id: number;
  /** "group" for a group; anything else is a direct conversation. */
  type: string;
  display_name: string;
  partner_username?: string;
  avatar_url: string | null;
  partner_online?: FlagValue;
  last_message?: string;
  last_at?: PortalTimestamp;
  /** Already read as a count (number or numeric text, else 0). */
  unread: number;
  [field: string]: unknown;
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
  reply_to_id?: number | null;
  reply_body?: string;
  reacted?: FlagValue;
  reactions_count?: CountValue;
  message_read?: FlagValue;
  username?: string;
  reply_user_id?: number;
  pending?: boolean;
  failed?: boolean;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

export interface PortalEvent {
  id: number;
  title: string;
  summary?: string;
  location?: string;
  start_at?: PortalTimestamp;
  registered?: FlagValue;
  /** Opened outside the client; may be empty. */
  href?: string;
  [field: string]: unknown;
}

export interface EventPhoto {
  id: number;
  /** Absolute, or the empty text. */
  url: string;
  username?: string;
  caption?: string;
  [field: string]: unknown;
}

export interface DeviceSession {
  id: number;
  device_name?: string;
  current?: FlagValue;
  last_used_at?: PortalTimestamp;
  [field: string]: unknown;
}

export interface NotificationPreferences {
  messages: boolean;
  interactions: boolean;
  news: boolean;
  events: boolean;
  [field: string]: unknown;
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
