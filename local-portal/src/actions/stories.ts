// Stories, who saw them, and highlights (the app's portal/operations/stories.ts and the composer's story
// upload).
import { notify } from '../community/notify';
import { findMemberByUsername, isBlockedEitherWay, notBlockedSql, notMutedSql } from '../community/relations';
import { requiredFile } from '../core/body';
import {
  PortalRefusal,
  type ActionGroup,
  type Db,
  type MemberContext,
  type UploadRule,
} from '../core/contract';
import { signedMediaPath } from '../core/signedMedia';
import { portalTimestamp } from '../core/time';

/**
 * Applied once, when a story is uploaded. Changing it does not affect stored stories, which keep
 * the expires_at they were given.
 */
export const STORY_LIFETIME_HOURS = 24;

const INVALID_STORY = 'Story inválido.';
const STORY_UNAVAILABLE = 'Story indisponível.';
/**
 * Used both as the action's upload declaration and by requiredFile in the handler, so the two
 * share the same field name and missing-file message.
 */
const STORY_UPLOAD: UploadRule = {
  field: 'story',
  limitMb: 20,
  kinds: ['image', 'video'],
  required: true,
  missing: 'Escolha uma foto ou vídeo para seu story.',
};

/**
 * One row of STORY_SELECT, so the two must change together. viewed and reacted arrive as SQLite's
 * 0 or 1 and depend on the viewer the query was run for.
 */
interface StoryRow {
  id: number;
  user_id: number;
  author: string;
  username: string;
  avatar_url: string;
  media_url: string;
  media_type: string;
  caption: string;
  created_at: string;
  expires_at: string;
  viewed: number;
  reacted: number;
  views_count: number;
}

const STORY_SELECT = `
SELECT s.id, s.user_id, u.name AS author, u.username, u.avatar_url, s.media_url, s.media_type, s.caption,
  s.created_at, s.expires_at,
  EXISTS (SELECT 1 FROM story_views v WHERE v.story_id = s.id AND v.user_id = @viewer) AS viewed,
  EXISTS (SELECT 1 FROM story_views v WHERE v.story_id = s.id AND v.user_id = @viewer AND v.reacted = 1) AS reacted,
  (SELECT COUNT(*) FROM story_views v WHERE v.story_id = s.id AND v.user_id <> s.user_id) AS views_count
FROM stories s JOIN users u ON u.id = s.user_id`;

/**
 * Builds the answer for one viewer: the media path is signed for them and the view count depends
 * on who they are. A record must not be reused for another member.
 */
function storyRecord(row: StoryRow, viewer: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    user_id: row.user_id,
    author: row.author || row.username,
    username: row.username,
    avatar_url: row.avatar_url,
    url: signedMediaPath(row.media_url, viewer),
    media_type: row.media_type,
    caption: row.caption,
    created_at: row.created_at,
    expires_at: row.expires_at,
    viewed: row.viewed ? 1 : 0,
    reacted: row.reacted ? 1 : 0,
  };
  // Only the author learns how many people saw a story.
  if (row.user_id === viewer) record.views_count = row.views_count;
  return record;
}

/**
 * Formats with portalTimestamp so that expires_at can be compared as text with the current time.
 * 24 * 3600 * 1000 is 86,400,000 ms, so a story made on Monday at 10:00 ends on Tuesday at 10:00.
 */
export function storyExpiry(createdAt: Date): string {
  return portalTimestamp(new Date(createdAt.getTime() + STORY_LIFETIME_HOURS * 3600 * 1000));
}

interface StoredStory {
  id: number;
  user_id: number;
  expires_at: string;
}

/**
 * A story the member may see: active, or kept in one of its author's highlights; never one of a
 * member with a block either way.
 */
function requireStory(db: Db, viewer: number, storyId: number): StoredStory {
  const story = db.prepare('SELECT id, user_id, expires_at FROM stories WHERE id = ?').get(storyId) as
    StoredStory | undefined;
  // Blocks are tested first, so a highlight does not open a story across a block. The highlight
  // lookup runs only for expired stories, and one whose expires_at equals the current time already
  // counts as expired. Mutes are not tested: they only keep a story out of activeStories.
  const reachable =
    story &&
    !isBlockedEitherWay(db, viewer, story.user_id) &&
    (story.expires_at > portalTimestamp() ||
      db.prepare('SELECT 1 FROM highlight_items WHERE story_id = ?').get(story.id) !== undefined);
  // Missing, blocked and expired stories share one answer, so the caller cannot tell which case
  // applied.
  if (!story || !reachable) throw new PortalRefusal(404, STORY_UNAVAILABLE, 'not_found');
  return story;
}

/**
 * Reads storyId from the body itself, so it serves only POST actions. Expiry is not checked, which
 * lets authors delete a story after its 24 hours.
 */
function requireOwnStory(ctx: MemberContext, erro: string): StoredStory & { media_url: string } {
  const id = ctx.body.id('storyId', INVALID_STORY);
  const story = ctx.db
    .prepare('SELECT id, user_id, expires_at, media_url FROM stories WHERE id = ?')
    .get(id) as (StoredStory & { media_url: string }) | undefined;
  if (!story) throw new PortalRefusal(404, STORY_UNAVAILABLE, 'not_found');
  if (story.user_id !== ctx.member.id) throw new PortalRefusal(403, erro, 'forbidden');
  return story;
}

/**
 * Unlike requireStory, this lists only unexpired stories, even when an older one is kept in a
 * highlight, and it also leaves out muted authors. Newest ids come first.
 */
export function activeStories(db: Db, viewer: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${STORY_SELECT}
       WHERE s.expires_at > @now AND ${notBlockedSql('s.user_id')} AND ${notMutedSql('s.user_id')}
       ORDER BY s.id DESC`,
    )
    .all({ viewer, now: portalTimestamp() }) as StoryRow[];
  return rows.map((row) => storyRecord(row, viewer));
}

/**
 * Does not check for blocks itself. The caller must do that before asking for another member's
 * highlights.
 */
function highlightsOf(db: Db, viewer: number, ownerId: number): Record<string, unknown>[] {
  const highlights = db
    .prepare('SELECT id, title, created_at FROM highlights WHERE user_id = ? ORDER BY id')
    .all(ownerId) as { id: number; title: string; created_at: string }[];
  // Prepared once and run for each highlight. There is no expiry condition, because a highlight
  // keeps showing its stories after they leave the active list.
  const items = db.prepare(
    `${STORY_SELECT} JOIN highlight_items h ON h.story_id = s.id
     WHERE h.highlight_id = @highlight ORDER BY h.position, s.id`,
  );
  return highlights.map((highlight) => {
    const stories = (items.all({ viewer, highlight: highlight.id }) as StoryRow[]).map((row) =>
      storyRecord(row, viewer),
    );
    // The first image in highlight order becomes the cover: for video, image, image it is the
    // second item. With videos only, cover_url is empty. The url comes from storyRecord, so it is
    // already signed for this viewer.
    const cover = stories.find((story) => story.media_type === 'image');
    return {
      id: highlight.id,
      title: highlight.title,
      cover_url: cover ? String(cover.url) : '',
      created_at: highlight.created_at,
      stories,
    };
  });
}

export const storyActions: ActionGroup = {
  stories: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      return { stories: activeStories(ctx.db, member.id) };
    },
  },

  view_story: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const story = requireStory(ctx.db, member.id, ctx.body.id('storyId', INVALID_STORY));
      // Seeing a story again only moves viewed_at. The member keeps a single row, so the count
      // does not grow, and an existing reaction is left as it was.
      ctx.db
        .prepare(
          `INSERT INTO story_views (story_id, user_id, viewed_at) VALUES (?, ?, ?)
           ON CONFLICT (story_id, user_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        )
        .run(story.id, member.id, portalTimestamp());
      return { viewed: true };
    },
  },

  react_story: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const story = requireStory(ctx.db, member.id, ctx.body.id('storyId', INVALID_STORY));
      const now = portalTimestamp();
      // Reading the old state and writing its opposite happen in one transaction, so the flip is
      // based on the value it replaces.
      const reacted = ctx.db.transaction(() => {
        const row = ctx.db
          .prepare('SELECT reacted FROM story_views WHERE story_id = ? AND user_id = ?')
          .get(story.id, member.id) as { reacted: number } | undefined;
        // No row or reacted = 0 gives 1, and reacted = 1 gives 0.
        const next = row?.reacted ? 0 : 1;
        // Reacting without an earlier view creates the row, so it also counts as a view. On an
        // existing row viewed_at is kept, and taking the reaction back clears reacted_at.
        ctx.db
          .prepare(
            `INSERT INTO story_views (story_id, user_id, viewed_at, reacted, reacted_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (story_id, user_id) DO UPDATE SET reacted = excluded.reacted, reacted_at = excluded.reacted_at`,
          )
          .run(story.id, member.id, now, next, next ? now : null);
        return next === 1;
      })();
      if (reacted) {
        notify(ctx.db, {
          recipient: story.user_id,
          kind: 'story',
          entityId: story.id,
          actor: member.id,
          text: 'curtiu o seu story.',
        });
      }
      return { reacted };
    },
  },

  delete_story: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const story = requireOwnStory(ctx, 'Você só pode excluir seus próprios stories.');
      ctx.db.transaction(() => {
        // The kind filter is needed because entity_id holds post ids for other kinds, and the same
        // number may belong to a publication.
        ctx.db.prepare("DELETE FROM notifications WHERE kind = 'story' AND entity_id = ?").run(story.id);
        ctx.db.prepare('DELETE FROM stories WHERE id = ?').run(story.id);
      })();
      ctx.removeMedia([story.media_url]);
      return { mensagem: 'Story excluído.' };
    },
  },

  story_viewers: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const id = ctx.query.id('story_id', INVALID_STORY);
      // Looks the story up directly because requireOwnStory takes its id from the body and this is
      // a GET. With no expiry condition, the author can still see the viewers of an expired story.
      const story = ctx.db.prepare('SELECT id, user_id FROM stories WHERE id = ?').get(id) as
        { id: number; user_id: number } | undefined;
      if (!story) throw new PortalRefusal(404, STORY_UNAVAILABLE, 'not_found');
      if (story.user_id !== member.id) {
        throw new PortalRefusal(403, 'Somente o autor vê quem visualizou o story.', 'forbidden');
      }
      // The latest view comes first, so a member who opens the story again moves up, while a
      // reaction alone does not change the order of an existing row.
      const viewers = ctx.db
        .prepare(
          `SELECT u.id, u.name, u.username, u.avatar_url, v.reacted, v.viewed_at
           FROM story_views v JOIN users u ON u.id = v.user_id
           WHERE v.story_id = @story AND v.user_id <> @viewer AND ${notBlockedSql('v.user_id')}
           ORDER BY v.viewed_at DESC, u.id`,
        )
        .all({ story: story.id, viewer: member.id }) as Record<string, unknown>[];
      // name is placed after the spread so that it overrides the column, falling back to the
      // username as storyRecord does for authors.
      return { viewers: viewers.map((row) => ({ ...row, name: row.name || row.username })) };
    },
  },

  highlights: {
    method: 'GET',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const username = ctx.query.text('username', { max: 60, label: 'O nome de usuário' });
      const owner = username ? findMemberByUsername(ctx.db, username) : undefined;
      // No username, an unknown one and a block all give the same empty list, so the answer does
      // not reveal a block.
      if (!owner || isBlockedEitherWay(ctx.db, member.id, owner.id)) return { highlights: [] };
      return { highlights: highlightsOf(ctx.db, member.id, owner.id) };
    },
  },

  create_highlight: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const title = ctx.body.text('title', {
        max: 60,
        min: 2,
        missing: 'Digite um nome e escolha um story ativo.',
        label: 'O nome do destaque',
      });
      const story = requireOwnStory(ctx, 'Escolha um dos seus próprios stories.');
      // A highlight of the same name gathers the new story instead of becoming a second circle.
      const id = ctx.db.transaction(() => {
        // Case is ignored, so adding to 'VIAGEM' finds an existing 'Viagem', which keeps its
        // original spelling.
        const existing = ctx.db
          .prepare('SELECT id FROM highlights WHERE user_id = ? AND lower(title) = lower(?)')
          .get(member.id, title) as { id: number } | undefined;
        const highlightId =
          existing?.id ??
          Number(
            ctx.db
              .prepare('INSERT INTO highlights (user_id, title, created_at) VALUES (?, ?, ?)')
              .run(member.id, title, portalTimestamp()).lastInsertRowid,
          );
        // Appends at the end: positions 0, 1, 2 give 3, and an empty highlight gives -1 + 1 = 0.
        // OR IGNORE skips a row that would break a uniqueness rule instead of failing the request.
        ctx.db
          .prepare(
            `INSERT OR IGNORE INTO highlight_items (highlight_id, story_id, position)
             VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM highlight_items WHERE highlight_id = ?))`,
          )
          .run(highlightId, story.id, highlightId);
        return highlightId;
      })();
      return { id, mensagem: 'Destaque criado.' };
    },
  },

  delete_highlight: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { member } = ctx;
      const id = ctx.body.id('highlightId', 'Destaque inválido.');
      const highlight = ctx.db.prepare('SELECT user_id FROM highlights WHERE id = ?').get(id) as
        { user_id: number } | undefined;
      if (!highlight) throw new PortalRefusal(404, 'Destaque indisponível.', 'not_found');
      // Ownership is checked separately because the DELETE below filters by id alone.
      if (highlight.user_id !== member.id) {
        throw new PortalRefusal(403, 'Você só pode remover seus próprios destaques.', 'forbidden');
      }
      ctx.db.prepare('DELETE FROM highlights WHERE id = ?').run(id);
      return { mensagem: 'Destaque removido.' };
    },
  },

  upload_story: {
    method: 'POST',
    auth: 'member',
    upload: STORY_UPLOAD,
    handle(ctx) {
      const { member } = ctx;
      const caption = ctx.body.text('caption', { max: 280, label: 'A legenda' });
      // The caption is validated first, so a refused caption leaves no stored file.
      const media = ctx.storeMedia(requiredFile(ctx.request.file, STORY_UPLOAD), ['image', 'video']);
      // One instant feeds both timestamps, so the expiry is measured from exactly the created_at
      // that is stored.
      const now = new Date();
      const result = ctx.db
        .prepare(
          'INSERT INTO stories (user_id, media_url, media_type, caption, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(member.id, media.path, media.kind, caption, portalTimestamp(now), storyExpiry(now));
      const id = Number(result.lastInsertRowid);
      return { id, mensagem: 'Story publicado.' };
    },
  },
};
