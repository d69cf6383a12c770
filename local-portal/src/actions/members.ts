// Members: profiles, followers and following, follow, block, report, and the community search (the
// app's portal/operations/members.ts).
import { notify } from '../community/notify';
import { NEWS_KIND, listedToSql, selectPosts, visibleToSql } from '../community/posts/records';
import {
  controlOf,
  follows,
  isBlockedEitherWay,
  memberList,
  notBlockedSql,
  otherMember,
  requireMember,
} from '../community/relations';
import { PortalRefusal, type ActionGroup, type Db } from '../core/contract';
import { containsPattern, prefixPattern } from '../core/fields';
import { portalTimestamp } from '../core/time';

/**
 * Answers requests about members with SQL over users, follows, blocks, reports, posts and events.
 * Reads carry the viewer's id into their queries, so the same profile or search can give different
 * results to different members. Follows and blocks are kept consistent from both sides: blocking
 * deletes the follows between the pair, and following is refused while a block stands in either
 * direction. Actions that change more than one thing do so in a transaction, so a failure halfway
 * leaves neither change behind.
 */
const PROFILE_POSTS = 60;
const CONNECTIONS_LIMIT = 500;
const SEARCH_LIMIT = 20;
const PROFILE_UNAVAILABLE = 'Perfil indisponível.';

/**
 * Declared `as const` so the union type taken from it drives the switch in entityExists. A value
 * added here needs a case there as well; these strings are also what is stored as a report's
 * entity_type.
 */
export const REPORT_TYPES = ['post', 'comentario', 'story', 'perfil', 'message'] as const;

/**
 * The statement must alias its aggregate as `count`, because the cast is not checked at run time.
 * COUNT without GROUP BY yields one row even when nothing matches, so the result of get is never
 * undefined here.
 */
function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { count: number }).count;
}

/**
 * Expects a username already stripped of "@" and lowercased, as the profile action prepares it.
 */
function profileRecord(db: Db, viewer: number, username: string): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT id, username, name, avatar_url, bio, city, mission, role, member_verified, created_at
       FROM users WHERE username = ?`,
    )
    .get(username) as (Record<string, unknown> & { id: number; username: string; name: string }) | undefined;
  // An unknown name and a block in either direction give the identical refusal, so the answer does
  // not reveal that a block exists.
  if (!row || isBlockedEitherWay(db, viewer, row.id))
    throw new PortalRefusal(404, PROFILE_UNAVAILABLE, 'not_found');
  // On one's own profile the mute, restriction and follow flags are all forced to 0 without being
  // looked up, since they describe a relation between two members.
  const own = row.id === viewer;
  const control = own ? { muted: false, restricted: false } : controlOf(db, viewer, row.id);
  // The row is spread first so the keys after it win: a member "ana" with an empty name is
  // returned with the name "ana". Flags leave as 0 or 1, not as booleans.
  return {
    ...row,
    name: row.name || row.username,
    member_verified: row.member_verified ? 1 : 0,
    posts_count: count(
      db,
      `SELECT COUNT(*) AS count FROM posts WHERE author_id = ? AND archived = 0 AND kind <> '${NEWS_KIND}'`,
      row.id,
    ),
    followers_count: count(db, 'SELECT COUNT(*) AS count FROM follows WHERE followed_id = ?', row.id),
    following_count: count(db, 'SELECT COUNT(*) AS count FROM follows WHERE follower_id = ?', row.id),
    following: !own && follows(db, viewer, row.id) ? 1 : 0,
    follows_you: !own && follows(db, row.id, viewer) ? 1 : 0,
    muted: control.muted ? 1 : 0,
    restricted: control.restricted ? 1 : 0,
  };
}

/**
 * The type selects the table in which the id is looked up: 7 as a "post" and 7 as a "story" are
 * different things, so neither value means anything without the other.
 */
function entityExists(db: Db, memberId: number, type: (typeof REPORT_TYPES)[number], id: number): boolean {
  switch (type) {
    case 'post':
      return Boolean(
        db
          .prepare(`SELECT 1 FROM posts p WHERE p.id = @id AND ${visibleToSql(memberId, true)}`)
          .get({ id, viewer: memberId }),
      );
    case 'comentario':
      return Boolean(db.prepare('SELECT 1 FROM comments WHERE id = ?').get(id));
    case 'story':
      return Boolean(db.prepare('SELECT 1 FROM stories WHERE id = ?').get(id));
    case 'perfil':
      return Boolean(db.prepare('SELECT 1 FROM users WHERE id = ?').get(id));
    case 'message':
      // Only messages of one's own conversations can be reported: others are not readable at all.
      return Boolean(
        db
          .prepare(
            `SELECT 1 FROM messages m JOIN conversation_members cm
               ON cm.conversation_id = m.conversation_id AND cm.user_id = ? WHERE m.id = ?`,
          )
          .get(memberId, id),
      );
  }
}

export const memberActions: ActionGroup = {
  profile: {
    method: 'GET',
    auth: 'member',
    handle({ db, query, member }) {
      const username = query
        .text('username', { max: 60, label: 'O nome de usuário' })
        .replace(/^@/, '')
        .toLowerCase();
      const profile = profileRecord(db, member.id, username || member.username);
      // Runs after profileRecord, whose refusal stops the request before any post is read. News is
      // left out here as it is in posts_count, though the count is not capped at PROFILE_POSTS.
      const posts = selectPosts(db, member.id, {
        where: ['p.author_id = @author', `p.kind <> '${NEWS_KIND}'`, visibleToSql(member.id)],
        params: { author: profile.id },
        limit: PROFILE_POSTS,
      });
      return { profile, posts };
    },
  },

  connections: {
    method: 'GET',
    auth: 'member',
    handle({ db, query, member }) {
      const userId = query.id('user_id', 'Perfil inválido.');
      const type = query.choice(
        'type',
        ['followers', 'following'] as const,
        'Tipo de lista inválido.',
        'followers',
      );
      const owner = requireMember(db, userId);
      if (isBlockedEitherWay(db, member.id, owner.id))
        throw new PortalRefusal(404, PROFILE_UNAVAILABLE, 'not_found');
      // Column names cannot be bound as parameters, so they come from these two fixed pairs. For
      // the followers of member 5 the filter is f.followed_id = 5 and the joined user is
      // f.follower_id; "following" swaps the two.
      const [join, where] =
        type === 'followers' ? ['f.follower_id', 'f.followed_id'] : ['f.followed_id', 'f.follower_id'];
      // Blocks are tested twice for different people: above between viewer and owner, and in this
      // query for each listed member. The most recent follows come first, so the limit drops the
      // oldest.
      const members = memberList(
        db,
        member.id,
        `SELECT u.id, u.username, u.name, u.avatar_url, u.member_verified
         FROM follows f JOIN users u ON u.id = ${join}
         WHERE ${where} = @owner AND ${notBlockedSql('u.id')}
         ORDER BY f.created_at DESC LIMIT ${CONNECTIONS_LIMIT}`,
        { owner: owner.id },
      );
      return { members };
    },
  },

  follow: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { db } = ctx;
      const me = ctx.member.id;
      const other = otherMember(ctx, 'Você não pode seguir a si mesmo.');
      if (isBlockedEitherWay(db, me, other.id))
        throw new PortalRefusal(403, 'Não é possível seguir este perfil.', 'blocked');
      // One action both follows and unfollows. The delete goes first and its change count tells
      // which case applies: with no row it removes 0, inserts and returns true; the next call
      // removes 1 and returns false. The notification is written in the same transaction, so if it
      // throws the follow is undone too.
      const following = db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?')
          .run(me, other.id);
        if (removed.changes > 0) return false;
        db.prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)').run(
          me,
          other.id,
          portalTimestamp(),
        );
        notify(db, {
          recipient: other.id,
          kind: 'follow',
          entityId: me,
          actor: me,
          text: 'começou a seguir você.',
        });
        return true;
      })();
      return { following };
    },
  },

  block: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { db } = ctx;
      const me = ctx.member.id;
      const other = otherMember(ctx, 'Você não pode bloquear a si mesmo.');
      // Unlike follow, this is not a toggle: OR IGNORE lets a repeated block pass without a second
      // row, and the answer is the same.
      db.transaction(() => {
        db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
          me,
          other.id,
          portalTimestamp(),
        );
        // A block ends the bond between the two profiles in both directions.
        db.prepare(
          'DELETE FROM follows WHERE (follower_id = ? AND followed_id = ?) OR (follower_id = ? AND followed_id = ?)',
        ).run(me, other.id, other.id, me);
      })();
      return { blocked: true, mensagem: `@${other.username} foi bloqueado.` };
    },
  },

  report: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member, log }) {
      const type = body.choice('type', REPORT_TYPES, 'Tipo de denúncia inválido.');
      const entityId = body.id('entityId', 'Conteúdo denunciado inválido.');
      const reason = body.text('reason', { max: 500, label: 'O motivo' });
      if (!entityExists(db, member.id, type, entityId)) {
        throw new PortalRefusal(404, 'O conteúdo denunciado não foi encontrado.', 'not_found');
      }
      // A second report of the same thing by the same member is answered alike and changes nothing.
      const added = db
        .prepare(
          `INSERT INTO reports (reporter_id, entity_type, entity_id, reason, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (reporter_id, entity_type, entity_id) DO NOTHING`,
        )
        .run(member.id, type, entityId, reason, portalTimestamp());
      // Logged only when a row was really added, so repeats do not fill the log. The message
      // carries the type and id but not the reason text.
      if (added.changes > 0) log(`report of ${type} ${entityId} received`);
      return { mensagem: 'Denúncia enviada para a equipe.' };
    },
  },

  search: {
    method: 'GET',
    auth: 'member',
    handle({ db, query, member }) {
      const q = query.text('q', { max: 120, label: 'A busca' });
      const empty = { posts: [], members: [], events: [], hashtags: [] };
      // Spreading counts code points, not UTF-16 units, so a single emoji of length 2 still counts
      // as one character and gets the empty answer. A lone "#" stops here too, which means a tag
      // is never empty once "#" was typed.
      if ([...q].length < 2) return empty;

      // "#fé" looks for the tag; any other text is matched literally, "%" and "_" included.
      const tag = q.startsWith('#') ? q.slice(1).toLocaleLowerCase('pt-BR') : '';
      const pattern = tag ? prefixPattern(tag) : containsPattern(q);

      // EXISTS rather than a join keeps one row per post: with the prefix "fé", a post tagged both
      // "fé" and "férias" appears once. The doubled backslash in the source is a single one in
      // SQL, the escape character the pattern relies on.
      const postWhere = tag
        ? [
            "EXISTS (SELECT 1 FROM post_hashtags h WHERE h.post_id = p.id AND h.tag LIKE @pattern ESCAPE '\\')",
          ]
        : [
            "(p.title LIKE @pattern ESCAPE '\\' OR p.body LIKE @pattern ESCAPE '\\' OR p.location LIKE @pattern ESCAPE '\\')",
          ];
      const posts = selectPosts(db, member.id, {
        where: [...postWhere, listedToSql(member.id)],
        params: { pattern },
        limit: SEARCH_LIMIT,
      });

      const members = tag
        ? []
        : memberList(
            db,
            member.id,
            `SELECT u.id, u.username, u.name, u.avatar_url, u.bio, u.member_verified FROM users u
             WHERE (u.username LIKE @pattern ESCAPE '\\' OR u.name LIKE @pattern ESCAPE '\\')
               AND u.id <> @viewer AND ${notBlockedSql('u.id')}
             ORDER BY u.member_verified DESC, u.name LIMIT @limit`,
            { pattern, limit: SEARCH_LIMIT },
          );

      const events = tag
        ? []
        : db
            .prepare(
              `SELECT id, title, location, start_at, href FROM events
               WHERE title LIKE @pattern ESCAPE '\\' OR summary LIKE @pattern ESCAPE '\\' OR location LIKE @pattern ESCAPE '\\'
               ORDER BY start_at DESC LIMIT @limit`,
            )
            .all({ pattern, limit: SEARCH_LIMIT });

      // Runs for both kinds of search: "#fé" finds tags that start with "fé", while plain "fé"
      // also finds "café". Uses are counted only over posts listed to this member, and they serve
      // the ordering alone, with ties broken by tag name.
      const hashtags = (
        db
          .prepare(
            `SELECT h.tag, COUNT(*) AS uses FROM post_hashtags h JOIN posts p ON p.id = h.post_id
             WHERE h.tag LIKE @pattern ESCAPE '\\' AND ${listedToSql(member.id)}
             GROUP BY h.tag ORDER BY uses DESC, h.tag LIMIT @limit`,
          )
          .all({ pattern, viewer: member.id, limit: SEARCH_LIMIT }) as { tag: string }[]
      ).map((row) => row.tag);

      return { posts, members, events, hashtags };
    },
  },
};
