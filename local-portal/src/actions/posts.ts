// Publications: the feed and the news, one publication, editing, archiving, deleting, saving, Amém and
// candles, the member's own lists, and the composer's new publication (the app's portal/operations/posts.ts).
import { excerpt, notify } from '../community/notify';
import {
  NEWS_KIND,
  findVisiblePost,
  listedToSql,
  pagePosts,
  selectPosts,
  visibleToSql,
} from '../community/posts/records';
import { indexPostText, titleFromBody } from '../community/posts/tags';
import {
  PortalRefusal,
  type ActionContext,
  type ActionGroup,
  type Db,
  type MemberContext,
} from '../core/contract';
import { portalTimestamp } from '../core/time';

/**
 * The kinds a member can pick in create_post. The candle action compares against the literal
 * 'oracao', so renaming that entry here has to be matched there.
 */
export const POST_KINDS = ['comunidade', 'testemunho', 'oracao'] as const;
export const VISIBILITIES = ['membros', 'publico'] as const;

const FEED_PAGE = 20;
const MAX_PAGE = 50;
/**
 * The saved, tagged and archived lists stop at this many rows and take no cursor, unlike the feed,
 * so a member's 101st entry is not returned.
 */
const OWN_LIST_LIMIT = 100;

const POST_UNAVAILABLE = 'Publicação indisponível.';
const INVALID_POST = 'Publicação inválida.';

/**
 * The raw columns that ownership checks read, without visibility or display fields. It carries
 * media_url because delete_post still needs the path once the row is gone.
 */
interface OwnedPost {
  id: number;
  author_id: number;
  kind: string;
  archived: number;
  media_url: string;
}

/**
 * POST actions send the id as postId in the body, while the GET action post reads post_id from the
 * query string.
 */
function postIdFromBody(ctx: ActionContext): number {
  return ctx.body.id('postId', INVALID_POST);
}

/** A publication the member can see, or 404: hidden ones are indistinguishable from missing ones. */
function requireVisiblePost(db: Db, viewer: number, postId: number): Record<string, unknown> {
  const post = findVisiblePost(db, viewer, postId);
  if (!post) throw new PortalRefusal(404, POST_UNAVAILABLE, 'not_found');
  return post;
}

/** A publication that the member wrote: 404 when it does not exist, 403 when it is someone else's. */
function requireOwnPost(db: Db, memberId: number, postId: number, erro: string): OwnedPost {
  // Reads the table directly, with no visibility or archived condition. Authors therefore reach
  // their own archived publications, which is what lets archive_post bring one back.
  const post = db
    .prepare('SELECT id, author_id, kind, archived, media_url FROM posts WHERE id = ?')
    .get(postId) as OwnedPost | undefined;
  if (!post) throw new PortalRefusal(404, POST_UNAVAILABLE, 'not_found');
  // The caller supplies the message, so each action can say which operation was refused.
  if (post.author_id !== memberId) throw new PortalRefusal(403, erro, 'forbidden');
  return post;
}

function feedPage(ctx: MemberContext, news: boolean): Record<string, unknown> {
  const { member } = ctx;
  const before = ctx.query.optionalId('before', 'Cursor de página inválido.');
  const limit = ctx.query.pageLimit('limit', FEED_PAGE, MAX_PAGE);
  // The two conditions are complements, so a publication is on the feed or in the news but not on
  // both. The text goes straight into the SQL, which is acceptable because it comes from a
  // constant and not from the request.
  const kind = news ? `p.kind = '${NEWS_KIND}'` : `p.kind <> '${NEWS_KIND}'`;
  return { ...pagePosts(ctx.db, member.id, [kind, listedToSql(member.id)], before, limit) };
}

/**
 * The member's own list of the publications they are marked on (saved, tagged in), as far as they may
 * still see them. A save keeps the moment it was made, so the last saved comes first; a tag keeps none,
 * so the newest publication does.
 */
function markedPosts(ctx: MemberContext, marks: 'saved_posts' | 'post_tags'): Record<string, unknown>[] {
  const mark = `FROM ${marks} m WHERE m.post_id = p.id AND m.user_id = @viewer`;
  return selectPosts(ctx.db, ctx.member.id, {
    where: [`EXISTS (SELECT 1 ${mark})`, visibleToSql(ctx.member.id)],
    ...(marks === 'saved_posts' ? { orderBy: `(SELECT m.created_at ${mark}) DESC, p.id DESC` } : {}),
    limit: OWN_LIST_LIMIT,
  });
}

/**
 * Flips the member's mark by trying the delete first: if no row went, there was no mark and one is
 * inserted. With three marks from others, a first call returns on = true and count = 4, and a
 * second returns on = false and count = 3.
 */
function toggle(
  db: Db,
  table: 'post_reactions' | 'post_candles' | 'saved_posts',
  postId: number,
  memberId: number,
): { on: boolean; count: number } {
  // Delete, insert and count form one transaction, so a failed insert cannot leave a half-done
  // flip. db.transaction only builds a function, hence the call at the end.
  return db.transaction(() => {
    const removed = db
      .prepare(`DELETE FROM ${table} WHERE post_id = ? AND user_id = ?`)
      .run(postId, memberId);
    if (removed.changes === 0) {
      db.prepare(`INSERT INTO ${table} (post_id, user_id, created_at) VALUES (?, ?, ?)`).run(
        postId,
        memberId,
        portalTimestamp(),
      );
    }
    // Counted after the change, so the number already includes or excludes this member's own mark.
    const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE post_id = ?`).get(postId) as {
      count: number;
    };
    return { on: removed.changes === 0, count };
  })();
}

/**
 * Each action requires a signed-in member and acts as ctx.member. Ids in the request name the
 * target publication, not who is acting.
 */
export const postActions: ActionGroup = {
  feed: { method: 'GET', auth: 'member', reusable: true, handle: (ctx) => feedPage(ctx, false) },

  news: { method: 'GET', auth: 'member', reusable: true, handle: (ctx) => feedPage(ctx, true) },

  post: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = ctx.query.id('post_id', INVALID_POST);
      return { post: requireVisiblePost(ctx.db, member.id, postId) };
    },
  },

  update_post: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = postIdFromBody(ctx);
      const body = ctx.body.text('body', {
        max: 8000,
        min: 2,
        missing: 'Escreva uma mensagem antes de salvar.',
        label: 'O texto',
      });
      // An empty title is falsy, so || replaces it with one derived from the body. Clearing the
      // title during an edit therefore builds a new one from the edited text.
      const title = ctx.body.text('title', { max: 180, label: 'O título' }) || titleFromBody(body);
      const visibility = ctx.body.choice('visibility', VISIBILITIES, 'Visibilidade inválida.', 'membros');
      // Ownership is checked after the fields are parsed but before anything is written, so an
      // invalid form gets its field error first.
      requireOwnPost(ctx.db, member.id, postId, 'Você só pode editar suas próprias publicações.');
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE posts SET title = ?, body = ?, visibility = ?, updated_at = ? WHERE id = ?')
          .run(title, body, visibility, portalTimestamp(), postId);
        // indexPostText returns the member ids to notify. It runs inside the transaction with the
        // update, so a failure here also undoes the new text.
        notifyMentions(ctx.db, indexPostText(ctx.db, postId, member.id, title, body), member.id, postId);
      })();
      return { mensagem: 'Publicação atualizada.', post: findVisiblePost(ctx.db, member.id, postId) };
    },
  },

  archive_post: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = postIdFromBody(ctx);
      // The request states the wanted value instead of flipping the current one, so sending the
      // same request twice ends in the same state.
      const archive = ctx.body.flag('archive', true, 'Valor de arquivamento inválido.');
      requireOwnPost(ctx.db, member.id, postId, 'Você só pode arquivar suas próprias publicações.');
      ctx.db.prepare('UPDATE posts SET archived = ? WHERE id = ?').run(archive ? 1 : 0, postId);
      return { archived: archive };
    },
  },

  delete_post: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = postIdFromBody(ctx);
      // The row is kept because its media_url is needed after the delete.
      const post = requireOwnPost(
        ctx.db,
        member.id,
        postId,
        'Você só pode excluir suas próprias publicações.',
      );
      ctx.db.transaction(() => {
        // entity_id holds ids from several tables, so the kind filter matters: without it,
        // deleting post 12 would also remove the 'story' notification about story 12. The
        // entity_type condition on reports does the same job.
        ctx.db
          .prepare(
            "DELETE FROM notifications WHERE kind IN ('comment', 'reaction', 'candle', 'mention') AND entity_id = ?",
          )
          .run(postId);
        ctx.db.prepare('DELETE FROM reports WHERE entity_type = ? AND entity_id = ?').run('post', postId);
        ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
      })();
      // The file goes only after the commit. If the transaction throws, both the row and its file
      // remain.
      ctx.removeMedia([post.media_url]);
      return { mensagem: 'Publicação excluída.' };
    },
  },

  archived_posts: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      // The author condition limits this list to the member's own publications, so it needs no
      // visibleToSql filter.
      return {
        posts: selectPosts(ctx.db, member.id, {
          where: ['p.author_id = @viewer', 'p.archived = 1'],
          limit: OWN_LIST_LIMIT,
        }),
      };
    },
  },

  save_post: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = postIdFromBody(ctx);
      // Checked before the flip in either direction, so removing a save also requires that the
      // publication is still visible.
      requireVisiblePost(ctx.db, member.id, postId);
      return { saved: toggle(ctx.db, 'saved_posts', postId, member.id).on };
    },
  },

  saved_posts: {
    method: 'GET',
    auth: 'member',
    handle: (ctx) => ({ posts: markedPosts(ctx, 'saved_posts') }),
  },

  tagged_posts: {
    method: 'GET',
    auth: 'member',
    handle: (ctx) => ({ posts: markedPosts(ctx, 'post_tags') }),
  },

  react: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = postIdFromBody(ctx);
      const post = requireVisiblePost(ctx.db, member.id, postId);
      const result = toggle(ctx.db, 'post_reactions', postId, member.id);
      // Only switching the mark on notifies the author. Withdrawing it sends nothing, and the
      // earlier notification is not deleted here.
      if (result.on) {
        notify(ctx.db, {
          recipient: Number(post.author_id),
          kind: 'reaction',
          entityId: postId,
          actor: member.id,
          text: `disse Amém à sua publicação “${excerpt(String(post.title), 60)}”.`,
        });
      }
      return { reacted: result.on, count: result.count };
    },
  },

  candle: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const postId = postIdFromBody(ctx);
      const post = requireVisiblePost(ctx.db, member.id, postId);
      // The kind is tested after visibility, so a hidden publication answers 404 whatever its kind
      // and this refusal does not reveal it.
      if (post.kind !== 'oracao') {
        throw new PortalRefusal(422, 'Velas são acesas apenas em pedidos de oração.', 'not_prayer');
      }
      const result = toggle(ctx.db, 'post_candles', postId, member.id);
      if (result.on) {
        notify(ctx.db, {
          recipient: Number(post.author_id),
          kind: 'candle',
          entityId: postId,
          actor: member.id,
          text: 'acendeu uma vela pelo seu pedido de oração.',
        });
      }
      return { lit: result.on, count: result.count };
    },
  },

  create_post: {
    method: 'POST',
    auth: 'member',
    upload: { field: 'media', limitMb: 25, kinds: ['image', 'video'], required: false },
    handle(ctx) {
      const { member } = ctx;
      const kind = ctx.body.choice('kind', POST_KINDS, 'Tipo de publicação inválido.', 'comunidade');
      const body = ctx.body.text('body', {
        max: 5000,
        min: 2,
        missing: 'Escreva uma mensagem antes de continuar.',
        label: 'A mensagem',
      });
      const title = ctx.body.text('title', { max: 180, label: 'O título' }) || titleFromBody(body);
      const visibility = ctx.body.choice('visibility', VISIBILITIES, 'Visibilidade inválida.', 'membros');
      const location = ctx.body.text('location', { max: 160, label: 'A localização' });
      const altText = ctx.body.text('altText', { max: 500, label: 'A descrição da imagem' });
      const sensitive = ctx.body.flag('sensitive', false, 'Valor de conteúdo sensível inválido.');

      // The file is written only after every text field passed, so a refused form leaves nothing behind.
      const media = ctx.request.file ? ctx.storeMedia(ctx.request.file, ['image', 'video']) : null;
      const author = ctx.db.prepare('SELECT member_verified FROM users WHERE id = ?').get(member.id) as
        { member_verified: number } | undefined;
      // Only media is held, never plain text. An unverified member's photo is stored as
      // 'em_analise' when approveAllMedia is off, while the same post without a file is
      // 'aprovada'. A missing user row counts as unverified.
      const held = media !== null && !author?.member_verified && !ctx.settings.approveAllMedia;

      // This only defines the work. It runs at write() inside the try below, so a failure there
      // can still remove the stored file.
      const write = ctx.db.transaction(() => {
        // Without a file, the path and media type are stored as empty strings, not null. Alt text
        // is kept only for images, so text sent along with a video is dropped.
        const result = ctx.db
          .prepare(
            `INSERT INTO posts (author_id, kind, title, body, location, media_url, media_type, alt_text, sensitive,
               visibility, media_status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            member.id,
            kind,
            title,
            body,
            location,
            media?.path ?? '',
            media?.kind ?? '',
            media?.kind === 'image' ? altText : '',
            sensitive ? 1 : 0,
            visibility,
            held ? 'em_analise' : 'aprovada',
            portalTimestamp(),
          );
        const id = Number(result.lastInsertRowid);
        notifyMentions(ctx.db, indexPostText(ctx.db, id, member.id, title, body), member.id, id);
        return id;
      });
      let postId: number;
      try {
        postId = write();
      } catch (error) {
        // Nothing names the file now: it must not stay behind, reachable by its address.
        if (media) ctx.removeMedia([media.path]);
        throw error;
      }
      ctx.log(`post ${postId} created by @${member.username}${held ? ' (media held for review)' : ''}`);
      return {
        id: postId,
        post: findVisiblePost(ctx.db, member.id, postId),
        mensagem: held
          ? 'Publicação criada. A mídia está em análise e aparecerá para a comunidade depois da aprovação da equipe.'
          : 'Publicação criada.',
      };
    },
  },
};

/**
 * Makes one notify call per id, in list order, and none for an empty list. Both callers run it
 * inside their own transaction, so an exception here undoes the publication's write as well.
 */
function notifyMentions(db: Db, memberIds: number[], authorId: number, postId: number): void {
  for (const recipient of memberIds) {
    notify(db, {
      recipient,
      kind: 'mention',
      entityId: postId,
      actor: authorId,
      text: 'marcou você em uma publicação.',
    });
  }
}
