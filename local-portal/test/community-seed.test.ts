/*
 * Checks that a freshly started portal comes with a demo community rich enough to show the app's
 * screens. One portal is started before the tests and stopped after them, and they share it
 * together with the demo member's access token. Some checks count rows straight in the database,
 * others go through the API with that token, so they also depend on what that member may see. The
 * last test downloads stored files and walks their binary structure, since a 200 alone would not
 * show that a player or viewer can open them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, signIn, type Envelope } from './helpers/client';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { signedMediaPath } from '../src/core/signedMedia';

let portal: TestPortal;
/**
 * Holds the access token alone, not the user; a test that needs the member's id signs in again.
 */
let demo: string;

before(async () => {
  // The portal must be up first: it listens on a free port, so its origin is known only now, and
  // the password comes from its settings.
  portal = await startTestPortal();
  demo = (await signIn(portal.origin, 'ana', portal.settings.demoPassword)).accessToken;
});

after(async () => {
  await portal.stop();
});

type Row = Record<string, unknown>;

async function read(action: string, query: Record<string, string | number> = {}): Promise<Envelope> {
  const result = await call(portal.origin, action, { token: demo, query });
  // The API's own `erro` text becomes the failure message, so a refused call shows its reason and
  // not just a status mismatch.
  assert.equal(result.status, 200, String(result.body.erro ?? ''));
  return result.body;
}

async function download(path: string): Promise<Buffer> {
  // No token is sent here, so the path itself has to carry the permission; callers pass one made
  // by signedMediaPath.
  const response = await fetch(`${portal.origin}${path}`);
  assert.equal(response.status, 200, path);
  return Buffer.from(await response.arrayBuffer());
}

/** Each box of an ISO base media file at one level: [type, start, size]. */
function boxes(data: Buffer, start = 0, end = data.length): [string, number, number][] {
  const found: [string, number, number][] = [];
  // A box header takes 8 bytes, a 32-bit size and a four-letter type, so fewer than 8 bytes left
  // over at the end are ignored.
  for (let offset = start; offset + 8 <= end;) {
    const size = data.readUInt32BE(offset);
    // Requiring at least 8 also keeps the loop moving, because a size of 0 would read the same box
    // forever. The special sizes 0 (to the end) and 1 (64-bit size follows) therefore fail here.
    assert.ok(size >= 8 && offset + size <= end, 'box sizes stay inside their parent');
    found.push([data.toString('latin1', offset + 4, offset + 8), offset, size]);
    offset += size;
  }
  return found;
}

describe('the demo community', () => {
  test('signs in the demo member and the staff with the configured passwords', async () => {
    const admin = await signIn(portal.origin, 'marcos.vieira', portal.settings.adminPassword);
    assert.equal(admin.user.role, 'admin');
    // The admin has a password of its own: the one shared by the demo accounts must not open this
    // account.
    await assert.rejects(signIn(portal.origin, 'marcos.vieira', portal.settings.demoPassword));
    const moderator = await signIn(portal.origin, 'julia.rocha', portal.settings.demoPassword);
    assert.equal(moderator.user.role, 'moderador');
    const members = portal.db.prepare('SELECT member_verified FROM users').all() as {
      member_verified: number;
    }[];
    assert.ok(members.length >= 8);
    assert.ok(
      members.some((row) => row.member_verified === 1) && members.some((row) => row.member_verified === 0),
    );
  });

  test('has publications of every kind, with photos, a video, long and sensitive ones, and news', async () => {
    // In SQLite a comparison yields 1 or 0, so SUM(kind = 'oracao') counts the matching rows in a
    // single pass over the table.
    const stats = portal.db
      .prepare(
        `SELECT COUNT(*) AS total,
           SUM(kind = 'comunidade') AS comunidade, SUM(kind = 'testemunho') AS testemunho, SUM(kind = 'oracao') AS oracao,
           SUM(kind = 'noticia') AS news, SUM(media_type = 'image') AS photos, SUM(media_type = 'video') AS videos,
           SUM(sensitive) AS sensitive, SUM(length(body) > 240) AS long, SUM(visibility = 'publico') AS public,
           SUM(location <> '') AS located, SUM(alt_text <> '') AS described, SUM(media_status = 'em_analise') AS held
         FROM posts`,
      )
      .get() as Record<string, number>;
    assert.ok(stats.total! >= 40);
    // These names must match the column aliases of the query; a name without an alias reads as
    // undefined, and `undefined > 0` fails the assertion.
    for (const field of [
      'comunidade',
      'testemunho',
      'oracao',
      'news',
      'photos',
      'videos',
      'sensitive',
      'long',
      'public',
      'located',
      'described',
      'held',
    ]) {
      assert.ok(stats[field]! > 0, field);
    }

    const feed = await read('feed', { before: 0, limit: 20 });
    assert.equal((feed.posts as Row[]).length, 20);
    // With a full page of 20 returned, this needs at least one more post visible to the demo
    // member, so the app can scroll on to a second page.
    assert.equal(feed.has_more, true);
    assert.ok(((await read('news', { before: 0, limit: 40 })).posts as Row[]).length > 0);
    assert.ok(((await read('saved_posts')).posts as Row[]).length > 0);
    assert.ok(((await read('tagged_posts')).posts as Row[]).length > 0);
    assert.ok(((await read('archived_posts')).posts as Row[]).length > 0);
    const comments = portal.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id > 0').get() as {
      n: number;
    };
    assert.ok(comments.n > 0, 'comments with replies');
  });

  test('gives the demo member stories, highlights, conversations, notifications, events and controls', async () => {
    // Signing in again gives the member's id, which separates own stories from those of others
    // below.
    const me = (await signIn(portal.origin, 'ana', portal.settings.demoPassword)).user;
    const stories = (await read('stories')).stories as Row[];
    assert.ok(
      stories.some((story) => story.user_id === me.id),
      'own stories',
    );
    assert.ok(
      stories.some((story) => story.user_id !== me.id && story.viewed === 1),
      'stories already seen',
    );
    assert.ok(
      stories.some((story) => story.viewed === 0),
      'stories not yet seen',
    );
    assert.ok(new Set(stories.map((story) => story.user_id)).size >= 4);
    assert.ok(((await read('highlights', { username: 'ana' })).highlights as Row[]).length > 0);

    const conversations = (await read('conversations')).conversations as Row[];
    assert.ok(
      conversations.some((row) => row.type === 'group') && conversations.some((row) => row.type === 'direct'),
    );
    assert.ok(conversations.some((row) => Number(row.unread) > 0));
    // Gathers the attachment types across all the member's conversations, since no single
    // conversation has to contain each of them.
    const mediaTypes = new Set<string>();
    for (const conversation of conversations) {
      const messages = (await read('messages', { conversation_id: Number(conversation.id) }))
        .messages as Row[];
      for (const message of messages) if (message.media_type) mediaTypes.add(String(message.media_type));
    }
    // A set keeps insertion order, which depends on the messages, hence the sort. The comparison
    // is exact: a missing type fails, and so does a fifth one.
    assert.deepEqual([...mediaTypes].sort(), ['audio', 'document', 'image', 'video']);

    const notifications = await read('notifications');
    const kinds = new Set((notifications.notifications as Row[]).map((row) => row.kind));
    for (const kind of ['message', 'comment', 'reaction', 'candle', 'follow'])
      assert.ok(kinds.has(kind), kind);
    assert.ok(Number(notifications.unread) > 0);

    const gallery = await read('events_gallery');
    const events = gallery.events as Row[];
    // Both cases are needed: events that link somewhere and events whose href is empty.
    assert.ok(events.some((event) => event.href !== '') && events.some((event) => event.href === ''));
    assert.ok(events.some((event) => event.registered === 1));
    assert.ok((gallery.photos as Row[]).length > 0);

    const tools = await read('account_tools');
    assert.equal((tools.blocked_users as Row[]).length, 1);
    assert.ok((tools.controlled_users as Row[]).some((row) => row.muted === 1));
  });

  test('serves media that the app and a browser can open', async () => {
    const [photo] = portal.db
      .prepare("SELECT media_url, author_id FROM posts WHERE media_type = 'image' LIMIT 1")
      .all() as { media_url: string; author_id: number }[];
    // Members-only media is served at an address signed for a member who may see it (here its author).
    const png = await download(signedMediaPath(photo!.media_url, photo!.author_id));
    // The fixed eight-byte PNG signature.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width sits at byte 16: 8 bytes of signature, 4 of chunk length and 4 of the type IHDR
    // come before it.
    assert.ok(png.readUInt32BE(16) >= 100, 'a few hundred pixels wide');

    const [video] = portal.db
      .prepare("SELECT media_url, author_id FROM posts WHERE media_type = 'video' LIMIT 1")
      .all() as { media_url: string; author_id: number }[];
    const mp4 = await download(signedMediaPath(video!.media_url, video!.author_id));
    const top = boxes(mp4);
    // The order matters as well as the presence: with moov ahead of mdat, a browser can start
    // playing before the whole file has arrived.
    assert.deepEqual(
      top.map(([type]) => type),
      ['ftyp', 'moov', 'mdat'],
    );
    assert.ok(mp4.includes(Buffer.from('avcC')), 'an H.264 sample description');
    // The chunk offset points at the first sample inside mdat, whose NAL unit is an IDR slice.
    const stco = mp4.indexOf(Buffer.from('stco'));
    // From the start of the letters 'stco', skip 4 bytes of type, 4 of version and flags and 4 of
    // entry count to reach the first chunk offset.
    const chunkOffset = mp4.readUInt32BE(stco + 12);
    const [, mdatStart] = top[2]!;
    // Sample data begins right after the 8-byte mdat header, so an mdat at 700 would need a chunk
    // offset of 708.
    assert.equal(chunkOffset, mdatStart + 8);
    // Four length bytes precede the NAL unit, and the low five bits of its first byte are the
    // type: 0x65 & 0x1f = 5.
    assert.equal(mp4[chunkOffset + 4]! & 0x1f, 5);

    const files = portal.db
      .prepare(
        "SELECT media_url, media_type, user_id FROM messages WHERE media_type IN ('audio', 'document')",
      )
      .all() as {
      media_url: string;
      media_type: string;
      user_id: number;
    }[];
    // Attachments are served at the addresses that the conversation gives, signed for one of its members.
    const signedFor = (kind: string) => {
      const file = files.find((entry) => entry.media_type === kind)!;
      return signedMediaPath(file.media_url, file.user_id);
    };
    const wav = await download(signedFor('audio'));
    assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
    assert.equal(wav.toString('latin1', 8, 12), 'WAVE');
    // In a plain 44-byte WAV header the data size is the little-endian number at byte 40, so it
    // must equal everything after the header.
    assert.equal(wav.readUInt32LE(40), wav.length - 44);

    const pdf = await download(signedFor('document'));
    // latin1 maps each byte to one character, so string positions equal the byte offsets stored in
    // the PDF. Decoding as UTF-8 could shift them.
    const text = pdf.toString('latin1');
    assert.ok(text.startsWith('%PDF-1.4'));
    // If the keyword is missing this becomes NaN, which startsWith treats as position 0, where
    // '%PDF' stands, so the next assertion still fails.
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    assert.ok(text.startsWith('xref', startxref), 'startxref points at the table');
    // Matches only in-use entries (`n`). The free entry for object 0 ends in `f` and is skipped,
    // so index 0 belongs to object 1.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
      Number(match[1]),
    );
    // Without a minimum, an empty list would let the loop below pass without checking anything.
    assert.ok(offsets.length >= 4);
    offsets.forEach((offset, index) =>
      assert.ok(text.startsWith(`${index + 1} 0 obj`, offset), `object ${index + 1}`),
    );
  });
});
