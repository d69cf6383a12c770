// The community's events and their photo gallery, with attendance (the app's portal/operations/events.ts).
import { notBlockedSql } from '../community/relations';
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { portalTimestamp } from '../core/time';

/**
 * Lists the community's events with the member's own attendance beside the approved photos, and
 * lets the member confirm or cancel attendance. Both handlers work on the same registration rows,
 * which the list reads for its count and its `registered` mark.
 */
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

export const eventActions: ActionGroup = {
  events_gallery: {
    method: 'GET',
    auth: 'member',
    handle({ db, member }) {
      // Upcoming events come first, nearest at the top, then past ones, latest first. The first
      // sort key is 0 for upcoming; the CASE is NULL for past events, so they fall through to the
      // last key. On the 10th, events of the 5th, 20th, 12th and 1st are listed as 12, 20, 5, 1.
      // The comparison needs `start_at` and `portalTimestamp()` in the same sortable format.
      const events = (
        db
          .prepare(
            `SELECT e.id, e.title, e.summary, e.location, e.start_at, e.href,
               EXISTS (SELECT 1 FROM event_registrations r WHERE r.event_id = e.id AND r.user_id = @viewer) AS registered,
               (SELECT COUNT(*) FROM event_registrations r WHERE r.event_id = e.id) AS registrations_count
             FROM events e
             ORDER BY e.start_at < @now, CASE WHEN e.start_at >= @now THEN e.start_at END ASC, e.start_at DESC`,
          )
          .all({ viewer: member.id, now: portalTimestamp() }) as EventRow[]
      ).map((row) => ({ ...row, registered: row.registered ? 1 : 0 }));
      // The id settles photos with the same time, so the cut at the limit is stable.
      const photos = db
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
    handle({ db, body, member }) {
      const eventId = body.id('eventId', 'Evento inválido.');
      const event = db.prepare('SELECT id FROM events WHERE id = ?').get(eventId);
      if (!event) throw new PortalRefusal(404, 'Evento não encontrado.', 'not_found');
      // Read before the flag is parsed, because its opposite is the default. A registered member
      // who sends no `attend` is cancelled; one who sends true stays registered.
      const current = Boolean(
        db
          .prepare('SELECT 1 FROM event_registrations WHERE event_id = ? AND user_id = ?')
          .get(eventId, member.id),
      );
      // `attend` sets the state (a repeated tap keeps it); without it the registration toggles.
      const attend = body.flag('attend', !current, 'Valor de presença inválido.');
      // Neither branch fails on a state already reached: the insert ignores a conflicting row, and
      // the delete may match nothing.
      if (attend) {
        db.prepare(
          'INSERT OR IGNORE INTO event_registrations (event_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(eventId, member.id, portalTimestamp());
      } else {
        db.prepare('DELETE FROM event_registrations WHERE event_id = ? AND user_id = ?').run(
          eventId,
          member.id,
        );
      }
      return { registered: attend, mensagem: attend ? 'Presença confirmada.' : 'Presença cancelada.' };
    },
  },
};
