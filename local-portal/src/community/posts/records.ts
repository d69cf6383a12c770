import type { Db } from '../../core/contract';
import { JsonText } from '../../core/envelope';
import { signedMediaPath } from '../../core/signedMedia';
import { notBlockedSql, notMutedSql } from '../relations';

// Publications as the mobile API answers them, always seen by one viewer (0 for a visitor): the
// viewer's own Amém, candle and saved flags, counts, and media that is still under review hidden from
// everyone but the author.

export const NEWS_KIND = 'noticia';

// The page is chosen first, on the publication rows alone, and only its rows get the viewer's flags;
// the counts are kept on the publication (see the community schema). Comments of members with a block
// either way with the viewer are not counted for that viewer: only a viewer with blocks pays for
// counting them out.
//
// SQLite writes each record's JSON itself: turning every column into a JavaScript value, an object and
// then text again cost more than the query. The fields, in the order the API gives them:
const MEDIA_HIDDEN = "p.media_status <> 'aprovada' AND p.author_id <> @viewer";
const RECORD_FIELDS: readonly (readonly [string, string])[] = [
  ['id', 'p.id'],
  ['author_id', 'p.author_id'],
  ['author', "CASE WHEN u.name <> '' THEN u.name ELSE u.username END"],
  ['username', 'u.username'],
  ['author_avatar', 'u.avatar_url'],
  ['created_at', 'p.created_at'],
  ['kind', 'p.kind'],
  ['title', 'p.title'],
  ['body', 'p.body'],
  ['location', 'p.location'],
  // Public media is public; everything else (members-only posts, and media under review, which only
  // the author sees) at an address signed for this viewer that expires.
  [
    'media_url',
    `CASE WHEN ${MEDIA_HIDDEN} THEN ''
       WHEN p.media_status = 'aprovada' AND p.visibility = 'publico' AND p.archived = 0 THEN p.media_url
       ELSE signed_media_path(p.media_url, @viewer) END`,
  ],
  ['media_type', `CASE WHEN ${MEDIA_HIDDEN} THEN '' ELSE p.media_type END`],
  ['alt_text', `CASE WHEN ${MEDIA_HIDDEN} THEN '' ELSE p.alt_text END`],
  ['sensitive', 'p.sensitive <> 0'],
  ['visibility', 'p.visibility'],
  ['reacted', 'EXISTS (SELECT 1 FROM post_reactions r WHERE r.post_id = p.id AND r.user_id = @viewer)'],
  ['reactions_count', 'p.reactions_count'],
  ['candle_lit', 'EXISTS (SELECT 1 FROM post_candles c WHERE c.post_id = p.id AND c.user_id = @viewer)'],
  ['candles_count', 'p.candles_count'],
  ['saved', 'EXISTS (SELECT 1 FROM saved_posts s WHERE s.post_id = p.id AND s.user_id = @viewer)'],
];
const COMMENTS_COUNTED_OUT = `(SELECT COUNT(*) FROM comments cm WHERE cm.post_id = p.id AND ${notBlockedSql('cm.user_id')})`;
/** Only the author sees whether a publication is archived and where its media stands. */
const OWN_FIELDS: readonly (readonly [string, string])[] = [
  ['archived', 'p.archived <> 0'],
  ['media_status', "CASE WHEN p.media_url <> '' THEN p.media_status ELSE '' END"],
];

function jsonObjectSql(fields: readonly (readonly [string, string])[]): string {
  return `json_object(${fields.map(([key, value]) => `'${key}', ${value}`).join(', ')})`;
}

function recordSql(countsBlocks: boolean): string {
  const fields = [
    ...RECORD_FIELDS,
    ['comments_count', countsBlocks ? COMMENTS_COUNTED_OUT : 'p.comments_count'] as const,
  ];
  return `CASE WHEN p.author_id = @viewer THEN ${jsonObjectSql([...fields, ...OWN_FIELDS])} ELSE ${jsonObjectSql(fields)} END`;
}

const signing = new WeakSet<Db>();

/** The records' SQL calls back here for the addresses of media that only some may see. */
function withMediaSigning(db: Db): Db {
  if (!signing.has(db)) {
    db.function('signed_media_path', { deterministic: false }, (path, member) =>
      signedMediaPath(String(path), Number(member)),
    );
    signing.add(db);
  }
  return db;
}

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

export interface PostQuery {
  /** SQL conditions on `p` joined by AND; parameters are named. */
  where: string[];
  params?: Record<string, unknown>;
  orderBy?: string;
  limit: number;
}

/** The records' JSON texts, in order. */
function selectPostTexts(db: Db, viewer: number, query: PostQuery): string[] {
  const relations = relationsOf(db, viewer);
  const terms = query.where.map((term) => withoutIdleConditions(term, relations));
  const where = terms.length ? `WHERE ${terms.join(' AND ')}` : '';
  const order = `ORDER BY ${query.orderBy ?? 'p.id DESC'}`;
  const sql =
    `WITH page AS (SELECT p.* FROM posts p ${where} ${order} LIMIT @limit) ` +
    `SELECT ${recordSql(Boolean(relations.blocks))} FROM page p JOIN users u ON u.id = p.author_id ${order}`;
  return withMediaSigning(db)
    .prepare(sql)
    .pluck()
    .all({ ...query.params, viewer, limit: query.limit }) as string[];
}

export function selectPosts(db: Db, viewer: number, query: PostQuery): Record<string, unknown>[] {
  return selectPostTexts(db, viewer, query).map((text) => JSON.parse(text) as Record<string, unknown>);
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
  posts: JsonText;
  has_more: boolean;
}

/** Newest first, below the `before` id cursor (0 starts at the newest); the records as ready JSON. */
export function pagePosts(
  db: Db,
  viewer: number,
  where: string[],
  before: number,
  limit: number,
): PagedPosts {
  const conditions = before > 0 ? [...where, 'p.id < @before'] : where;
  const texts = selectPostTexts(db, viewer, { where: conditions, params: { before }, limit: limit + 1 });
  return { posts: new JsonText(`[${texts.slice(0, limit).join(',')}]`), has_more: texts.length > limit };
}
