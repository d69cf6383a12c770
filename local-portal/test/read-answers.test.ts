/*
 * Compares the text the portal sends with an answer rebuilt independently from its tables. One
 * before hook fills a store that the tests share; rawAnswer then fetches what the server sent, and
 * the reference functions work out what that viewer should have read. The comparison is on
 * unparsed text, so the order of keys in the reference objects is part of the check. Later tests
 * change the store, but each reference is computed at the moment of its comparison and so follows
 * the changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { act, createPost, newMember, ok, PASSWORD, smallPng, type TestMember } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { createDirect, createGroup, messagePreview } from '../src/community/messaging/conversations';
import type { Db } from '../src/core/contract';
import { onlineSince, seenOnline } from '../src/core/members';
import { signedMediaPath } from '../src/core/signedMedia';
import { portalTimestamp, secondsAgo } from '../src/core/time';

// The feed, the news and the conversations list are written by SQLite straight into the answer's
// bytes. Here every answer is compared, byte for byte, with the same answer built the plain way: each
// field read from its table and computed in JavaScript, the whole serialised by JSON.stringify. The
// community has the awkward cases: texts with quotes, control and line-separator characters and
// emoji, members-only and public media, media under review, archived and sensitive publications,
// Amém, candles and saves, comments of blocked members, blocks either way and mutes, renamed authors,
// edited publications, conversations without messages, deleted last messages, attachments, white
// space of every kind, groups without a title, partners without a name, online partners behind a block.

const AWKWARD = 'a\u0001\t"\\\n\u2028\u2029 🙏 \u007f é {"id":1},{"id":2} ]}';

let portal: TestPortal;
let members: TestMember[];
/**
 * Accounts that sign in with the demo password, kept apart from members because their tokens have
 * to be fetched separately; tokens then maps both kinds from id to access token.
 */
let seeded: number[];
let tokens: Map<number, string>;

/**
 * Writes a publication straight into the table, past the API, so that states such as archived can
 * be set at once. The spread comes last and overrides the defaults: { kind: 'oracao', sensitive: 1
 * } still gets visibility 'membros' and archived 0. Returns the new id.
 */
function insertPost(
  db: Db,
  author: number,
  fields: Partial<Record<'kind' | 'title' | 'body' | 'location' | 'visibility', string>> &
    Partial<Record<'sensitive' | 'archived', number>> = {},
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO posts (author_id, kind, title, body, location, visibility, sensitive, archived, created_at)
         VALUES (@author, @kind, @title, @body, @location, @visibility, @sensitive, @archived, @created_at)`,
      )
      .run({
        author,
        kind: 'comunidade',
        title: '',
        body: 'Publicação de teste.',
        location: '',
        visibility: 'membros',
        sensitive: 0,
        archived: 0,
        created_at: portalTimestamp(),
        ...fields,
      }).lastInsertRowid,
  );
}

/**
 * Serves the tables for reactions, candles and saves, which share these three columns. A table
 * name cannot be a bound parameter, so it is spliced into the SQL and callers must pass fixed
 * names only.
 */
function mark(db: Db, table: string, postId: number, userId: number): void {
  db.prepare(`INSERT INTO ${table} (post_id, user_id, created_at) VALUES (?, ?, ?)`).run(
    postId,
    userId,
    portalTimestamp(),
  );
}

/**
 * Stores a message and returns its id. A deleted one remains as a row with deleted_at set, so a
 * conversation's newest row need not be the message its list entry shows.
 */
function say(
  db: Db,
  conversation: number,
  from: number,
  body: string,
  extra: { media?: string; type?: string; deleted?: boolean } = {},
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (conversation_id, user_id, body, media_url, media_type, deleted_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        conversation,
        from,
        body,
        extra.media ?? '',
        extra.type ?? '',
        extra.deleted ? portalTimestamp() : null,
        portalTimestamp(),
      ).lastInsertRowid,
  );
}

before(async () => {
  portal = await startTestPortal();
  const { db } = portal;
  members = [];
  for (let index = 0; index < 6; index += 1) members.push(await newMember(portal));
  // The cast tells the compiler that all six names are present, which holds because the loop above
  // pushed exactly six members.
  const [a, b, c, d, e, f] = members as [
    TestMember,
    TestMember,
    TestMember,
    TestMember,
    TestMember,
    TestMember,
  ];

  // Publications through the API (stored media, public and members-only) and straight into the store.
  const publicPhoto = Number((await createPost(portal, a, { visibility: 'publico', media: smallPng() })).id);
  const membersPhoto = Number((await createPost(portal, a, { visibility: 'membros', media: smallPng() })).id);
  const underReview = Number((await createPost(portal, a, { visibility: 'publico', media: smallPng() })).id);
  // Set after the upload, so the publication keeps its stored file while every viewer except its
  // author must get empty media fields.
  db.prepare("UPDATE posts SET media_status = 'em_analise' WHERE id = ?").run(underReview);
  const awkward = insertPost(db, a.id, { title: AWKWARD, body: `${AWKWARD} #fé`, location: AWKWARD });
  const prayer = insertPost(db, b.id, { kind: 'oracao', body: 'Pela saúde da minha avó', sensitive: 1 });
  insertPost(db, a.id, { body: 'Arquivada', archived: 1 });
  insertPost(db, c.id, { kind: 'noticia', title: 'Notícia "oficial"', body: AWKWARD, visibility: 'publico' });
  // Separate remainders mix author, visibility and kind. Index 10 goes to member 4, is 'membros'
  // since 10 % 2 is 0, is news since 10 % 5 is 0, and has plain text since 10 % 3 is 1. Five of
  // the 24 are news; the other 19 make the feed need several pages of 7.
  for (let index = 0; index < 24; index += 1) {
    insertPost(db, members[index % members.length]!.id, {
      body: `Publicação ${index} com  espaços\te ${index % 3 === 0 ? AWKWARD : 'texto'}`,
      visibility: index % 2 ? 'publico' : 'membros',
      kind: index % 5 === 0 ? 'noticia' : 'comunidade',
    });
  }
  // Spread so that viewers differ: awkward gets two reactions, so b reads reacted 1 with a count
  // of 2, while a reads reacted 0 with the same count.
  mark(db, 'post_reactions', publicPhoto, b.id);
  mark(db, 'post_reactions', awkward, b.id);
  mark(db, 'post_reactions', awkward, c.id);
  mark(db, 'post_candles', prayer, a.id);
  mark(db, 'saved_posts', membersPhoto, b.id);
  mark(db, 'saved_posts', awkward, e.id);
  for (const [who, body] of [
    [b, 'Amém!'],
    [c, 'Rezando.'],
    [d, AWKWARD],
  ] as const) {
    await ok(act(portal, who, 'comment', { body: { postId: awkward, body, parentId: 0 } }));
  }
  // Blocks either way and mutes, each seen by some viewers only.
  const now = portalTimestamp();
  // These rows also change comment counts. The awkward publication has comments by b, c and d, so
  // a reads 3, while b, c and f each read 2, because a block hides comments in both directions.
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(c.id, b.id, now);
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(f.id, c.id, now);
  db.prepare(
    'INSERT INTO user_controls (owner_id, target_id, muted, restricted, updated_at) VALUES (?, ?, 1, 0, ?)',
  ).run(d.id, a.id, now);
  // An author renamed and given a photo, and a publication edited, after they were written.
  db.prepare("UPDATE users SET name = ?, avatar_url = '/uploads/novo.png' WHERE id = ?").run(
    `Nome "novo" \\ ${AWKWARD}`,
    a.id,
  );
  // With an empty name, e has to appear under the username, both as an author and as a
  // conversation partner.
  db.prepare("UPDATE users SET name = '' WHERE id = ?").run(e.id);
  await ok(
    act(portal, a, 'update_post', {
      body: { postId: publicPhoto, title: 'Editada', body: `Editada ${AWKWARD}`, visibility: 'publico' },
    }),
  );

  // Conversations.
  const ab = createDirect(db, a.id, b.id);
  say(db, ab, b.id, '  Olá,\tmundo\n\u00a0 ');
  say(db, ab, b.id, 'Tudo  bem?');
  say(db, ab, a.id, 'Tudo ótimo, e você?');
  const ac = createDirect(db, a.id, c.id);
  say(db, ac, c.id, '', { media: '/uploads/foto.png', type: 'image' });
  // Newer than the photo but deleted, so the list must still show c's photo message as the last
  // one.
  say(db, ac, a.id, 'apagada', { deleted: true });
  // Without messages the preview is empty and last_at falls back to the time the conversation was
  // created.
  createDirect(db, a.id, d.id);
  const ae = createDirect(db, a.id, e.id);
  say(db, ae, e.id, '   ', { media: '/uploads/doc.pdf', type: 'document' });
  const bf = createDirect(db, b.id, f.id);
  say(db, bf, f.id, `${AWKWARD}\u3000fim\ufeff`);
  say(db, bf, b.id, '   ');
  const cf = createDirect(db, c.id, f.id);
  say(db, cf, c.id, 'x', { media: '/uploads/a.bin', type: 'arquivo' });
  const untitled = createGroup(db, '', a.id, [b.id, c.id, d.id]);
  say(db, untitled, d.id, 'No grupo');
  const titled = createGroup(db, `Grupo "${AWKWARD}"`, b.id, [a.id, e.id, f.id]);
  say(db, titled, e.id, 'Oi\u2028pessoal');
  // A read mark far above the message ids in this store leaves b nothing unread in this
  // conversation.
  db.prepare(
    'UPDATE conversation_members SET last_read_message_id = 1e9 WHERE user_id = ? AND conversation_id = ?',
  ).run(b.id, ab);
  // Online partners: e is seen now, c is seen now but behind a block with f.
  db.prepare('UPDATE users SET last_seen_at = ? WHERE id IN (?, ?)').run(portalTimestamp(), e.id, c.id);

  seeded = db
    .prepare("SELECT id FROM users WHERE role = 'membro' ORDER BY id LIMIT 4")
    .pluck()
    .all() as number[];
  tokens = new Map(members.map((member) => [member.id, member.token]));
  for (const id of seeded) {
    const username = db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(id) as string;
    tokens.set(id, await signInSeeded(username));
  }
});

after(async () => {
  await portal.stop();
});

/**
 * Takes the demo password from default settings, so it works only while the portal seeded its
 * accounts with that same default.
 */
async function signInSeeded(username: string): Promise<string> {
  const { signIn } = await import('./helpers/client');
  const { settingsFromEnv } = await import('../src/core/settings');
  return (await signIn(portal.origin, username, settingsFromEnv({}).demoPassword)).accessToken;
}

/**
 * Returns the body unparsed, since comparing parsed values would hide differences in escaping and
 * key order. Any status but 200 fails here, before a comparison can mislead.
 */
async function rawAnswer(token: string, action: string, query: Record<string, string> = {}): Promise<string> {
  const params = new URLSearchParams({ action, ...query });
  const response = await fetch(`${portal.origin}/api/mobile.php?${params.toString()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return response.text();
}

interface PostRow {
  id: number;
  author_id: number;
  name: string;
  username: string;
  avatar_url: string;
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
}

/**
 * Works out whom a viewer must not see. Blocks count both ways, so when c blocks b each is in the
 * other's set, whereas a mute affects only its owner. The two stay apart because a block also
 * takes comments out of the count, while a mute only takes publications out of lists.
 */
function othersOf(db: Db, viewer: number): { blocked: Set<number>; muted: Set<number> } {
  const blocked = db
    .prepare(
      'SELECT blocked_id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?',
    )
    .pluck()
    .all(viewer, viewer) as number[];
  const muted = db
    .prepare('SELECT target_id FROM user_controls WHERE owner_id = ? AND muted = 1')
    .pluck()
    .all(viewer) as number[];
  return { blocked: new Set(blocked), muted: new Set(muted) };
}

/**
 * Builds one publication as the viewer should read it. The keys stand in the order the server
 * writes them, so moving one breaks the comparison, and the last two exist only for the author.
 * The caller passes blocked in, so that a page works it out once for all its rows.
 */
function referencePost(db: Db, viewer: number, row: PostRow, blocked: Set<number>): Record<string, unknown> {
  const own = row.author_id === viewer;
  const hidden = row.media_status !== 'aprovada' && !own;
  // Only approved, public and unarchived media keeps its plain path. Other media the viewer may
  // see gets a path signed for that viewer, which includes the author's own media under review.
  const isPublic = row.media_status === 'aprovada' && row.visibility === 'publico' && row.archived === 0;
  const marked = (table: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE post_id = ? AND user_id = ?`).get(row.id, viewer) ? 1 : 0;
  // Counts marks without regard to blocks, unlike the comment count below.
  const count = (table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table} WHERE post_id = ?`).pluck().get(row.id) as number;
  // One entry per comment and not per member, so two comments by the same unblocked member count
  // as two.
  const commenters = db
    .prepare('SELECT user_id FROM comments WHERE post_id = ?')
    .pluck()
    .all(row.id) as number[];
  return {
    id: row.id,
    author_id: row.author_id,
    author: row.name || row.username,
    username: row.username,
    author_avatar: row.avatar_url,
    created_at: row.created_at,
    kind: row.kind,
    title: row.title,
    body: row.body,
    location: row.location,
    media_url: hidden
      ? ''
      : isPublic || row.media_url === ''
        ? row.media_url
        : signedMediaPath(row.media_url, viewer),
    media_type: hidden ? '' : row.media_type,
    alt_text: hidden ? '' : row.alt_text,
    sensitive: row.sensitive !== 0 ? 1 : 0,
    visibility: row.visibility,
    reacted: marked('post_reactions'),
    reactions_count: count('post_reactions'),
    candle_lit: marked('post_candles'),
    candles_count: count('post_candles'),
    saved: marked('saved_posts'),
    comments_count: commenters.filter((id) => !blocked.has(id)).length,
    ...(own
      ? { archived: row.archived !== 0 ? 1 : 0, media_status: row.media_url !== '' ? row.media_status : '' }
      : {}),
  };
}

/**
 * Reads all publications unfiltered, so that each caller applies its own rules in JavaScript.
 * Descending id is also the page order, which the before cursor depends on.
 */
function postRows(db: Db): PostRow[] {
  return db
    .prepare(
      `SELECT p.id, p.author_id, u.name, u.username, u.avatar_url, p.created_at, p.kind, p.title, p.body,
         p.location, p.media_url, p.media_type, p.alt_text, p.sensitive, p.visibility, p.archived, p.media_status
       FROM posts p JOIN users u ON u.id = p.author_id ORDER BY p.id DESC`,
    )
    .all() as PostRow[];
}

/** A feed or news page as the plain way builds it. */
function referencePage(db: Db, viewer: number, news: boolean, beforeId: number, limit: number): string {
  const { blocked, muted } = othersOf(db, viewer);
  // The list stays uncut so that has_more can be told from its length. With ids 9, 8, 7 and 6,
  // beforeId 8 and limit 2, it holds 7 and 6, and has_more is false because 2 is not above 2. A
  // beforeId of 0 means the first page.
  const listed = postRows(db).filter(
    (row) =>
      row.archived === 0 &&
      (row.kind === 'noticia') === news &&
      !blocked.has(row.author_id) &&
      !muted.has(row.author_id) &&
      (beforeId <= 0 || row.id < beforeId),
  );
  return JSON.stringify({
    ok: true,
    posts: listed.slice(0, limit).map((row) => referencePost(db, viewer, row, blocked)),
    has_more: listed.length > limit,
  });
}

/**
 * The partner fields are null for a group, and for a direct conversation in which no other member
 * is left. The last_ fields are null together when no undeleted message exists.
 */
interface ConversationRow {
  id: number;
  type: string;
  title: string;
  avatar_url: string;
  created_at: string;
  partner_id: number | null;
  partner_name: string | null;
  partner_username: string | null;
  partner_avatar: string | null;
  partner_seen_at: string | null;
  last_body: string | null;
  last_media_type: string | null;
  last_at: string | null;
  last_user_id: number | null;
  unread: number;
  blocked: number;
}

/** The conversations list as the plain way builds it: one query of rows, each shaped in JavaScript. */
function referenceConversations(db: Db, member: number): string {
  // The latest message is the highest undeleted id, so equal timestamps cannot tie, and left joins
  // keep conversations that have none. Unread counts undeleted messages by others above the read
  // mark: with the mark at 10, message 11 by the member, 12 by someone else and 13 deleted, the
  // result is 1.
  const rows = db
    .prepare(
      `WITH mine AS (
         SELECT conversation_id, last_read_message_id FROM conversation_members WHERE user_id = @member
       ),
       latest AS (
         SELECT m.conversation_id, MAX(m.id) AS id FROM messages m JOIN mine ON mine.conversation_id = m.conversation_id
         WHERE m.deleted_at IS NULL GROUP BY m.conversation_id
       )
       SELECT c.id, c.type, c.title, c.avatar_url, c.created_at,
         p.id AS partner_id, p.name AS partner_name, p.username AS partner_username, p.avatar_url AS partner_avatar,
         p.last_seen_at AS partner_seen_at,
         lm.body AS last_body, lm.media_type AS last_media_type, lm.created_at AS last_at, lm.user_id AS last_user_id,
         (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = c.id AND u.id > mine.last_read_message_id
            AND u.user_id <> @member AND u.deleted_at IS NULL) AS unread,
         EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @member AND b.blocked_id = p.id)
            OR (b.blocker_id = p.id AND b.blocked_id = @member)) AS blocked
       FROM conversations c
       JOIN mine ON mine.conversation_id = c.id
       LEFT JOIN latest ON latest.conversation_id = c.id
       LEFT JOIN messages lm ON lm.id = latest.id
       LEFT JOIN users p ON c.type = 'direct' AND p.id = (
         SELECT user_id FROM conversation_members WHERE conversation_id = c.id AND user_id <> @member LIMIT 1)
       ORDER BY COALESCE(lm.created_at, c.created_at) DESC, c.id DESC`,
    )
    .all({ member }) as ConversationRow[];
  // Taken once, so that all rows of a list are judged against the same moment.
  const since = onlineSince();
  // Names fall through with ||, so an empty one moves on to the next choice, while ?? replaces
  // only null. A block in either direction forces partner_online to false, whatever the last-seen
  // time.
  const conversations = rows.map((row) => {
    const direct = row.type === 'direct';
    // A null body means there is no message, while an empty one still goes to messagePreview,
    // since it may belong to an attachment. The "Você: " prefix needs both the member's own
    // message and a preview with text, so it never stands alone.
    const preview = row.last_body === null ? '' : messagePreview(row.last_body, row.last_media_type ?? '');
    return {
      id: row.id,
      type: row.type,
      display_name: direct ? row.partner_name || row.partner_username || 'Conversa' : row.title || 'Grupo',
      partner_id: direct ? row.partner_id : null,
      partner_username: direct ? (row.partner_username ?? '') : '',
      avatar_url: direct ? (row.partner_avatar ?? '') : row.avatar_url,
      partner_online:
        direct && row.partner_id && !row.blocked ? seenOnline(row.partner_seen_at, since) : false,
      last_message: row.last_user_id === member && preview ? `Você: ${preview}` : preview,
      last_at: row.last_at ?? row.created_at,
      unread: row.unread,
    };
  });
  return JSON.stringify({ ok: true, conversations });
}

function viewers(): number[] {
  return [...members.map((member) => member.id), ...seeded];
}

describe('feed, news and conversations answers', () => {
  test('are byte for byte the answers built the plain way, for every viewer, page and cursor', async () => {
    const { db } = portal;
    // Guards against loops that compare too little. Ten viewers with 6 fixed-limit pages and 1
    // conversations list each give 70 comparisons, so passing 150 depends on the cursor walk
    // really turning pages.
    let compared = 0;
    for (const viewer of viewers()) {
      const token = tokens.get(viewer)!;
      for (const action of ['feed', 'news'] as const) {
        const news = action === 'news';
        for (const limit of [20, 50, 1]) {
          const answer = await rawAnswer(token, action, { limit: String(limit) });
          assert.equal(
            answer,
            referencePage(db, viewer, news, 0, limit),
            `${action} of ${viewer}, limit ${limit}`,
          );
          compared += 1;
        }
        // Walking the pages with the cursor, as the app does.
        let cursor = 0;
        // The ceiling of 20 pages ends the walk even if has_more never turned false; normally the
        // break does.
        for (let page = 0; page < 20; page += 1) {
          // On the first page cursor is 0 and before is left out, which the reference treats as no
          // bound.
          const query: Record<string, string> = { limit: '7', ...(cursor ? { before: String(cursor) } : {}) };
          const answer = await rawAnswer(token, action, query);
          assert.equal(
            answer,
            referencePage(db, viewer, news, cursor, 7),
            `${action} of ${viewer} before ${cursor}`,
          );
          compared += 1;
          const { posts, has_more: more } = JSON.parse(answer) as {
            posts: { id: number }[];
            has_more: boolean;
          };
          if (!more) break;
          // The last id shown becomes the next exclusive bound: after a page ending at id 40 come
          // ids below 40, so nothing repeats or is skipped. Reading that id relies on has_more
          // being true only for a page that is not empty.
          cursor = posts.at(-1)!.id;
        }
      }
      const conversations = await rawAnswer(token, 'conversations');
      assert.equal(conversations, referenceConversations(db, viewer), `conversations of ${viewer}`);
      compared += 1;
    }
    assert.ok(compared > 150, `only ${compared} answers compared`);
  });

  test('one publication reads as it does in a list', async () => {
    const { db } = portal;
    for (const viewer of viewers()) {
      const { blocked } = othersOf(db, viewer);
      const token = tokens.get(viewer)!;
      // Muted authors are kept here, unlike in the lists: a mute removes their publications from
      // the feed, but one opened by its id must still be answered.
      for (const row of postRows(db).filter((post) => post.archived === 0 && !blocked.has(post.author_id))) {
        const answer = await rawAnswer(token, 'post', { post_id: String(row.id) });
        assert.equal(answer, JSON.stringify({ ok: true, post: referencePost(db, viewer, row, blocked) }));
      }
    }
  });

  test('follow a block, a mute, a rename and a new Amém at once', async () => {
    const { db } = portal;
    const [a, b, , , e] = members as [TestMember, TestMember, TestMember, TestMember, TestMember];
    // The feed is requested without a limit, which has to give the same page as a limit of 20.
    const check = async (viewer: TestMember) => {
      assert.equal(await rawAnswer(viewer.token, 'feed'), referencePage(db, viewer.id, false, 0, 20));
      assert.equal(await rawAnswer(viewer.token, 'conversations'), referenceConversations(db, viewer.id));
    };
    // Checking before the first change as well as after each one would expose an answer kept over
    // from the earlier state.
    await check(e);
    await ok(act(portal, e, 'block', { body: { userId: b.id } }));
    await check(e);
    await ok(act(portal, e, 'user_control', { body: { userId: a.id, kind: 'muted', enabled: true } }));
    await check(e);
    // The mute on a stays in force while the block on b is lifted, so b's publications return and
    // a's remain out.
    await ok(act(portal, e, 'unblock', { body: { userId: b.id } }));
    await check(e);
    await ok(act(portal, a, 'update_profile', { body: { name: `Outro nome ${AWKWARD}` } }));
    // To b, a is both an author in the feed and a partner in the conversations list, so the new
    // name has to show in both answers.
    await check(b);
    const newest = (JSON.parse(await rawAnswer(b.token, 'feed')) as { posts: { id: number }[] }).posts[0]!.id;
    await ok(act(portal, b, 'react', { body: { postId: newest } }));
    await check(b);
    // Moves e's last activity ten minutes back; a is checked because a has a direct conversation
    // with e.
    db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(secondsAgo(600), e.id);
    await check(a);
  });

  test('hold when a member who said Amém to their own publication, and to others, deletes the account', async () => {
    const { db } = portal;
    const [a, b] = members as [TestMember, TestMember];
    const leaving = await newMember(portal);
    const own = Number((await createPost(portal, leaving, { body: 'Minha última publicação' })).id);
    const others = (JSON.parse(await rawAnswer(b.token, 'feed')) as { posts: { id: number }[] }).posts[0]!.id;
    for (const postId of [own, others]) {
      await ok(act(portal, leaving, 'react', { body: { postId } }));
      await ok(act(portal, leaving, 'comment', { body: { postId, body: 'Até logo!', parentId: 0 } }));
    }
    // Adds a reaction by a member who stays, so that own does not carry marks from its departing
    // author alone.
    await ok(act(portal, b, 'react', { body: { postId: own } }));
    await ok(act(portal, leaving, 'delete_account', { body: { password: PASSWORD } }));
    // No particular row is required to be gone: the answers only have to agree with whatever the
    // tables hold after the deletion.
    for (const viewer of [a, b]) {
      assert.equal(await rawAnswer(viewer.token, 'feed'), referencePage(db, viewer.id, false, 0, 20));
    }
  });
});
