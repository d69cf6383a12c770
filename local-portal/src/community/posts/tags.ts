import type { Db } from '../../core/contract';
import { isBlockedEitherWay } from '../relations';

const HASHTAG = /(?:^|[^\p{L}\p{N}_&#])#([\p{L}\p{N}_]{2,40})/gu;
const MENTION = /(?:^|[^\p{L}\p{N}_.@])@([a-z0-9][a-z0-9._-]{1,39})/giu;

export function hashtagsOf(text: string): string[] {
  const tags = new Set<string>();
  for (const match of text.matchAll(HASHTAG)) tags.add((match[1] ?? '').toLocaleLowerCase('pt-BR'));
  return [...tags];
}

export function mentionsOf(text: string): string[] {
  const names = new Set<string>();
  // A trailing dot ends a sentence, not a username.
  for (const match of text.matchAll(MENTION)) names.add((match[1] ?? '').toLowerCase().replace(/\.+$/, ''));
  return [...names];
}

/** The title the composer would send for a text without one: its first 12 words, else "Publicação". */
export function titleFromBody(body: string): string {
  const words = body.trim().split(/\s+/).filter(Boolean).slice(0, 12);
  return words.length ? [...words.join(' ')].slice(0, 180).join('') : 'Publicação';
}

/**
 * Rewrites the hashtags and the tagged members of a publication from its texts. Returns the ids of
 * members tagged now who were not before, for their "mention" notifications.
 */
export function indexPostText(
  db: Db,
  postId: number,
  authorId: number,
  title: string,
  body: string,
): number[] {
  const text = `${title}\n${body}`;
  db.prepare('DELETE FROM post_hashtags WHERE post_id = ?').run(postId);
  const addTag = db.prepare('INSERT OR IGNORE INTO post_hashtags (post_id, tag) VALUES (?, ?)');
  for (const tag of hashtagsOf(text)) addTag.run(postId, tag);

  const before = new Set(
    (db.prepare('SELECT user_id FROM post_tags WHERE post_id = ?').all(postId) as { user_id: number }[]).map(
      (row) => row.user_id,
    ),
  );
  const findUser = db.prepare('SELECT id FROM users WHERE username = ?');
  const now = new Set<number>();
  for (const name of mentionsOf(text)) {
    const row = findUser.get(name) as { id: number } | undefined;
    if (row && row.id !== authorId && !isBlockedEitherWay(db, row.id, authorId)) now.add(row.id);
  }
  db.prepare('DELETE FROM post_tags WHERE post_id = ?').run(postId);
  const addMention = db.prepare('INSERT OR IGNORE INTO post_tags (post_id, user_id) VALUES (?, ?)');
  for (const id of now) addMention.run(postId, id);
  return [...now].filter((id) => !before.has(id));
}
