/*
 * Answers the actions about other members (profiles, follow lists, following, blocking, muting,
 * reporting) and the signed-in member's account overview. Actions aimed at another member start in
 * `otherMember`, which refuses oneself and loads the target before anything is written. The
 * reading actions build on `profileRecord` and `memberList`, which give names and flags one common
 * form. Bonds live in separate tables for follows, blocks and controls, and a change that depends
 * on an earlier read or touches several rows runs in a transaction. Profiles and follow lists
 * answer 404 when a block stands in either direction.
 */
import { PortalRefusal, type ActionContext, type ActionGroup, type Db } from '../core/contract';
import { portalTimestamp } from '../core/time';
import { bodyValue, choiceField, flagField, queryValue, requiredId, signedIn, textField } from './input';
import { notify } from './notify';
import { NEWS_KIND, selectPosts, visibleToSql } from './posts/records';
import {
  controlOf,
  follows,
  isBlockedEitherWay,
  notBlockedSql,
  requireMember,
  type MemberRow,
} from './relations';

const PROFILE_POSTS = 60;
const CONNECTIONS_LIMIT = 500;
const PROFILE_UNAVAILABLE = 'Perfil indisponível.';
const INVALID_MEMBER = 'Perfil inválido.';

export const REPORT_TYPES = ['post', 'comentario', 'story', 'perfil', 'message'] as const;
/**
 * These words are also the property names of the control state, since `user_control` uses the
 * chosen one as a key. Renaming one here means renaming it there too.
 */
export const CONTROL_KINDS = ['muted', 'restricted'] as const;

/** Another member, for actions that one cannot take on oneself. */
function otherMember(ctx: ActionContext, selfErro: string): { me: number; other: MemberRow } {
  const member = signedIn(ctx);
  const userId = requiredId(bodyValue(ctx, 'userId'), INVALID_MEMBER);
  // Compared before the lookup, so each action can give its own message for acting on oneself.
  if (userId === member.id) throw new PortalRefusal(422, selfErro, 'invalid_field');
  return { me: member.id, other: requireMember(ctx.db, userId) };
}

/**
 * The SQL must name its result column `count`, because that is the property read here.
 */
function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { count: number }).count;
}

/**
 * Builds the profile as this viewer sees it. The username is compared as given, so the caller
 * lowercases it first.
 */
function profileRecord(db: Db, viewer: number, username: string): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT id, username, name, avatar_url, bio, city, mission, role, member_verified, created_at
       FROM users WHERE username = ?`,
    )
    .get(username) as Record<string, unknown> & { id: number; username: string; name: string } | undefined;
  // A block in either direction gives the same answer as a name that does not exist.
  if (!row || isBlockedEitherWay(db, viewer, row.id)) throw new PortalRefusal(404, PROFILE_UNAVAILABLE, 'not_found');
  const own = row.id === viewer;
  // Nobody mutes or restricts themselves, so the lookup is skipped for one's own profile; the
  // follow flags below are 0 there for the same reason.
  const control = own ? { muted: false, restricted: false } : controlOf(db, viewer, row.id);
  // The spread comes first so that the later `name` and `member_verified` replace the raw columns:
  // an empty name becomes the username and the flag becomes exactly 0 or 1.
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
 * Runs a member query and evens out its rows. `viewer` is spread in last, so nothing in `params`
 * can replace it. `member_verified` is added only when the query selected it, which the blocked
 * and controlled lists do not.
 */
function memberList(db: Db, viewer: number, sql: string, params: Record<string, unknown>): Record<string, unknown>[] {
  const rows = db.prepare(sql).all({ ...params, viewer }) as Record<string, unknown>[];
  return rows.map((row) => ({
    ...row,
    name: row.name || row.username,
    ...(row.member_verified !== undefined ? { member_verified: row.member_verified ? 1 : 0 } : {}),
  }));
}

/**
 * Tells whether a report has something to point at. The switch covers each of REPORT_TYPES and has
 * no default, so under strict null checks a new type without a case here fails to compile.
 */
function entityExists(db: Db, memberId: number, type: (typeof REPORT_TYPES)[number], id: number): boolean {
  switch (type) {
    case 'post':
      // A post must also pass the visibility rule for this member, so an existing post that fails
      // it is reported as not found.
      return Boolean(db.prepare(`SELECT 1 FROM posts p WHERE p.id = @id AND ${visibleToSql(memberId, true)}`).get({ id, viewer: memberId }));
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
    handle(ctx) {
      const member = signedIn(ctx);
      const username = textField(queryValue(ctx, 'username'), { max: 60, label: 'O nome de usuário' })
        .replace(/^@/, '')
        .toLowerCase();
      // A blank name means one's own profile. This call also refuses missing and blocked profiles,
      // so it has to come before the posts are read.
      const profile = profileRecord(ctx.db, member.id, username || member.username);
      const posts = selectPosts(ctx.db, member.id, {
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
    handle(ctx) {
      const member = signedIn(ctx);
      const userId = requiredId(queryValue(ctx, 'user_id'), INVALID_MEMBER);
      const type = choiceField(queryValue(ctx, 'type'), ['followers', 'following'] as const, 'Tipo de lista inválido.', 'followers');
      const owner = requireMember(ctx.db, userId);
      if (isBlockedEitherWay(ctx.db, member.id, owner.id)) {
        throw new PortalRefusal(404, PROFILE_UNAVAILABLE, 'not_found');
      }
      // The same query serves both lists by swapping two columns. For followers, the owner is
      // matched on `followed_id` and the members come from `follower_id`; for following it is the
      // other way round. The names are fixed literals picked by `type`, so no request text enters
      // the SQL.
      const [join, where] =
        type === 'followers' ? ['f.follower_id', 'f.followed_id'] : ['f.followed_id', 'f.follower_id'];
      // Ordered by when the follow was made, newest first, so beyond 500 it is the oldest follows
      // that are cut off.
      const members = memberList(
        ctx.db,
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
      const { me, other } = otherMember(ctx, 'Você não pode seguir a si mesmo.');
      if (isBlockedEitherWay(ctx.db, me, other.id)) {
        throw new PortalRefusal(403, 'Não é possível seguir este perfil.', 'blocked');
      }
      // Following is a toggle. The delete runs first and its count of changed rows tells whether a
      // follow existed: 1 means it has just been removed, 0 means one must be added. The
      // notification is sent inside the transaction, so an error there also undoes the new follow.
      const following = ctx.db.transaction(() => {
        const removed = ctx.db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(me, other.id);
        if (removed.changes > 0) return false;
        ctx.db
          .prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)')
          .run(me, other.id, portalTimestamp());
        notify(ctx.db, { recipient: other.id, kind: 'follow', entityId: me, actor: me, text: 'começou a seguir você.' });
        return true;
      })();
      return { following };
    },
  },

  block: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { me, other } = otherMember(ctx, 'Você não pode bloquear a si mesmo.');
      // The block and the removal of the follows succeed or fail together, so no follow is left
      // beside a new block. Blocking someone again changes nothing in `blocks` because of OR
      // IGNORE.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
          .run(me, other.id, portalTimestamp());
        // A block ends the bond between the two profiles in both directions.
        ctx.db
          .prepare('DELETE FROM follows WHERE (follower_id = ? AND followed_id = ?) OR (follower_id = ? AND followed_id = ?)')
          .run(me, other.id, other.id, me);
      })();
      return { blocked: true, mensagem: `@${other.username} foi bloqueado.` };
    },
  },

  unblock: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { me, other } = otherMember(ctx, 'Você não pode desbloquear a si mesmo.');
      // Removes only the block this member made; one made by the other side stays. Follows deleted
      // by the block are not restored, and having no block to remove is not an error.
      ctx.db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(me, other.id);
      return { blocked: false, mensagem: `@${other.username} foi desbloqueado.` };
    },
  },

  user_control: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { me, other } = otherMember(ctx, 'Você não pode aplicar este controle a si mesmo.');
      const kind = choiceField(bodyValue(ctx, 'kind'), CONTROL_KINDS, 'Tipo de controle inválido.');
      // `kind` has no fallback and must be sent, but leaving out `enabled` turns the control on.
      const enabled = flagField(bodyValue(ctx, 'enabled'), true, 'Valor do controle inválido.');
      const state = ctx.db.transaction(() => {
        const current = controlOf(ctx.db, me, other.id);
        // Only the chosen control changes and the other keeps its value. Starting from muted
        // alone, switching `restricted` on gives both; switching `muted` off after that leaves
        // `restricted`.
        const next = { ...current, [kind]: enabled };
        // A row is kept only while at least one control is on. Turning the last one off deletes it
        // instead of storing two zeros.
        if (!next.muted && !next.restricted) {
          ctx.db.prepare('DELETE FROM user_controls WHERE owner_id = ? AND target_id = ?').run(me, other.id);
        } else {
          ctx.db
            .prepare(
              `INSERT INTO user_controls (owner_id, target_id, muted, restricted, updated_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (owner_id, target_id) DO UPDATE SET muted = excluded.muted,
                 restricted = excluded.restricted, updated_at = excluded.updated_at`,
            )
            .run(me, other.id, next.muted ? 1 : 0, next.restricted ? 1 : 0, portalTimestamp());
        }
        return next;
      })();
      return { muted: state.muted, restricted: state.restricted, mensagem: 'Preferência atualizada.' };
    },
  },

  report: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      const type = choiceField(bodyValue(ctx, 'type'), REPORT_TYPES, 'Tipo de denúncia inválido.');
      const entityId = requiredId(bodyValue(ctx, 'entityId'), 'Conteúdo denunciado inválido.');
      const reason = textField(bodyValue(ctx, 'reason'), { max: 500, label: 'O motivo' });
      // Checked before the insert, so a report is not stored for an id that leads nowhere or for
      // content this member may not report.
      if (!entityExists(ctx.db, member.id, type, entityId)) {
        throw new PortalRefusal(404, 'O conteúdo denunciado não foi encontrado.', 'not_found');
      }
      ctx.db
        .prepare('INSERT INTO reports (reporter_id, entity_type, entity_id, reason, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member.id, type, entityId, reason, portalTimestamp());
      // The log line names the type and id of the content, but neither the reporter nor the
      // reason.
      ctx.log(`denúncia de ${type} ${entityId} recebida`);
      return { mensagem: 'Denúncia enviada para a equipe.' };
    },
  },

  account_tools: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      const db = ctx.db;
      // Lists the sessions that have not been revoked, last used first, and marks the one behind
      // this request so that the app can tell it from the others.
      const sessions = (
        db
          .prepare(
            `SELECT id, device_name, created_at, last_used_at FROM device_sessions
             WHERE user_id = ? AND revoked_at IS NULL ORDER BY last_used_at DESC, id DESC`,
          )
          .all(member.id) as { id: number; device_name: string; created_at: string; last_used_at: string }[]
      ).map((row) => ({ ...row, current: row.id === member.deviceSessionId ? 1 : 0 }));
      // Lists only blocks this member made; being blocked by someone else does not show here.
      const blocked = memberList(
        db,
        member.id,
        `SELECT u.id, u.username, u.name, u.avatar_url FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = @viewer ORDER BY b.created_at DESC`,
        {},
      );
      const controlled = memberList(
        db,
        member.id,
        `SELECT u.id, u.username, u.name, u.avatar_url, c.muted, c.restricted
         FROM user_controls c JOIN users u ON u.id = c.target_id
         WHERE c.owner_id = @viewer AND (c.muted = 1 OR c.restricted = 1) ORDER BY c.updated_at DESC`,
        {},
      );
      // Compared with 0 further down, so a preference counts as off only when 0 is stored; any
      // other value, NULL included, reads as on.
      const prefs = db
        .prepare('SELECT pref_messages, pref_interactions, pref_news, pref_events FROM users WHERE id = ?')
        .get(member.id) as Record<string, number>;
      // One enabled token is enough for `push_enabled`, whichever device it belongs to.
      const push = db.prepare('SELECT 1 FROM push_tokens WHERE user_id = ? AND enabled = 1 LIMIT 1').get(member.id);
      return {
        sessions,
        blocked_users: blocked,
        controlled_users: controlled.map((row) => ({ ...row, muted: row.muted ? 1 : 0, restricted: row.restricted ? 1 : 0 })),
        notification_preferences: {
          messages: prefs.pref_messages !== 0,
          interactions: prefs.pref_interactions !== 0,
          news: prefs.pref_news !== 0,
          events: prefs.pref_events !== 0,
        },
        push_enabled: Boolean(push),
      };
    },
  },
};
