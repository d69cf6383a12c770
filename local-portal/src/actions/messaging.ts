// Conversations and their messages: the list, a conversation's pages, sending text and attachments,
// reactions, deletion, typing, search inside a conversation, and opening a direct conversation (the
// app's portal/operations/messaging.ts).
import {
  createDirect,
  findDirect,
  listConversations,
  memberIds,
  messagePreview,
  partnerOf,
  requireMembership,
  type ConversationRow,
} from '../community/messaging/conversations';
import { excerpt, notify } from '../community/notify';
import {
  assertMayReach,
  assertNotShutOut,
  assertPolicyAllows,
  isBlockedEitherWay,
  requireMember,
} from '../community/relations';
import { requiredFile } from '../core/body';
import {
  PortalRefusal,
  type ActionContext,
  type ActionGroup,
  type Db,
  type MemberContext,
  type StoredMedia,
  type UploadRule,
} from '../core/contract';
import { containsPattern } from '../core/fields';
import { signedMediaPath } from '../core/signedMedia';
import { portalTimestamp } from '../core/time';

/**
 * Lets members read, send, react to and delete messages, with access to an existing conversation
 * resting on membership of it. Both send actions pass through deliver, which checks the rules,
 * stores any attachment, writes the message with its notifications in one transaction, and
 * publishes the event only after the commit. Pages and search results share one SELECT and one
 * record builder, so a message has the same form in both. Reading progress is one message id per
 * conversation member, moved by opening the newest page and by sending.
 */
const INVALID_CONVERSATION = 'Conversa inválida.';
const INVALID_MESSAGE = 'Mensagem inválida.';
const MESSAGE_UNAVAILABLE = 'Mensagem indisponível.';
const PAGE = 60;
const MAX_PAGE = 100;
const SEARCH_LIMIT = 50;
const NONCE_RULE = { max: 120, label: 'O identificador de envio' };
/**
 * Used twice, as the upload rule of upload_message and again by requiredFile inside its handler,
 * so both work from the same limits and wording.
 */
const ATTACHMENT_UPLOAD: UploadRule = {
  field: 'media',
  limitMb: 25,
  kinds: ['image', 'video', 'audio', 'document'],
  required: true,
  missing: 'Escolha um arquivo para enviar.',
};

/**
 * Mirrors the columns of MESSAGE_SELECT. The rows are cast without a check, so a column added or
 * renamed in one must change in the other. The nullable reply fields are null when the message
 * answers nothing or the answered message was deleted.
 */
interface MessageRow {
  id: number;
  conversation_id: number;
  user_id: number;
  name: string;
  username: string;
  avatar_url: string;
  body: string;
  created_at: string;
  media_url: string;
  media_type: string;
  reply_to_id: number;
  reply_body: string | null;
  reply_media_type: string | null;
  reply_user_id: number | null;
  reacted: number;
  reactions_count: number;
  message_read: number;
}

const MESSAGE_SELECT = `
SELECT m.id, m.conversation_id, m.user_id, u.name, u.username, u.avatar_url, m.body, m.created_at, m.media_url,
  m.media_type, m.reply_to_id, r.body AS reply_body, r.media_type AS reply_media_type, r.user_id AS reply_user_id,
  EXISTS (SELECT 1 FROM message_reactions x WHERE x.message_id = m.id AND x.user_id = @viewer) AS reacted,
  (SELECT COUNT(*) FROM message_reactions x WHERE x.message_id = m.id) AS reactions_count,
  EXISTS (SELECT 1 FROM conversation_members o WHERE o.conversation_id = m.conversation_id
    AND o.user_id <> m.user_id AND o.last_read_message_id >= m.id) AS message_read
FROM messages m
JOIN users u ON u.id = m.user_id
LEFT JOIN messages r ON r.id = m.reply_to_id AND r.deleted_at IS NULL`;

/**
 * When the answered message is gone, reply_to_id still holds its id while reply_body is empty and
 * reply_user_id is 0. The media path is signed for this viewer, so a record must not be reused for
 * another member.
 */
function messageRecord(row: MessageRow, viewer: number): Record<string, unknown> {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    user_id: row.user_id,
    name: row.name || row.username,
    username: row.username,
    avatar_url: row.avatar_url,
    body: row.body,
    created_at: row.created_at,
    media_url: signedMediaPath(row.media_url, viewer),
    media_type: row.media_type,
    reply_to_id: row.reply_to_id,
    reply_body: row.reply_body === null ? '' : messagePreview(row.reply_body, row.reply_media_type ?? ''),
    reply_user_id: row.reply_user_id ?? 0,
    reacted: row.reacted ? 1 : 0,
    reactions_count: row.reactions_count,
    message_read: row.message_read ? 1 : 0,
  };
}

/**
 * `where` and `order` are pasted into the statement, so they must be text fixed in code, with
 * request values passed through `params`. An OR in `where` needs its own parentheses, because it
 * is joined to the deletion test by AND. viewer and limit are spread last and override keys of the
 * same name.
 */
function selectMessages(
  db: Db,
  viewer: number,
  where: string,
  params: Record<string, unknown>,
  order: string,
  limit: number,
): MessageRow[] {
  return db
    .prepare(`${MESSAGE_SELECT} WHERE m.deleted_at IS NULL AND ${where} ORDER BY ${order} LIMIT @limit`)
    .all({ ...params, viewer, limit }) as MessageRow[];
}

/**
 * Request bodies name the field conversationId, while the GET actions read conversation_id from
 * the query.
 */
function conversationIdFromBody(ctx: ActionContext): number {
  return ctx.body.id('conversationId', INVALID_CONVERSATION);
}

/** Everyone in the conversation but `memberId`. */
function othersIn(db: Db, conversationId: number, memberId: number): number[] {
  return memberIds(db, conversationId).filter((id) => id !== memberId);
}

/** Reading up to the newest message; says whether anything changed. */
function markRead(db: Db, conversationId: number, memberId: number): boolean {
  // COALESCE turns the missing maximum of an empty conversation into 0. The update below then
  // finds no mark lower than 0 and reports no change.
  const newest = db
    .prepare('SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE conversation_id = ?')
    .get(conversationId) as { id: number };
  // The last condition lets the mark move only forward and makes the change count meaningful: with
  // 40 as the newest, a mark of 38 moves and returns true, and a second call returns false.
  const result = db
    .prepare(
      `UPDATE conversation_members SET last_read_message_id = ?
       WHERE conversation_id = ? AND user_id = ? AND last_read_message_id < ?`,
    )
    .run(newest.id, conversationId, memberId, newest.id);
  return result.changes > 0;
}

/**
 * Just enough to check authorship and to address events; body and attachment are read separately
 * where they are needed.
 */
interface StoredMessage {
  id: number;
  conversation_id: number;
  user_id: number;
}

/** A message of a conversation the member belongs to. */
function requireMessage(db: Db, memberId: number, messageId: number): StoredMessage {
  // A missing message, a deleted one and one from a conversation the member is not in all end in
  // the same 404, so ids cannot be probed.
  const message = db
    .prepare(
      `SELECT m.id, m.conversation_id, m.user_id FROM messages m
       JOIN conversation_members cm ON cm.conversation_id = m.conversation_id AND cm.user_id = ?
       WHERE m.id = ? AND m.deleted_at IS NULL`,
    )
    .get(memberId, messageId) as StoredMessage | undefined;
  if (!message) throw new PortalRefusal(404, MESSAGE_UNAVAILABLE, 'not_found');
  return message;
}

/**
 * The rules a send must pass in a direct conversation. Blocks and restrictions always apply. The
 * partner's message policy governs messages they did not ask for: once the partner has opened the
 * conversation or written in it, the other side may answer. A send that answers one of the partner's stories also
 * follows their story reply policy.
 */
function assertMaySend(db: Db, conversation: ConversationRow, senderId: number, storyId: number): void {
  // Groups pass without further checks; deliver has already required membership.
  if (conversation.type !== 'direct') return;
  const partnerId = partnerOf(db, conversation.id, senderId);
  if (partnerId === null) {
    throw new PortalRefusal(403, 'Esta conversa não está mais disponível.', 'conversation_closed');
  }
  const partner = requireMember(db, partnerId);
  assertNotShutOut(db, senderId, partner);
  // Deleted messages are not excluded, so a partner who wrote once and erased it still counts as
  // having joined in. If the sender opened the conversation and the partner never wrote, nothing
  // is found and the message policy applies to each new send.
  const partnerJoinedIn = db
    .prepare(
      `SELECT 1 FROM conversations c WHERE c.id = @conversation AND (c.created_by = @partner
         OR EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.user_id = @partner))`,
    )
    .get({ conversation: conversation.id, partner: partner.id });
  if (!partnerJoinedIn) assertPolicyAllows(db, senderId, partner, 'message_policy');
  if (storyId > 0) assertStoryReply(db, senderId, storyId, partner.id);
}

/**
 * A story that does not exist and one by somebody other than the expected author are refused
 * alike. Passing the partner's id therefore keeps a send from leaning on a third person's story to
 * pass the policy check.
 */
function assertStoryReply(db: Db, senderId: number, storyId: number, expectedAuthor?: number): void {
  const story = db.prepare('SELECT user_id FROM stories WHERE id = ?').get(storyId) as
    { user_id: number } | undefined;
  if (!story || (expectedAuthor !== undefined && story.user_id !== expectedAuthor)) {
    throw new PortalRefusal(404, 'Story indisponível.', 'not_found');
  }
  assertMayReach(db, senderId, requireMember(db, story.user_id), 'story_reply_policy');
}

/**
 * A replyToId or storyId of 0 means none, and an empty clientNonce means that repeats are not
 * recognised. storyId only takes part in the permission check; it is not stored with the message.
 */
interface Outgoing {
  conversationId: number;
  body: string;
  replyToId: number;
  clientNonce: string;
  storyId: number;
}

/**
 * bodyRequired is false for uploads, so an attachment may go without a caption, while a plain
 * message needs at least one character.
 */
function readOutgoing(ctx: ActionContext, bodyRequired: boolean): Outgoing {
  return {
    conversationId: conversationIdFromBody(ctx),
    body: ctx.body.text('body', {
      max: 3000,
      min: bodyRequired ? 1 : 0,
      missing: 'Escreva uma mensagem.',
      label: 'A mensagem',
    }),
    replyToId: ctx.body.optionalId('replyToId', 'Mensagem respondida inválida.'),
    clientNonce: ctx.body.text('clientNonce', NONCE_RULE),
    storyId: ctx.body.optionalId('storyId', 'Story inválido.'),
  };
}

function existingByNonce(db: Db, outgoing: Outgoing, senderId: number): number | null {
  // Without this exit, sends lacking a nonce would all look like copies of the first such message.
  if (!outgoing.clientNonce) return null;
  // Deleted messages are matched too, so a late retry of a message erased meanwhile answers its id
  // instead of posting it again.
  const row = db
    .prepare('SELECT id FROM messages WHERE conversation_id = ? AND user_id = ? AND client_nonce = ?')
    .get(outgoing.conversationId, senderId, outgoing.clientNonce) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Checks and stores one message. A send repeated with the same nonce by the same member in the same
 * conversation answers the first copy's id and stores nothing; `store` (which writes an attachment) is
 * only called for a send that will be kept.
 */
function deliver(
  ctx: MemberContext,
  outgoing: Outgoing,
  store: () => StoredMedia | null,
): { id: number; duplicate: boolean } {
  const sender = ctx.member;
  const db = ctx.db;
  const conversation = requireMembership(db, sender.id, outgoing.conversationId);
  // Comes before the send rules on purpose: a retry of a message already stored is answered with
  // its id even if a block or policy change would now refuse a new one.
  const repeated = existingByNonce(db, outgoing, sender.id);
  if (repeated !== null) return { id: repeated, duplicate: true };

  assertMaySend(db, conversation, sender.id, outgoing.storyId);
  if (outgoing.replyToId > 0) {
    // The target must belong to this same conversation; otherwise a reply could quote the text of
    // a message from a conversation its readers are not in.
    const target = db
      .prepare('SELECT 1 FROM messages WHERE id = ? AND conversation_id = ? AND deleted_at IS NULL')
      .get(outgoing.replyToId, conversation.id);
    if (!target)
      throw new PortalRefusal(422, 'A mensagem respondida não está mais disponível.', 'invalid_field');
  }
  // Placed after every refusal above, so a rejected send leaves no file behind. It runs outside
  // the transaction, and for that reason the file has to be removed by hand on the two failing
  // paths below.
  const media = store();

  // This only builds the transaction function; nothing runs until written() is called inside the
  // try.
  const written = db.transaction(() => {
    // Checked again inside the write, so two racing retries still leave one row.
    const again = existingByNonce(db, outgoing, sender.id);
    if (again !== null) return { id: again, stored: false };
    const now = portalTimestamp();
    const messageId = Number(
      db
        .prepare(
          `INSERT INTO messages (conversation_id, user_id, body, media_url, media_type, reply_to_id, client_nonce, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          conversation.id,
          sender.id,
          outgoing.body,
          media?.path ?? '',
          media?.kind ?? '',
          outgoing.replyToId,
          outgoing.clientNonce,
          now,
        ).lastInsertRowid,
    );
    // Sending counts as reading up to one's own message, so the sender's next visit does not
    // announce it as newly read.
    db.prepare(
      'UPDATE conversation_members SET last_read_message_id = ? WHERE conversation_id = ? AND user_id = ?',
    ).run(messageId, conversation.id, sender.id);
    // delete_message rebuilds this quote from the stored body and media type and cuts it off the
    // end of the notification. The limit of 80, the curly quotes and the ": " before them must
    // therefore stay the same in both places, with the quote last.
    const preview = excerpt(messagePreview(outgoing.body, media?.kind ?? ''), 80);
    const where = conversation.type === 'group' ? ` em ${conversation.title || 'um grupo'}` : '';
    for (const recipient of othersIn(db, conversation.id, sender.id)) {
      notify(db, {
        recipient,
        kind: 'message',
        entityId: conversation.id,
        actor: sender.id,
        text: `enviou uma mensagem${where}: “${preview}”`,
        createdAt: now,
      });
    }
    return { id: messageId, stored: true };
  });
  let outcome: { id: number; stored: boolean };
  try {
    // If anything inside throws, the row, the read mark and the notifications roll back together.
    // The stored file is not covered by the rollback, so the catch removes it before passing the
    // error on.
    outcome = written();
  } catch (error) {
    if (media) ctx.removeMedia([media.path]);
    throw error;
  }
  // A racing retry stored the message first: this copy's file is nobody's.
  if (!outcome.stored) {
    if (media) ctx.removeMedia([media.path]);
    return { id: outcome.id, duplicate: true };
  }
  // Published only after the commit, so whoever reacts to the event finds the message in the
  // database. The audience includes the sender, unlike the notifications above.
  ctx.publish({
    kind: 'message.created',
    entityId: conversation.id,
    userId: sender.id,
    audience: memberIds(db, conversation.id),
  });
  return { id: outcome.id, duplicate: false };
}

export const messagingActions: ActionGroup = {
  conversations: {
    method: 'GET',
    auth: 'member',
    reusable: true,
    handle(ctx) {
      const { member } = ctx;
      return { conversations: listConversations(ctx.db, member.id) };
    },
  },

  messages: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const conversationId = ctx.query.id('conversation_id', INVALID_CONVERSATION);
      const before = ctx.query.optionalId('before', 'Cursor de página inválido.');
      const since = ctx.query.optionalId('since', 'Cursor de página inválido.');
      const limit = ctx.query.pageLimit('limit', PAGE, MAX_PAGE);
      requireMembership(ctx.db, member.id, conversationId);

      // Both cursors are always bound, and a value of 0 means the cursor was not given. Only the
      // bounds added below make use of them.
      const params = { conversation: conversationId, before, since };
      const bounds = ['m.conversation_id = @conversation'];
      if (before > 0) bounds.push('m.id < @before');
      let rows: MessageRow[];
      // Catching up reads upwards from the cursor, so a cut page stays free of gaps: with since =
      // 40 and a limit of 60 it returns 41 to 100, and the next request continues from 100.
      if (since > 0) {
        rows = selectMessages(
          ctx.db,
          member.id,
          [...bounds, 'm.id > @since'].join(' AND '),
          params,
          'm.id ASC',
          limit + 1,
        );
      } else {
        // Reads downwards so that the limit keeps the newest. With ids 1 to 100 and a limit of 60,
        // 61 rows come back, 100 down to 40; the extra one sets has_more and is dropped, and 41 to
        // 100 are returned in ascending order. Asking next with before = 41 gives 1 to 40 and
        // has_more false.
        rows = selectMessages(ctx.db, member.id, bounds.join(' AND '), params, 'm.id DESC', limit + 1);
      }
      const hasMore = rows.length > limit;
      rows = rows.slice(0, limit);
      if (since === 0) rows.reverse();

      // Reading the newest messages (not paging back through history) marks the conversation read.
      if (before === 0 && markRead(ctx.db, conversationId, member.id)) {
        // The event goes out only when the mark really moved, so polling an unchanged conversation
        // stays silent.
        const audience = othersIn(ctx.db, conversationId, member.id);
        ctx.publish({ kind: 'message.read', entityId: conversationId, userId: member.id, audience });
      }
      // Kept apart from the markRead result, because the mark may already be at the newest
      // message, for instance after the member sent one, while notifications of earlier messages
      // are still unread.
      if (before === 0) {
        ctx.db
          .prepare(
            "UPDATE notifications SET read_at = ? WHERE user_id = ? AND kind = 'message' AND entity_id = ? AND read_at IS NULL",
          )
          .run(portalTimestamp(), member.id, conversationId);
      }
      return { messages: rows.map((row) => messageRecord(row, member.id)), has_more: hasMore };
    },
  },

  send_message: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const result = deliver(ctx, readOutgoing(ctx, true), () => null);
      return { id: result.id, duplicate: result.duplicate };
    },
  },

  upload_message: {
    method: 'POST',
    auth: 'member',
    upload: ATTACHMENT_UPLOAD,
    handle(ctx) {
      const outgoing = readOutgoing(ctx, false);
      // Checked before deliver, so even a repeated send must carry its file, although a recognised
      // repeat never stores it.
      const file = requiredFile(ctx.request.file, ATTACHMENT_UPLOAD);
      const result = deliver(ctx, outgoing, () =>
        ctx.storeMedia(file, ['image', 'video', 'audio', 'document']),
      );
      return { id: result.id, duplicate: result.duplicate };
    },
  },

  react_message: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const message = requireMessage(ctx.db, member.id, ctx.body.id('messageId', INVALID_MESSAGE));
      // A toggle: the delete goes first, and only when it removed nothing is a reaction added.
      // Counting in the same transaction includes the change just made: a member without a
      // reaction on a message that has 2 gets reacted true and count 3, and calling again gives
      // false and 2.
      const result = ctx.db.transaction(() => {
        const removed = ctx.db
          .prepare('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ?')
          .run(message.id, member.id);
        if (removed.changes === 0) {
          ctx.db
            .prepare('INSERT INTO message_reactions (message_id, user_id, created_at) VALUES (?, ?, ?)')
            .run(message.id, member.id, portalTimestamp());
        }
        const { count } = ctx.db
          .prepare('SELECT COUNT(*) AS count FROM message_reactions WHERE message_id = ?')
          .get(message.id) as { count: number };
        return { reacted: removed.changes === 0, count };
      })();
      ctx.publish({
        kind: 'message.reaction',
        entityId: message.conversation_id,
        userId: member.id,
        audience: memberIds(ctx.db, message.conversation_id),
      });
      return result;
    },
  },

  delete_message: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const message = requireMessage(ctx.db, member.id, ctx.body.id('messageId', INVALID_MESSAGE));
      // requireMessage proves membership, not authorship. A plain 403 reveals nothing here, since
      // the member can already read the message.
      if (message.user_id !== member.id) {
        throw new PortalRefusal(403, 'Você só pode apagar suas próprias mensagens.', 'forbidden');
      }
      // Must be read before the update, which clears media_url; the path is needed to remove the
      // file and the other two columns to rebuild the quote.
      const stored = ctx.db
        .prepare('SELECT body, media_url, media_type FROM messages WHERE id = ?')
        .get(message.id) as { body: string; media_url: string; media_type: string };
      const attachment = stored.media_url;
      // The row stays (replies still point at it) but no longer names its attachment, whose file goes.
      ctx.db
        .prepare("UPDATE messages SET deleted_at = ?, media_url = '' WHERE id = ?")
        .run(portalTimestamp(), message.id);
      // The file goes only after the row has stopped naming it, so a failed update does not leave
      // a visible message pointing at a removed file.
      if (attachment) ctx.removeMedia([attachment]);
      // A message notification quotes the newest message; once that one is gone for everyone, the
      // notification keeps saying that a message came, without its words.
      const quote = `: “${excerpt(messagePreview(stored.body, stored.media_type), 80)}”`;
      // Only a text that ends in exactly this quote is shortened: "enviou uma mensagem: “Oi”"
      // loses its last 6 characters and becomes "enviou uma mensagem". A notification that already
      // quotes another message does not match and keeps its words.
      ctx.db
        .prepare(
          `UPDATE notifications SET text = substr(text, 1, length(text) - length(?))
           WHERE kind = 'message' AND entity_id = ? AND actor_id = ? AND substr(text, -length(?)) = ?`,
        )
        .run(quote, message.conversation_id, member.id, quote, quote);
      ctx.publish({
        kind: 'message.deleted',
        entityId: message.conversation_id,
        userId: member.id,
        audience: memberIds(ctx.db, message.conversation_id),
      });
      return { mensagem: 'Mensagem apagada.' };
    },
  },

  typing: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const conversationId = conversationIdFromBody(ctx);
      const active = ctx.body.flag('active', false, 'Valor de digitação inválido.');
      requireMembership(ctx.db, member.id, conversationId);
      // Nothing is stored: typing exists only as this event, and active = false is how the end of
      // typing is announced.
      ctx.publish({
        kind: 'message.typing',
        entityId: conversationId,
        userId: member.id,
        active,
        // Someone blocked either way does not see the other typing, not even in a group.
        audience: othersIn(ctx.db, conversationId, member.id).filter(
          (id) => !isBlockedEitherWay(ctx.db, member.id, id),
        ),
      });
      return { active };
    },
  },

  message_search: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const conversationId = ctx.query.id('conversation_id', INVALID_CONVERSATION);
      const q = ctx.query.text('q', { max: 200, label: 'A busca' });
      // Stands before the length test, so someone outside the conversation is refused even for a
      // query too short to search.
      requireMembership(ctx.db, member.id, conversationId);
      if ([...q].length < 2) return { messages: [] };
      // The order is oldest first, so when more than SEARCH_LIMIT messages match, the earliest
      // ones are returned. The answer has no has_more flag.
      const rows = selectMessages(
        ctx.db,
        member.id,
        "m.conversation_id = @conversation AND m.body LIKE @pattern ESCAPE '\\'",
        { conversation: conversationId, pattern: containsPattern(q) },
        'm.id ASC',
        SEARCH_LIMIT,
      );
      return { messages: rows.map((row) => messageRecord(row, member.id)) };
    },
  },

  start_direct: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const userId = ctx.body.id('userId', 'Perfil inválido.');
      const storyId = ctx.body.optionalId('storyId', 'Story inválido.');
      if (userId === member.id) {
        throw new PortalRefusal(422, 'Você não pode iniciar uma conversa consigo mesmo.', 'invalid_field');
      }
      const partner = requireMember(ctx.db, userId);
      // Tested before findDirect, so a blocked pair is refused even when a conversation between
      // them already exists. The story check below likewise applies to both old and new
      // conversations.
      if (isBlockedEitherWay(ctx.db, member.id, partner.id)) {
        throw new PortalRefusal(403, 'Não é possível conversar com este perfil.', 'blocked');
      }
      if (storyId > 0) assertStoryReply(ctx.db, member.id, storyId, partner.id);
      const existing = findDirect(ctx.db, member.id, partner.id);
      if (existing) return { conversation_id: existing };
      // Opening an existing conversation is always allowed; beginning a new one follows the policy.
      assertMayReach(ctx.db, member.id, partner, 'message_policy');
      // Reached only when no direct conversation was found and the policy allowed one. No message
      // is written at this point; the first send goes through deliver and its own checks.
      return { conversation_id: createDirect(ctx.db, member.id, partner.id) };
    },
  },
};
