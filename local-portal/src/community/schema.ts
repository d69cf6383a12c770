/*
 * Builds the tables, indexes, triggers and kept columns the community features store their data
 * in, and can run again over a database that already has them. One script of IF NOT EXISTS
 * statements lays down the base; since those match by name alone, editing a column or CHECK in it
 * changes new databases but not existing ones. Changes that must reach old databases are therefore
 * separate steps after the script, in an order where each finds its tables present. The users
 * table is referenced but not created here: SQLite accepts that at creation, yet with foreign keys
 * enforced, writes to the referencing tables fail until it exists.
 */
import type { Db } from '../core/contract';
import { keepMessagePreviewMarks } from './messaging/conversations';
import { keepPostRecordTexts } from './posts/records';

// Every table points at users(id) with ON DELETE CASCADE, so that deleting an account removes its
// publications, reactions, messages and relations with it (only the creator of a group conversation or
// an event is set to NULL: the group and the event outlive them). Timestamps are "YYYY-MM-DD HH:MM:SS"
// in UTC, whose text order is time order.
const COMMUNITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'comunidade',
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  media_url TEXT NOT NULL DEFAULT '',
  media_type TEXT NOT NULL DEFAULT '',
  alt_text TEXT NOT NULL DEFAULT '',
  sensitive INTEGER NOT NULL DEFAULT 0,
  visibility TEXT NOT NULL DEFAULT 'membros' CHECK (visibility IN ('membros', 'publico')),
  archived INTEGER NOT NULL DEFAULT 0,
  -- Media held for review ('em_analise') is shown to its author only.
  media_status TEXT NOT NULL DEFAULT 'aprovada' CHECK (media_status IN ('aprovada', 'em_analise')),
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS posts_author ON posts(author_id, id);
CREATE INDEX IF NOT EXISTS posts_kind ON posts(kind, id);
-- Every read of a stored file asks who may see it.
CREATE INDEX IF NOT EXISTS posts_media ON posts(media_url);

CREATE TABLE IF NOT EXISTS post_reactions (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE IF NOT EXISTS post_candles (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE IF NOT EXISTS saved_posts (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);

-- Members mentioned as @username in a publication.
CREATE TABLE IF NOT EXISTS post_tags (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, post_id)
);

-- "#tags" of a publication's title and text, lower case, without the "#".
CREATE TABLE IF NOT EXISTS post_hashtags (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  tag TEXT NOT NULL,
  PRIMARY KEY (tag, post_id)
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- No foreign key: deleting a comment keeps its replies, which still point at it.
  parent_id INTEGER NOT NULL DEFAULT 0,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  edited_at TEXT
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, id);

CREATE TABLE IF NOT EXISTS comment_reactions (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE IF NOT EXISTS stories (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  media_url TEXT NOT NULL,
  media_type TEXT NOT NULL CHECK (media_type IN ('image', 'video')),
  caption TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stories_active ON stories(expires_at);
CREATE INDEX IF NOT EXISTS stories_media ON stories(media_url);

-- One row per member who saw a story; the reaction lives on the same row, so that a reaction always
-- counts as a view and the two can never disagree.
CREATE TABLE IF NOT EXISTS story_views (
  story_id INTEGER NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  reacted INTEGER NOT NULL DEFAULT 0,
  reacted_at TEXT,
  PRIMARY KEY (story_id, user_id)
);

CREATE TABLE IF NOT EXISTS highlights (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Highlights keep their stories after the 24 hours; deleting a story removes it from every highlight.
CREATE TABLE IF NOT EXISTS highlight_items (
  highlight_id INTEGER NOT NULL REFERENCES highlights(id) ON DELETE CASCADE,
  story_id INTEGER NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (highlight_id, story_id)
);

CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followed_id),
  CHECK (follower_id <> followed_id)
);
CREATE INDEX IF NOT EXISTS follows_followed ON follows(followed_id);

CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id);

-- Mute hides a member's publications and stories from the owner; restrict stops their direct messages
-- and story replies to the owner.
CREATE TABLE IF NOT EXISTS user_controls (
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  muted INTEGER NOT NULL DEFAULT 0,
  restricted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, target_id),
  CHECK (owner_id <> target_id)
);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  entity_type TEXT NOT NULL CHECK (entity_type IN ('post', 'comentario', 'story', 'perfil', 'message')),
  entity_id INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'aberta',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('direct', 'group')),
  title TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  -- "{lower id}:{higher id}" for a direct conversation, so that a pair has only one.
  direct_key TEXT UNIQUE,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS conversation_members (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_read_message_id INTEGER NOT NULL DEFAULT 0,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX IF NOT EXISTS conversation_members_user ON conversation_members(user_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL DEFAULT '',
  media_url TEXT NOT NULL DEFAULT '',
  media_type TEXT NOT NULL DEFAULT '',
  reply_to_id INTEGER NOT NULL DEFAULT 0,
  client_nonce TEXT NOT NULL DEFAULT '',
  deleted_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_conversation ON messages(conversation_id, id);
-- Serving a stored file looks up whether it is a message attachment.
CREATE INDEX IF NOT EXISTS messages_media ON messages(media_url);
-- A send repeated with the same nonce (a retry after a lost answer) finds the first copy.
CREATE UNIQUE INDEX IF NOT EXISTS messages_nonce ON messages(conversation_id, user_id, client_nonce)
  WHERE client_nonce <> '';

CREATE TABLE IF NOT EXISTS message_reactions (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  entity_id INTEGER NOT NULL DEFAULT 0,
  actor_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  start_at TEXT NOT NULL,
  href TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS event_registrations (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);

CREATE TABLE IF NOT EXISTS event_photos (
  id INTEGER PRIMARY KEY,
  event_id INTEGER REFERENCES events(id) ON DELETE SET NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  caption TEXT NOT NULL DEFAULT '',
  approved INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
`;

// One report per member and reported thing: a database from before this rule keeps the first of each.
const ONE_REPORT_EACH = `
DELETE FROM reports WHERE id NOT IN (
  SELECT MIN(id) FROM reports GROUP BY reporter_id, entity_type, entity_id);
CREATE UNIQUE INDEX IF NOT EXISTS reports_once ON reports (reporter_id, entity_type, entity_id);
`;

// A publication keeps its counts of Amém, candles and comments, so that a list does not count them
// again for every row it shows. Triggers keep them (deletions by cascade fire them too); a start counts
// them afresh once, which also fills them in a database from before the columns.
const KEPT_COUNTS = [
  ['reactions_count', 'post_reactions'],
  ['candles_count', 'post_candles'],
  ['comments_count', 'comments'],
] as const;

/**
 * Gives posts one count column per pair in KEPT_COUNTS, in three moves: add the column if absent,
 * install the triggers, recount. A post with 3 rows in post_reactions gets reactions_count 3; a
 * fourth insert makes it 4, a delete 3 again. A duplicate dropped by INSERT OR IGNORE fires no
 * trigger, so it is not counted twice. The triggers cover INSERT and DELETE only: code that
 * changes a row's post_id, or writes with REPLACE (whose implied delete fires no trigger unless
 * recursive_triggers is on), would make the counts drift until the next recount.
 */
function keepPostCounts(db: Db): void {
  const columns = new Set(
    db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('posts') as string[],
  );
  // transaction() only wraps the function; the trailing () runs it. Schema changes roll back in
  // SQLite too, so a failure in the third pair also undoes the columns, triggers and counts of the
  // first two. It also keeps another connection from writing a reaction between the recount and
  // the commit.
  db.transaction(() => {
    // Identifiers cannot be bound as SQL parameters, so both names are pasted into the statements;
    // they must stay constants from KEPT_COUNTS. A new pair needs a table with a post_id column,
    // and its table name also names the triggers, as in post_candles_counted and
    // post_candles_uncounted.
    for (const [column, table] of KEPT_COUNTS) {
      // SQLite refuses to add a NOT NULL column without a non-null default. The 0 is also the
      // starting count of a post inserted without naming the column.
      if (!columns.has(column)) db.exec(`ALTER TABLE posts ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
      // The recount assigns a total instead of adding to the old value, so repeating it gives the
      // same result, and COUNT(*) yields 0, not NULL, for a post without rows. It writes every
      // post on each run, with the per-post lookup helped by an index that starts with post_id in
      // all three tables. A changed trigger body needs a DROP TRIGGER first, because IF NOT EXISTS
      // keeps the old one of that name.
      db.exec(`
        CREATE TRIGGER IF NOT EXISTS ${table}_counted AFTER INSERT ON ${table} BEGIN
          UPDATE posts SET ${column} = ${column} + 1 WHERE id = NEW.post_id;
        END;
        CREATE TRIGGER IF NOT EXISTS ${table}_uncounted AFTER DELETE ON ${table} BEGIN
          UPDATE posts SET ${column} = ${column} - 1 WHERE id = OLD.post_id;
        END;
        UPDATE posts SET ${column} = (SELECT COUNT(*) FROM ${table} t WHERE t.post_id = posts.id);`);
    }
  })();
}

/**
 * Must finish before other code uses these tables. The steps do not share one transaction here: if
 * a later one throws, the error reaches the caller and the earlier ones stay applied. The next
 * call goes over them again without harm, as existing tables are skipped, no duplicate reports are
 * left to delete and the counts are set to the same totals.
 */
export function createCommunitySchema(db: Db): void {
  // Goes first because the steps below alter or read these tables. exec() is used since a prepared
  // statement holds only one SQL statement.
  db.exec(COMMUNITY_SCHEMA);
  // The DELETE has to precede the unique index, which cannot be created over duplicates, and the
  // transaction brings the deleted rows back if the index fails. With reports 4, 7 and 9 by one
  // member on the same post, MIN(id) keeps 4, even if the later ones gave another reason or have
  // another status. From then on a plain second INSERT of the same three values fails on the
  // index.
  db.transaction(() => db.exec(ONE_REPORT_EACH))();
  // Needed on a new database as well: the CREATE TABLE for posts does not list the count columns,
  // so they come only from this step.
  keepPostCounts(db);
  // Runs once posts has its count columns; keep that order if the steps are rearranged.
  keepPostRecordTexts(db);
  keepMessagePreviewMarks(db);
}
