import type { Db } from '../../core/contract';
import { signedMediaPath } from '../../core/signedMedia';
import { notBlockedSql, notMutedSql } from '../relations';

// Publications as the mobile API answers them, always seen by one viewer (0 for a visitor): the
// viewer's own Amém, candle and saved flags, counts, and media that is still under review hidden from
// everyone but the author.

export const NEWS_KIND = 'noticia';

// The page is chosen first, on the publication rows alone, and only its rows get the viewer's flags;
// the counts are kept on the publication (see the community schema). Comments of members with a block
// either way with the viewer are not counted for that viewer: only a viewer with blocks pays for
// counting them out. Rows come back as arrays (in this column order): building an object per row
// cost more than the query itself.
const POST_COLUMNS = `
SELECT p.id, p.author_id, u.name AS author_name, u.username, u.avatar_url AS author_avatar, p.created_at,
  p.kind, p.title, p.body, p.location, p.media_url, p.media_type, p.alt_text, p.sensitive, p.visibility,
  p.archived, p.media_status,
  EXISTS (SELECT 1 FROM post_reactions r WHERE r.post_id = p.id AND r.user_id = @viewer) AS reacted,
  p.reactions_count,
  EXISTS (SELECT 1 FROM post_candles c WHERE c.post_id = p.id AND c.user_id = @viewer) AS candle_lit,
  p.candles_count,
  EXISTS (SELECT 1 FROM saved_posts s WHERE s.post_id = p.id AND s.user_id = @viewer) AS saved`;
const COMMENTS_COUNTED_OUT = `(SELECT COUNT(*) FROM comments cm WHERE cm.post_id = p.id AND ${notBlockedSql('cm.user_id')})`;
const POST_FROM = 'FROM page p JOIN users u ON u.id = p.author_id';

type PostTuple = [
  id: number,
  author_id: number,
  author_name: string,
  username: string,
  author_avatar: string,
  created_at: string,
  kind: string,
  title: string,
  body: string,
  location: string,
  media_url: string,
  media_type: string,
  alt_text: string,
  sensitive: number,
  visibility: string,
  archived: number,
  media_status: string,
  reacted: number,
  reactions_count: number,
  candle_lit: number,
  candles_count: number,
  saved: number,
  comments_count: number,
];

// The conditions on the author that visibleToSql and listedToSql add. Most viewers block and mute
// nobody: for them these are always true, and selectPosts leaves them out rather than run them per row.
const AUTHOR_NOT_BLOCKED = notBlockedSql('p.author_id');
const AUTHOR_NOT_MUTED = notMutedSql('p.author_id');

interface ViewerRelations {
  blocks: number;
  mutes: number;
}

function relationsOf(db: Db, viewer: number): ViewerRelations {
  if (viewer === 0) return { blocks: 0, mutes: 0 };
  return db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer)
           OR EXISTS (SELECT 1 FROM blocks WHERE blocked_id = @viewer) AS blocks,
         EXISTS (SELECT 1 FROM user_controls WHERE owner_id = @viewer AND muted = 1) AS mutes`,
    )
    .get({ viewer }) as ViewerRelations;
}

function withoutIdleConditions(term: string, relations: ViewerRelations): string {
  let kept = term;
  if (!relations.blocks) kept = kept.replaceAll(`AND ${AUTHOR_NOT_BLOCKED}`, '');
  if (!relations.mutes) kept = kept.replaceAll(`AND ${AUTHOR_NOT_MUTED}`, '');
  return kept;
}

/**
 * What a viewer may see at all: a visitor only public publications; a member everything not archived
 * (their own archived ones too, when `includeOwnArchived`) from authors with no block either way.
 */
export function visibleToSql(viewer: number, includeOwnArchived = false): string {
  if (viewer === 0) return `p.visibility = 'publico' AND p.archived = 0`;
  const archived = includeOwnArchived ? `(p.archived = 0 OR p.author_id = @viewer)` : `p.archived = 0`;
  return `${archived} AND ${notBlockedSql('p.author_id')}`;
}

/** Publications of a list (feed, news, search): visible, and not from authors the viewer muted. */
export function listedToSql(viewer: number): string {
  return viewer === 0 ? visibleToSql(0) : `${visibleToSql(viewer)} AND ${notMutedSql('p.author_id')}`;
}

function recordOf(row: PostTuple, viewer: number): Record<string, unknown> {
  const [
    id,
    authorId,
    authorName,
    username,
    authorAvatar,
    createdAt,
    kind,
    title,
    body,
    location,
    mediaUrl,
    mediaType,
    altText,
    sensitive,
    visibility,
    archived,
    mediaStatus,
    reacted,
    reactionsCount,
    candleLit,
    candlesCount,
    saved,
    commentsCount,
  ] = row;
  const own = authorId === viewer;
  const mediaHidden = mediaStatus !== 'aprovada' && !own;
  const record: Record<string, unknown> = {
    id,
    author_id: authorId,
    author: authorName || username,
    username,
    author_avatar: authorAvatar,
    created_at: createdAt,
    kind,
    title,
    body,
    location,
    // Public media is public; everything else (members-only posts, and media under review, which only
    // the author sees) at an address signed for this viewer that expires.
    media_url: mediaHidden
      ? ''
      : mediaStatus === 'aprovada' && visibility === 'publico' && !archived
        ? mediaUrl
        : signedMediaPath(mediaUrl, viewer),
    media_type: mediaHidden ? '' : mediaType,
    alt_text: mediaHidden ? '' : altText,
    sensitive: sensitive ? 1 : 0,
    visibility,
    reacted: reacted ? 1 : 0,
    reactions_count: reactionsCount,
    candle_lit: candleLit ? 1 : 0,
    candles_count: candlesCount,
    saved: saved ? 1 : 0,
    comments_count: commentsCount,
  };
  if (own) {
    record.archived = archived ? 1 : 0;
    record.media_status = mediaUrl ? mediaStatus : '';
  }
  return record;
}

export interface PostQuery {
  /** SQL conditions on `p` joined by AND; parameters are named. */
  where: string[];
  params?: Record<string, unknown>;
  orderBy?: string;
  limit: number;
}

export function selectPosts(db: Db, viewer: number, query: PostQuery): Record<string, unknown>[] {
  const relations = relationsOf(db, viewer);
  const terms = query.where.map((term) => withoutIdleConditions(term, relations));
  const where = terms.length ? `WHERE ${terms.join(' AND ')}` : '';
  const order = `ORDER BY ${query.orderBy ?? 'p.id DESC'}`;
  const comments = relations.blocks ? COMMENTS_COUNTED_OUT : 'p.comments_count';
  const sql =
    `WITH page AS (SELECT p.* FROM posts p ${where} ${order} LIMIT @limit) ` +
    `${POST_COLUMNS}, ${comments} AS comments_count ${POST_FROM} ${order}`;
  const rows = db
    .prepare(sql)
    .raw(true)
    .all({ ...query.params, viewer, limit: query.limit }) as PostTuple[];
  return rows.map((row) => recordOf(row, viewer));
}

/** One publication if the viewer may see it. */
export function findVisiblePost(
  db: Db,
  viewer: number,
  postId: number,
  includeOwnArchived = true,
): Record<string, unknown> | undefined {
  return selectPosts(db, viewer, {
    where: ['p.id = @postId', visibleToSql(viewer, includeOwnArchived)],
    params: { postId },
    limit: 1,
  })[0];
}

export interface PagedPosts {
  posts: Record<string, unknown>[];
  has_more: boolean;
}

/** Newest first, below the `before` id cursor (0 starts at the newest). */
export function pagePosts(
  db: Db,
  viewer: number,
  where: string[],
  before: number,
  limit: number,
): PagedPosts {
  const conditions = before > 0 ? [...where, 'p.id < @before'] : where;
  const rows = selectPosts(db, viewer, { where: conditions, params: { before }, limit: limit + 1 });
  return { posts: rows.slice(0, limit), has_more: rows.length > limit };
}
