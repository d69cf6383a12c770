import { utcTimestamp } from './messageTime';
import type { Timeline } from './timeline';
import type { Message, SessionUser } from '../../portal';

/** The optimistic send waiting for its answer; at most one, since sends are single-flight. */
export interface PendingSend {
  localId: number;
  body: string;
  replyToId: number;
  /** A sync brought the portal's copy first and took the entry's place. */
  confirmedBySync: boolean;
}

/** The entry a text send shows at once, until the portal's copy takes its place. */
export function optimisticEntry(
  member: SessionUser,
  body: string,
  target: Message | null,
  now: number,
): Message {
  return {
    id: -now,
    body,
    created_at: utcTimestamp(new Date(now)),
    user_id: member.id ?? 0,
    name: member.name || 'Você',
    username: member.username ?? '',
    reacted: false,
    reactions_count: 0,
    message_read: false,
    pending: true,
    ...(target ? { reply_to_id: target.id, reply_body: target.body, reply_user_id: target.user_id } : {}),
  };
}

/** What a file send carries, kept with its failed entry so that a tap sends the same again. */
export interface FailedAttachment {
  uri: string;
  kind: AttachmentKind;
  body: string;
  replyToId: number;
  /** The failure text when the failure carries none. */
  fallback: string;
}

export type AttachmentKind = 'image' | 'video' | 'document' | 'audio';

/**
 * The entry a file send leaves when the portal did not take it: the file as chosen on the phone (its
 * local address), the caption, and "Falhou", so that it neither vanishes nor is taken for a sent one.
 */
export function failedAttachmentEntry(
  member: SessionUser,
  attachment: FailedAttachment,
  target: Message | null,
  now: number,
): Message {
  return {
    ...optimisticEntry(member, attachment.body, target, now),
    media_url: attachment.uri,
    media_type: attachment.kind,
    pending: false,
    failed: true,
  };
}

/** The portal's copy of the send in flight among a sync's messages, if the timeline does not hold it yet. */
export function sentCopy(
  messages: readonly Message[],
  pending: PendingSend,
  userId: number | undefined,
  timeline: Timeline,
): Message | undefined {
  return messages.find(
    (message) =>
      message.id > 0 &&
      !timeline.has(message.id) &&
      message.user_id === userId &&
      message.body === pending.body &&
      (message.reply_to_id ?? 0) === pending.replyToId,
  );
}

/** The entry after the portal answered a reaction toggle; the count never goes below zero. */
export function withReaction(shown: Message, reacted: boolean): Message {
  return {
    ...shown,
    reacted,
    reactions_count: Math.max(0, shown.reactions_count + (reacted ? 1 : -1)),
  };
}
