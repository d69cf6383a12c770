/*
 * Answers the searching, notification and event actions for a signed-in member, mostly by querying
 * the database directly. Each handler first gets the member from `signedIn`, then reads its fields
 * through the input helpers, which refuse bad values before any query uses them. Posts and
 * hashtags are narrowed by `listedToSql`, while members, photos and notifications with an actor go
 * through `notBlockedSql`. No state is kept between requests: read marks and event registrations
 * live in their tables, and the handlers that change them can be repeated with an explicit value
 * without adding rows.
 */
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { portalTimestamp } from '../core/time';
import { bodyValue, containsPattern, flagField, prefixPattern, queryValue, requiredId, signedIn, textField } from './input';
import { listedToSql, selectPosts } from './posts/records';
import { notBlockedSql } from './relations';

const SEARCH_LIMIT = 20;
/**
 * Caps the returned list only; the unread number is counted without it and can be higher than 100.
 */
const NOTIFICATIONS_LIMIT = 100;
const GALLERY_LIMIT = 60;

interface EventRow {
  id: number;
  title: string;
  summary: string;
  location: string;
  start_at: string;
  href: string;
  registered: number;
  registrations_count: number;
}

export const discoveryActions: ActionGroup = {
  search: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      const q = textField(queryValue(ctx, 'q'), { max: 120, label: 'A busca' });
      const empty = { posts: [], members: [], events: [], hashtags: [] };
      // Spreading the string counts code points, so one emoji is a single character. "#" alone
      // stops here with empty lists, while "#é" has two characters and goes on.
      if ([...q].length < 2) return empty;

      // "#fé" looks for the tag; any other text is matched literally, "%" and "_" included.
      const tag = q.startsWith('#') ? q.slice(1).toLocaleLowerCase('pt-BR') : '';
      // The tag has lost its "#" and is matched from its start: "#fé" gives `fé%`. Plain text is
      // matched anywhere, with its wildcards escaped: "50%" gives `%50\%%`. The ESCAPE clauses in
      // the queries below are what make those backslashes work.
      const pattern = tag ? prefixPattern(tag) : containsPattern(q);
      const db = ctx.db;

      // EXISTS instead of a join keeps a post with several matching tags from appearing more than
      // once.
      const postWhere = tag
        ? ["EXISTS (SELECT 1 FROM post_hashtags h WHERE h.post_id = p.id AND h.tag LIKE @pattern ESCAPE '\\')"]
        : ["(p.title LIKE @pattern ESCAPE '\\' OR p.body LIKE @pattern ESCAPE '\\' OR p.location LIKE @pattern ESCAPE '\\')"];
      const posts = selectPosts(db, member.id, {
        where: [...postWhere, listedToSql(member.id)],
        params: { pattern },
        limit: SEARCH_LIMIT,
      });

      // A tag search looks only at posts and hashtags, so members, and likewise events below, stay
      // empty. The searching member is left out of the results.
      const members = tag
        ? []
        : (
            db
              .prepare(
                `SELECT u.id, u.username, u.name, u.avatar_url, u.bio, u.member_verified FROM users u
                 WHERE (u.username LIKE @pattern ESCAPE '\\' OR u.name LIKE @pattern ESCAPE '\\')
                   AND u.id <> @viewer AND ${notBlockedSql('u.id')}
                 ORDER BY u.member_verified DESC, u.name LIMIT @limit`,
              )
              .all({ pattern, viewer: member.id, limit: SEARCH_LIMIT }) as Record<string, unknown>[]
          ).map((row) => ({ ...row, name: row.name || row.username }));

      const events = tag
        ? []
        : db
            .prepare(
              `SELECT id, title, location, start_at, href FROM events
               WHERE title LIKE @pattern ESCAPE '\\' OR summary LIKE @pattern ESCAPE '\\' OR location LIKE @pattern ESCAPE '\\'
               ORDER BY start_at DESC LIMIT @limit`,
            )
            .all({ pattern, limit: SEARCH_LIMIT });

      // Runs for plain text as well, where "paz" also finds tags that merely contain it. Only uses
      // in posts listed to this member are counted, and equal counts are ordered by tag.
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

  notifications: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      // The LEFT JOIN keeps notifications that have no actor, and the COALESCE calls turn their
      // missing names, and a missing read time, into empty strings. An actor without a name is
      // shown by username.
      const rows = ctx.db
        .prepare(
          `SELECT n.id, n.kind, n.entity_id, n.text, n.created_at, COALESCE(n.read_at, '') AS read_at,
             COALESCE(NULLIF(a.name, ''), a.username, '') AS actor, COALESCE(a.username, '') AS actor_username,
             COALESCE(a.avatar_url, '') AS avatar_url
           FROM notifications n LEFT JOIN users a ON a.id = n.actor_id
           WHERE n.user_id = @viewer AND (n.actor_id IS NULL OR ${notBlockedSql('n.actor_id')})
           ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
        )
        .all({ viewer: member.id, limit: NOTIFICATIONS_LIMIT });
      // Repeats the list's block condition, so the badge does not count notifications that the
      // list hides.
      const { unread } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS unread FROM notifications n
           WHERE n.user_id = @viewer AND n.read_at IS NULL AND (n.actor_id IS NULL OR ${notBlockedSql('n.actor_id')})`,
        )
        .get({ viewer: member.id }) as { unread: number };
      return { unread, notifications: rows };
    },
  },

  read_notifications: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      // Only unread rows are touched, so earlier read times stay. Every unread row of the member
      // is marked, which is why 0 can be returned without counting again.
      ctx.db
        .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
        .run(portalTimestamp(), member.id);
      return { unread: 0 };
    },
  },

  read_notification: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      const id = requiredId(bodyValue(ctx, 'notificationId'), 'Notificação inválida.');
      // The member's id is part of the lookup, so another member's notification gets the same 404
      // as a missing one. That check also covers the update below, which filters by id alone.
      const row = ctx.db.prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?').get(id, member.id) as
        | { read_at: string | null }
        | undefined;
      if (!row) throw new PortalRefusal(404, 'Notificação não encontrada.', 'not_found');
      if (!row.read_at) ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(portalTimestamp(), id);
      return {};
    },
  },

  events_gallery: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      // Upcoming events come first, soonest first; past ones follow, latest first. With now on day
      // 10, events on days 5, 8, 12 and 20 come out as 12, 20, 8, 5. Past events all get NULL from
      // the CASE, so the last sort key decides among them.
      const events = (
        ctx.db
          .prepare(
            `SELECT e.id, e.title, e.summary, e.location, e.start_at, e.href,
               EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = e.id AND r.user_id = @viewer) AS registered,
               (SELECT COUNT(*) FROM event_registrations r WHERE r.event_id = e.id) AS registrations_count
             FROM events e
             ORDER BY e.start_at < @now, CASE WHEN e.start_at >= @now THEN e.start_at END ASC, e.start_at DESC`,
          )
          .all({ viewer: member.id, now: portalTimestamp() }) as EventRow[]
      ).map((row) => ({ ...row, registered: row.registered ? 1 : 0 }));
      const photos = ctx.db
        .prepare(
          `SELECT ph.id, ph.url, ph.caption, ph.event_id, u.username, ph.created_at
           FROM event_photos ph JOIN users u ON u.id = ph.user_id
           WHERE ph.approved = 1 AND ${notBlockedSql('ph.user_id')}
           ORDER BY ph.created_at DESC, ph.id DESC LIMIT @limit`,
        )
        .all({ viewer: member.id, limit: GALLERY_LIMIT });
      return { events, photos };
    },
  },

  register_event: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const member = signedIn(ctx);
      const eventId = requiredId(bodyValue(ctx, 'eventId'), 'Evento inválido.');
      const event = ctx.db.prepare('SELECT id FROM events WHERE id = ?').get(eventId);
      if (!event) throw new PortalRefusal(404, 'Evento não encontrado.', 'not_found');
      // Needed only as the basis of the toggle: its opposite is the fallback when `attend` is
      // absent.
      const current = Boolean(
        ctx.db.prepare('SELECT 1 FROM event_registrations WHERE event_id = ? AND user_id = ?').get(eventId, member.id),
      );
      // `attend` sets the state (a repeated tap keeps it); without it the registration toggles.
      const attend = flagField(bodyValue(ctx, 'attend'), !current, 'Valor de presença inválido.');
      if (attend) {
        ctx.db
          .prepare('INSERT OR IGNORE INTO event_registrations (event_id, user_id, created_at) VALUES (?, ?, ?)')
          .run(eventId, member.id, portalTimestamp());
      } else {
        ctx.db.prepare('DELETE FROM event_registrations WHERE event_id = ? AND user_id = ?').run(eventId, member.id);
      }
      return {
        registered: attend,
        mensagem: attend ? 'Presença confirmada.' : 'Presença cancelada.',
      };
    },
  },
};
