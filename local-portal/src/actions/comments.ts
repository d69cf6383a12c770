// Comments on publications, their replies and reactions (the app's portal/operations/comments.ts).
import { excerpt, notify } from '../community/notify';
import { findVisiblePost } from '../community/posts/records';
import { isBlockedEitherWay, notBlockedSql } from '../community/relations';
import { PortalRefusal, type ActionGroup, type Db, type MemberContext } from '../core/contract';
import { portalTimestamp } from '../core/time';

/**
 * Serves the comments under a publication: listing them as threads, posting, editing, deleting and
 * toggling reactions. Handlers parse their fields, then go through `requirePost` or
 * `requireComment`, so visibility and blocks are settled before a row is written. Editing and
 * deleting add an ownership test on top of that. The list is read flat from the database in id
 * order, which `threaded` depends on, and is then nested and shaped for the client. Posting also
 * notifies the people concerned, in the same transaction as the insert.
 */
const INVALID_COMMENT = 'Comentário inválido.';
const COMMENT_UNAVAILABLE = 'Comentário indisponível.';
const BODY_RULE = {
  max: 1600,
  min: 2,
  missing: 'Escreva um comentário com pelo menos 2 caracteres.',
  label: 'O comentário',
};

interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number;
  user_id: number;
  author: string;
  username: string;
  avatar_url: string;
  body: string;
  created_at: string;
  edited_at: string | null;
  reacted: number;
  reactions_count: number;
}

/**
 * Shapes a row for the client so that no field is null: a member with an empty name is shown by
 * username, and a comment that was not edited gets an empty `edited_at`.
 */
function commentRecord(row: CommentRow): Record<string, unknown> {
  return {
    id: row.id,
    post_id: row.post_id,
    parent_id: row.parent_id,
    user_id: row.user_id,
    author: row.author || row.username,
    username: row.username,
    avatar_url: row.avatar_url,
    body: row.body,
    created_at: row.created_at,
    edited_at: row.edited_at ?? '',
    reacted: row.reacted ? 1 : 0,
    reactions_count: row.reactions_count,
  };
}

/** Each thread in order of its first comment, every reply right after what it answers. */
function threaded(rows: CommentRow[]): CommentRow[] {
  // Holds the ids of the loaded rows only. A parent that the query left out because of a block is
  // therefore missing here just like a deleted one, and its replies become roots.
  const ids = new Set(rows.map((row) => row.id));
  const children = new Map<number, CommentRow[]>();
  const roots: CommentRow[] = [];
  for (const row of rows) {
    // A reply whose comment was deleted stands where its thread stood, still marked as a reply.
    if (row.parent_id > 0 && ids.has(row.parent_id)) {
      const list = children.get(row.parent_id) ?? [];
      list.push(row);
      children.set(row.parent_id, list);
    } else {
      roots.push(row);
    }
  }
  // An orphaned reply keeps the place of the comment it answered (ids grow with time).
  const place = (row: CommentRow): number => (row.parent_id > 0 ? row.parent_id : row.id);
  // Roots sort by the place they stand for, then by their own id. With comments 1 and 5 plus reply
  // 3 to a missing comment 2, the places are 1, 5 and 2, so the order is 1, 3, 5. Two replies to
  // the same missing comment tie on place and keep id order.
  roots.sort((a, b) => place(a) - place(b) || a.id - b.id);
  const ordered: CommentRow[] = [];
  // Walks depth first, so a reply's own replies come before the next sibling. Rows 1, 2, 3
  // (answers 1) and 4 (answers 3) come out as 1, 3, 4, 2.
  const visit = (row: CommentRow): void => {
    ordered.push(row);
    for (const child of children.get(row.id) ?? []) visit(child);
  };
  roots.forEach(visit);
  return ordered;
}

/**
 * Turns an empty result from `findVisiblePost` into a 404, with one answer whatever the reason the
 * post was not returned. Call it before any read or write that depends on the post.
 */
function requirePost(db: Db, viewer: number, postId: number): Record<string, unknown> {
  const post = findVisiblePost(db, viewer, postId, false);
  if (!post) throw new PortalRefusal(404, 'Publicação indisponível.', 'not_found');
  return post;
}

interface StoredComment {
  id: number;
  post_id: number;
  user_id: number;
}

/**
 * A comment the member can see: on a publication they can see, by someone with no block either way
 * between them. A block hides the comment itself, so it cannot be answered or reacted to either.
 */
function requireComment(db: Db, viewer: number, commentId: number): StoredComment {
  const comment = db.prepare('SELECT id, post_id, user_id FROM comments WHERE id = ?').get(commentId) as
    StoredComment | undefined;
  // The existence test must come first, because the other two read the comment's author and post.
  // All three failures share one refusal, so the answer does not tell which applied.
  if (
    !comment ||
    isBlockedEitherWay(db, viewer, comment.user_id) ||
    !findVisiblePost(db, viewer, comment.post_id, false)
  ) {
    throw new PortalRefusal(404, COMMENT_UNAVAILABLE, 'not_found');
  }
  return comment;
}

/**
 * Visibility is tested before ownership: a comment the member cannot see gives 404, and a visible
 * one by somebody else gives 403 with the caller's text in `erro`. It also means that members can
 * change their own comment only while its post is visible to them.
 */
function requireOwnComment(ctx: MemberContext, erro: string): StoredComment {
  const comment = requireComment(ctx.db, ctx.member.id, ctx.body.id('commentId', INVALID_COMMENT));
  if (comment.user_id !== ctx.member.id) throw new PortalRefusal(403, erro, 'forbidden');
  return comment;
}

/**
 * Does not check the post itself; the `comments` handler calls `requirePost` first, and any other
 * caller has to do the same.
 */
export function listComments(db: Db, viewer: number, postId: number): Record<string, unknown>[] {
  // The id order matters beyond the roots: `threaded` appends replies to their parent's list
  // without sorting them, so siblings keep the order of this query.
  const rows = db
    .prepare(
      `SELECT c.id, c.post_id, c.parent_id, c.user_id, u.name AS author, u.username, u.avatar_url, c.body,
         c.created_at, c.edited_at,
         EXISTS (SELECT 1 FROM comment_reactions r WHERE r.comment_id = c.id AND r.user_id = @viewer) AS reacted,
         (SELECT COUNT(*) FROM comment_reactions r WHERE r.comment_id = c.id) AS reactions_count
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = @postId AND ${notBlockedSql('c.user_id')}
       ORDER BY c.id`,
    )
    .all({ viewer, postId }) as CommentRow[];
  return threaded(rows).map(commentRecord);
}

export const commentActions: ActionGroup = {
  comments: {
    method: 'GET',
    auth: 'member',
    handle({ db, query, member }) {
      const postId = query.id('post_id', 'Publicação inválida.');
      requirePost(db, member.id, postId);
      return { comments: listComments(db, member.id, postId) };
    },
  },

  comment: {
    method: 'POST',
    auth: 'member',
    handle({ db, body: fields, member }) {
      const postId = fields.id('postId', 'Publicação inválida.');
      const body = fields.text('body', BODY_RULE);
      const parentId = fields.optionalId('parentId', INVALID_COMMENT);
      const post = requirePost(db, member.id, postId);
      let parentAuthor = 0;
      // A `parentId` of 0 means a comment of its own, and `parentAuthor` then stays 0, which
      // switches off the reply notification further down.
      if (parentId > 0) {
        const parent = requireComment(db, member.id, parentId);
        // `listComments` loads one post at a time, so a reply stored under another post would
        // never find its parent there.
        if (parent.post_id !== postId) {
          throw new PortalRefusal(422, 'O comentário respondido é de outra publicação.', 'invalid_field');
        }
        parentAuthor = parent.user_id;
      }
      // The comment and its notifications are written together, so a failure in `notify` also
      // undoes the insert.
      const id = db.transaction(() => {
        const result = db
          .prepare(
            'INSERT INTO comments (post_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(postId, member.id, parentId, body, portalTimestamp());
        notify(db, {
          recipient: Number(post.author_id),
          kind: 'comment',
          entityId: postId,
          actor: member.id,
          text: `comentou: “${excerpt(body)}”`,
        });
        // Spares the post's author a second notice. If member 7 wrote the post and member 9 the
        // answered comment, both are told; if 7 wrote both, the notice above is the only one.
        if (parentAuthor && parentAuthor !== Number(post.author_id)) {
          notify(db, {
            recipient: parentAuthor,
            kind: 'comment',
            entityId: postId,
            actor: member.id,
            text: `respondeu ao seu comentário: “${excerpt(body)}”`,
          });
        }
        return Number(result.lastInsertRowid);
      })();
      return { id, mensagem: 'Comentário publicado.' };
    },
  },

  update_comment: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const body = ctx.body.text('body', BODY_RULE);
      const comment = requireOwnComment(ctx, 'Você só pode editar seus próprios comentários.');
      // `created_at` is left alone, and `edited_at` is set on each save, even when the new text
      // equals the old.
      ctx.db
        .prepare('UPDATE comments SET body = ?, edited_at = ? WHERE id = ?')
        .run(body, portalTimestamp(), comment.id);
      return { mensagem: 'Comentário atualizado.' };
    },
  },

  delete_comment: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const comment = requireOwnComment(ctx, 'Você só pode excluir seus próprios comentários.');
      // Replies that remain keep their `parent_id`, which is how `threaded` still finds their
      // place.
      ctx.db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
      return { mensagem: 'Comentário excluído.' };
    },
  },

  react_comment: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const comment = requireComment(db, member.id, body.id('commentId', INVALID_COMMENT));
      // A toggle: the delete itself tells whether a reaction existed, so no separate lookup is
      // needed. With 4 reactions and none from this member, it removes 0 rows, inserts one and
      // answers true with 5; the next call removes that row and answers false with 4.
      return db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM comment_reactions WHERE comment_id = ? AND user_id = ?')
          .run(comment.id, member.id);
        if (removed.changes === 0) {
          db.prepare('INSERT INTO comment_reactions (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
            comment.id,
            member.id,
            portalTimestamp(),
          );
        }
        const { count } = db
          .prepare('SELECT COUNT(*) AS count FROM comment_reactions WHERE comment_id = ?')
          .get(comment.id) as {
          count: number;
        };
        return { reacted: removed.changes === 0, count };
      })();
    },
  },
};
