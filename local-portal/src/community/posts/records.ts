import type { Db } from '../../core/contract';
import { JsonText } from '../../core/envelope';
import { signedMediaPath } from '../../core/signedMedia';
import { watchTables, type TableWatch } from '../../core/tableWatch';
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
// then text again cost more than the query. Most of a record reads the same for every viewer (the
// publication's texts, its author, its media when public), and writing that JSON again for every
// viewer and every page was most of a feed's cost: each publication keeps it, written by SQLite's own
// json_object when the publication, its counts or its author's name or photo change (the triggers below), and a
// record is that kept text with the viewer's part spliced in (or, for most rows, the whole record as
// someone who has not marked the publication reads it, kept too). The fields, in the order the API
// gives them:
//   kept head: id, author_id, author, username, author_avatar, created_at, kind, title, body, location
//   media_url: the viewer's (public, signed for the viewer, or hidden)
//   kept rest of the media: media_type, alt_text, sensitive, visibility (unless hidden from the viewer)
//   the viewer's: reacted, reactions_count, candle_lit, candles_count, saved, comments_count, and the
//     author's own archived, media_status
const HEAD_FIELDS: readonly (readonly [string, string])[] = [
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
];
function mediaRestFields(hidden: boolean): (readonly [string, string])[] {
  return [
    ['media_type', hidden ? "''" : 'p.media_type'],
    ['alt_text', hidden ? "''" : 'p.alt_text'],
    ['sensitive', 'p.sensitive <> 0'],
    ['visibility', 'p.visibility'],
  ];
}

function jsonObjectSql(fields: readonly (readonly [string, string])[]): string {
  return `json_object(${fields.map(([key, value]) => `'${key}', ${value}`).join(', ')})`;
}

/**
 * An object's members without its braces, to be joined with others. Every value here is a text,
 * number or flag, so the object's own braces are the only ones at either end.
 */
function jsonMembersSql(fields: readonly (readonly [string, string])[]): string {
  return `rtrim(ltrim(${jsonObjectSql(fields)}, '{'), '}')`;
}

/**
 * The kept texts of one publication, as the triggers and the start write them: its head, the rest of
 * its media, and its whole record as most viewers read it (see recordSql).
 */
const KEPT_HEAD_SQL = `rtrim(${jsonObjectSql(HEAD_FIELDS)}, '}')`;
const KEPT_MEDIA_REST_SQL = `',' || ${jsonMembersSql(mediaRestFields(false))}`;
const KEPT_TEXTS_SQL = `SELECT ${KEPT_HEAD_SQL}, ${KEPT_MEDIA_REST_SQL},
    concat(${KEPT_HEAD_SQL}, ',"media_url":', json_quote(p.media_url), ${KEPT_MEDIA_REST_SQL},
      ',"reacted":0,"reactions_count":', p.reactions_count, ',"candle_lit":0,"candles_count":', p.candles_count,
      ',"saved":0,"comments_count":', p.comments_count, '}')
  FROM posts p JOIN users u ON u.id = p.author_id WHERE p.id = posts.id`;
// A publication whose author is gone is on its way out with them (an account's deletion cascades, and
// counts change on the way): there is nothing to write, and the author's part would read as nothing.
const KEEP_TEXTS = `UPDATE posts SET (record_head, record_media_rest, record_plain) = (${KEPT_TEXTS_SQL})
  WHERE EXISTS (SELECT 1 FROM users a WHERE a.id = posts.author_id)`;
const KEPT_COLUMNS = ['record_head', 'record_media_rest', 'record_plain'] as const;
// What the kept texts are made of, on the publication and on its author.
const POST_COLUMNS = `id, author_id, created_at, kind, title, body, location, media_url, media_type, alt_text,
  sensitive, visibility, reactions_count, candles_count, comments_count`;
const AUTHOR_COLUMNS = 'id, name, username, avatar_url';

/**
 * Gives every publication its kept record texts and the triggers that keep them. A start writes them
 * all afresh, so that a database from before them, or from before a change of their form, is right.
 */
export function keepPostRecordTexts(db: Db): void {
  const columns = new Set(
    db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('posts') as string[],
  );
  db.transaction(() => {
    for (const column of KEPT_COLUMNS) {
      if (!columns.has(column)) db.exec(`ALTER TABLE posts ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
    }
    // Dropped and made again, so that they always write the form of this version.
    db.exec(`
      DROP TRIGGER IF EXISTS posts_record_written;
      DROP TRIGGER IF EXISTS posts_record_changed;
      DROP TRIGGER IF EXISTS users_record_changed;
      CREATE TRIGGER posts_record_written AFTER INSERT ON posts BEGIN
        ${KEEP_TEXTS} AND id = NEW.id;
      END;
      CREATE TRIGGER posts_record_changed AFTER UPDATE OF ${POST_COLUMNS} ON posts BEGIN
        ${KEEP_TEXTS} AND id = NEW.id;
      END;
      CREATE TRIGGER users_record_changed AFTER UPDATE OF ${AUTHOR_COLUMNS} ON users BEGIN
        ${KEEP_TEXTS} AND author_id = NEW.id;
      END;
      ${KEEP_TEXTS};`);
  })();
}

const COMMENTS_COUNTED_OUT = `(SELECT COUNT(*) FROM comments cm WHERE cm.post_id = p.id AND ${notBlockedSql('cm.user_id')})`;

// The viewer's own marks on each row, at most one of each (they are the tables' keys).
const RECORD_JOINS = `LEFT JOIN post_reactions r ON r.post_id = p.id AND r.user_id = @viewer
  LEFT JOIN post_candles c ON c.post_id = p.id AND c.user_id = @viewer
  LEFT JOIN saved_posts s ON s.user_id = @viewer AND s.post_id = p.id`;

/** One record's JSON text, its parts joined at once (`||` would copy the growing text once per part). */
function recordSql(countsBlocks: boolean): string {
  // Public media is public; members-only publications' media at an address signed for this viewer that
  // expires; media under review is seen by its author only.
  const hidden = "p.media_status <> 'aprovada' AND p.author_id <> @viewer";
  const mediaUrl = `CASE WHEN ${hidden} THEN ''
    WHEN p.media_url = '' OR (p.media_status = 'aprovada' AND p.visibility = 'publico' AND p.archived = 0)
      THEN p.media_url
    ELSE signed_media_path(p.media_url, @viewer) END`;
  const mediaRest = `CASE WHEN ${hidden} THEN ',' || ${jsonMembersSql(mediaRestFields(true))} ELSE p.record_media_rest END`;
  const comments = countsBlocks ? COMMENTS_COUNTED_OUT : 'p.comments_count';
  // Only the author sees whether a publication is archived and where its media stands.
  const own = `CASE WHEN p.author_id = @viewer THEN concat(',"archived":', p.archived <> 0, ',"media_status":',
    json_quote(CASE WHEN p.media_url <> '' THEN p.media_status ELSE '' END)) ELSE '' END`;
  const composed = `concat(p.record_head, ',"media_url":', json_quote(${mediaUrl}), ${mediaRest},
    ',"reacted":', r.post_id IS NOT NULL, ',"reactions_count":', p.reactions_count,
    ',"candle_lit":', c.post_id IS NOT NULL, ',"candles_count":', p.candles_count,
    ',"saved":', s.post_id IS NOT NULL, ',"comments_count":', ${comments}, ${own}, '}')`;
  if (countsBlocks) return composed;
  // Most rows are read by someone who is not their author and has not marked them, with media that is
  // public or none: for them the record is the kept one as it is.
  return `CASE WHEN p.author_id <> @viewer AND r.post_id IS NULL AND c.post_id IS NULL AND s.post_id IS NULL
      AND p.media_status = 'aprovada' AND (p.media_url = '' OR (p.visibility = 'publico' AND p.archived = 0))
    THEN p.record_plain ELSE ${composed} END`;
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

// Whether a viewer blocks, is blocked by or mutes anyone is asked by every list they read, and changes
// only when someone blocks or mutes: the answers are kept per viewer until blocks or controls change.
const MAX_KEPT_RELATIONS = 10_000;

interface KeptRelations {
  byViewer: Map<number, ViewerRelations>;
  watch: TableWatch;
}

const keptRelations = new WeakMap<Db, KeptRelations>();

function relationsKept(db: Db): KeptRelations {
  let kept = keptRelations.get(db);
  if (!kept) {
    const byViewer = new Map<number, ViewerRelations>();
    const watch = watchTables(
      db,
      [
        'INSERT ON blocks',
        'UPDATE ON blocks',
        'DELETE ON blocks',
        'INSERT ON user_controls',
        'UPDATE ON user_controls',
        'DELETE ON user_controls',
      ],
      () => byViewer.clear(),
    );
    kept = { byViewer, watch };
    keptRelations.set(db, kept);
  }
  return kept;
}

/** How many viewers' relations are kept now (for tests of the bound). */
export function keptViewerRelations(db: Db): number {
  return relationsKept(db).byViewer.size;
}

function relationsOf(db: Db, viewer: number): ViewerRelations {
  if (viewer === 0) return { blocks: 0, mutes: 0 };
  const kept = relationsKept(db);
  kept.watch.check();
  const known = kept.byViewer.get(viewer);
  if (known) return known;
  const relations = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer)
           OR EXISTS (SELECT 1 FROM blocks WHERE blocked_id = @viewer) AS blocks,
         EXISTS (SELECT 1 FROM user_controls WHERE owner_id = @viewer AND muted = 1) AS mutes`,
    )
    .get({ viewer }) as ViewerRelations;
  kept.byViewer.set(viewer, relations);
  if (kept.byViewer.size > MAX_KEPT_RELATIONS) kept.byViewer.delete(kept.byViewer.keys().next().value!);
  return relations;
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
  const { sql: where, relations } = whereSql(db, viewer, query.where);
  const order = `ORDER BY ${query.orderBy ?? 'p.id DESC'}`;
  const sql =
    `WITH page AS (SELECT p.* FROM posts p ${where} ${order} LIMIT @limit) ` +
    `SELECT ${recordSql(Boolean(relations.blocks))} FROM page p ${RECORD_JOINS} ${order}`;
  return withMediaSigning(db)
    .prepare(sql)
    .pluck()
    .all({ ...query.params, viewer, limit: query.limit }) as string[];
}

/** The conditions of a query as SQL, without the ones that cannot matter for this viewer. */
function whereSql(db: Db, viewer: number, where: string[]): { sql: string; relations: ViewerRelations } {
  const relations = relationsOf(db, viewer);
  const terms = where.map((term) => withoutIdleConditions(term, relations));
  return { sql: terms.length ? `WHERE ${terms.join(' AND ')}` : '', relations };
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

// A page's SQL text, by the shape of its query: the texts are the code's own (values are bound), so
// there are few of them, and writing one costs more than running it.
const pageSqlByShape = new Map<string, string>();
const MAX_PAGE_SHAPES = 200;
const MAX_PAGE_LIMIT = 100;

export interface PagedPosts {
  posts: JsonText;
  has_more: boolean;
}

/**
 * Newest first, below the `before` id cursor (0 starts at the newest). SQLite joins the page's records
 * into one JSON array and hands it over as UTF-8 bytes, which go out as they are. One record more than
 * the page is read, to know whether more follow; when it is there, it is cut off the end (its length
 * is the last row's, which SQLite gives beside min()).
 */
export function pagePosts(
  db: Db,
  viewer: number,
  where: string[],
  before: number,
  limit: number,
): PagedPosts {
  const relations = relationsOf(db, viewer);
  // The page size is written into the SQL: SQLite runs a page with a LIMIT it knows several times faster
  // than one whose LIMIT is bound. It is a whole number from the field reader, checked again here.
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_PAGE_LIMIT)
    throw new Error(`bad page size ${limit}`);
  const shape = `${where.join('\n')}\n${before > 0}${relations.blocks}${relations.mutes}${limit}`;
  let sql = pageSqlByShape.get(shape);
  if (sql === undefined) {
    const conditions = before > 0 ? [...where, 'p.id < @before'] : where;
    const terms = conditions.map((term) => withoutIdleConditions(term, relations));
    // The records are joined in the order the page's rows come in: newest first.
    sql = `SELECT CAST('[' || coalesce(group_concat(record, ','), '') || ']' AS BLOB) AS posts, count(*) AS count,
        min(id), octet_length(record) AS last_bytes
      FROM (SELECT p.id, ${recordSql(Boolean(relations.blocks))} AS record FROM posts p ${RECORD_JOINS}
        ${terms.length ? `WHERE ${terms.join(' AND ')}` : ''} ORDER BY p.id DESC LIMIT ${limit + 1})`;
    if (pageSqlByShape.size >= MAX_PAGE_SHAPES) pageSqlByShape.clear();
    pageSqlByShape.set(shape, sql);
  }
  const row = withMediaSigning(db).prepare(sql).get({ viewer, before }) as {
    posts: Buffer;
    count: number;
    last_bytes: number;
  };
  if (row.count <= limit) return { posts: new JsonText(row.posts), has_more: false };
  // "[a,b,last]" becomes "[a,b]": the comma before the last record is where the array now closes.
  const end = row.posts.length - row.last_bytes - 2;
  row.posts[end] = CLOSE_BRACKET;
  return { posts: new JsonText(row.posts.subarray(0, end + 1)), has_more: true };
}

const CLOSE_BRACKET = 0x5d;
