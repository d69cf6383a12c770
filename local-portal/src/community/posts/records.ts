import type { Db } from '../../core/contract';
import { signedMediaPath } from '../../core/signedMedia';
import { notBlockedSql, notMutedSql } from '../relations';

// Publications as the mobile API answers them, always seen by one viewer (0 for a visitor): the
// viewer's own Amém, candle and saved flags, counts, and media that is still under review hidden from
// everyone but the author.

export const NEWS_KIND = 'noticia';

export interface PostRow {
  id: number;
  author_id: number;
  author_name: string;
  username: string;
  author_avatar: string;
  created_at: string;
  kind: string;
  title: string;
  body: string;
  location: string;
  media_url: string;
  media_type: string;
  alt_text: string;
  sensitive: number;
  visibility: string;
  archived: number;
  media_status: string;
  reacted: number;
  reactions_count: number;
  candle_lit: number;
  candles_count: number;
  saved: number;
  comments_count: number;
}

// The page is chosen first, on the publication rows alone, and only its rows get the viewer's flags;
// the counts are kept on the publication (see the community schema). Comments of members with a block
// either way with the viewer are not counted for that viewer: only a viewer with blocks pays for
// counting them out.
const POST_COLUMNS = `
SELECT p.id, p.author_id, u.name AS author_name, u.username, u.avatar_url AS author_avatar, p.created_at,
  p.kind, p.title, p.body, p.location, p.media_url, p.media_type, p.alt_text, p.sensitive, p.visibility,
  p.archived, p.media_status,
  EXISTS (SELECT 1 FROM post_reactions r WHERE r.post_id = p.id AND r.user_id = @viewer) AS reacted,
  p.reactions_count,
  EXISTS (SELECT 1 FROM post_candles c WHERE c.post_id = p.id AND c.user_id = @viewer) AS candle_lit,
  p.candles_count,
  EXISTS (SELECT 1 FROM saved_posts s WHERE s.post_id = p.id AND s.user_id = @viewer) AS saved,
  CASE WHEN @viewerHasBlocks THEN
    (SELECT COUNT(*) FROM comments cm WHERE cm.post_id = p.id AND ${notBlockedSql('cm.user_id')})
  ELSE p.comments_count END AS comments_count
FROM page p JOIN users u ON u.id = p.author_id`;

function hasBlocks(db: Db, viewer: number): number {
  if (viewer === 0) return 0;
  return db
    .prepare('SELECT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer OR blocked_id = @viewer)')
    .pluck()
    .get({ viewer }) as number;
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

export function postRecord(row: PostRow, viewer: number): Record<string, unknown> {
  const own = row.author_id === viewer;
  const mediaHidden = row.media_status !== 'aprovada' && !own;
  const record: Record<string, unknown> = {
    id: row.id,
    author_id: row.author_id,
    author: row.author_name || row.username,
    username: row.username,
    author_avatar: row.author_avatar,
    created_at: row.created_at,
    kind: row.kind,
    title: row.title,
    body: row.body,
    location: row.location,
    // Public media is public; everything else (members-only posts, and media under review, which only
    // the author sees) at an address signed for this viewer that expires.
    media_url: mediaHidden
      ? ''
      : row.media_status === 'aprovada' && row.visibility === 'publico' && !row.archived
        ? row.media_url
        : signedMediaPath(row.media_url, viewer),
    media_type: mediaHidden ? '' : row.media_type,
    alt_text: mediaHidden ? '' : row.alt_text,
    sensitive: row.sensitive ? 1 : 0,
    visibility: row.visibility,
    reacted: row.reacted ? 1 : 0,
    reactions_count: row.reactions_count,
    candle_lit: row.candle_lit ? 1 : 0,
    candles_count: row.candles_count,
    saved: row.saved ? 1 : 0,
    comments_count: row.comments_count,
  };
  if (own) {
    record.archived = row.archived ? 1 : 0;
    record.media_status = row.media_url ? row.media_status : '';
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
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : '';
  const order = `ORDER BY ${query.orderBy ?? 'p.id DESC'}`;
  const sql = `WITH page AS (SELECT p.* FROM posts p ${where} ${order} LIMIT @limit) ${POST_COLUMNS} ${order}`;
  const rows = db.prepare(sql).all({
    ...query.params,
    viewer,
    viewerHasBlocks: hasBlocks(db, viewer),
    limit: query.limit,
  }) as PostRow[];
  return rows.map((row) => postRecord(row, viewer));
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
