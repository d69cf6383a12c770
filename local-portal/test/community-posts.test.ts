/*
 * Exercises publications, the review of uploaded media and the on/off actions, calling a running
 * portal as freshly made members and, for the public pages, as a visitor without a token. One
 * portal serves nearly all tests, and its data piles up, so they look for their own ids or compare
 * counts from before and after. The test of approveAllMedia starts and stops a portal of its own.
 * Some steps work directly on portal.db, to fix times, count rows or approve held media.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { act, createPost, newMember, ok, refused, smallPng, uploadStory } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { approveHeldMedia, heldMedia } from '../src/community/moderation';

let portal: TestPortal;

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal.stop();
});

/**
 * A loosely typed row from a JSON answer, used for stories and member rows as well as
 * publications.
 */
type Post = Record<string, unknown>;

describe('publications', () => {
  test('only the author edits, archives or deletes a publication', async () => {
    const author = await newMember(portal);
    const other = await newMember(portal);
    const created = await createPost(portal, author, {
      title: 'Original',
      body: 'Texto original da autora.',
    });
    const postId = Number(created.id);

    const attempts: [string, Record<string, unknown>][] = [
      ['update_post', { postId, title: 'Invadido', body: 'Texto de outra pessoa.', visibility: 'publico' }],
      ['archive_post', { postId, archive: true }],
      ['delete_post', { postId }],
    ];
    // The other member may see this publication, so the refusal is 403 and not the 404 used for
    // things that are hidden from the asker.
    for (const [action, body] of attempts) {
      await refused(act(portal, other, action, { body }), 403);
    }
    const untouched = (await ok(act(portal, author, 'post', { query: { post_id: postId } }))).post as Post;
    assert.equal(untouched.title, 'Original');
    // The refused update asked for 'publico'; finding 'membros' shows that the visibility did not
    // change along with the title.
    assert.equal(untouched.visibility, 'membros');

    await ok(
      act(portal, author, 'update_post', {
        body: { postId, title: 'Editado', body: 'Novo texto.', visibility: 'publico' },
      }),
    );
    // Read as the other member, to show that the edit reaches readers and not just its author.
    const edited = (await ok(act(portal, other, 'post', { query: { post_id: postId } }))).post as Post;
    assert.equal(edited.title, 'Editado');
    assert.equal(edited.visibility, 'publico');

    assert.equal(
      (await ok(act(portal, author, 'archive_post', { body: { postId, archive: true } }))).archived,
      true,
    );
    // Once archived, the publication answers 404 to others, while the author still finds it in the
    // archived list.
    await refused(act(portal, other, 'post', { query: { post_id: postId } }), 404);
    const archived = (await ok(act(portal, author, 'archived_posts'))).posts as Post[];
    assert.deepEqual(
      archived.map((post) => post.id),
      [postId],
    );

    // Deletes a publication that is still archived; afterwards even its author gets 404.
    await ok(act(portal, author, 'delete_post', { body: { postId } }));
    await refused(act(portal, author, 'post', { query: { post_id: postId } }), 404);
  });

  test('the feed pages back with before and has_more, newest first, without repeats', async () => {
    const reader = await newMember(portal);
    const seen: number[] = [];
    // Zero asks for the newest page; later pages pass the last id already received.
    let before = 0;
    // The bound of 50 pages, at most 350 publications, keeps a paging error from looping forever.
    for (let page = 0; page < 50; page += 1) {
      const answer = await ok(act(portal, reader, 'feed', { query: { before, limit: 7 } }));
      const ids = (answer.posts as Post[]).map((post) => Number(post.id));
      assert.ok(ids.length <= 7);
      seen.push(...ids);
      if (!answer.has_more) break;
      // has_more promises older publications, so a page that carries it may not be short. This
      // also guarantees that the last id used below exists.
      assert.equal(ids.length, 7, 'a page followed by more is full');
      // The cursor is exclusive: the last id of this page must not open the next one, or it would
      // be counted twice in seen.
      before = ids[ids.length - 1]!;
    }
    assert.equal(new Set(seen).size, seen.length, 'no publication appears twice');
    assert.deepEqual(
      [...seen].sort((a, b) => b - a),
      seen,
      'newest first',
    );
    // The expected total is counted over the whole table, without archived publications and
    // without the kind 'noticia', which the feed leaves out. The reader is new and has muted
    // nobody, so nothing else may be missing.
    const { total } = portal.db
      .prepare("SELECT COUNT(*) AS total FROM posts WHERE archived = 0 AND kind <> 'noticia'")
      .get() as { total: number };
    assert.equal(seen.length, total, 'every publication of the feed is reached');

    // A limit that is too large is cut down and still answered, whereas a cursor that is not a
    // number is refused with 422.
    const big = await ok(act(portal, reader, 'feed', { query: { before: 0, limit: 5000 } }));
    assert.ok((big.posts as Post[]).length <= 50, 'the page size is bounded');
    await refused(act(portal, reader, 'feed', { query: { before: 'abc' } }), 422);
  });

  test("a muted author leaves the muter's feed and stories, and only the muter's", async () => {
    const muter = await newMember(portal);
    const bystander = await newMember(portal);
    const author = await newMember(portal);
    const postId = Number(
      (await createPost(portal, author, { body: 'Publicação de quem será silenciado.' })).id,
    );
    const storyId = await uploadStory(portal, author);

    // Fetches just the newest 50, which is enough because the publication looked for was created
    // moments before.
    const feedIds = async (member: typeof muter) =>
      ((await ok(act(portal, member, 'feed', { query: { before: 0, limit: 50 } }))).posts as Post[]).map(
        (post) => post.id,
      );
    const storyIds = async (member: typeof muter) =>
      ((await ok(act(portal, member, 'stories'))).stories as Post[]).map((story) => story.id);

    // The muter must see both items first, or their disappearance after muting would prove
    // nothing.
    assert.ok((await feedIds(muter)).includes(postId));
    assert.ok((await storyIds(muter)).includes(storyId));

    const control = await ok(
      act(portal, muter, 'user_control', { body: { userId: author.id, kind: 'muted', enabled: true } }),
    );
    assert.equal(control.muted, true);
    assert.ok(!(await feedIds(muter)).includes(postId));
    assert.ok(!(await storyIds(muter)).includes(storyId));
    // The bystander's view is checked while the mute is on, because it must belong to the muter
    // alone and not hide the author in general.
    assert.ok((await feedIds(bystander)).includes(postId));
    assert.ok((await storyIds(bystander)).includes(storyId));

    const tools = await ok(act(portal, muter, 'account_tools'));
    const controlled = tools.controlled_users as Post[];
    // The list gives its flags as 1 and 0, while the user_control answer above gave true. One row
    // holds both controls, so muting must leave restricted at 0.
    assert.deepEqual(
      controlled.map((row) => [row.id, row.muted, row.restricted]),
      [[author.id, 1, 0]],
    );

    await ok(
      act(portal, muter, 'user_control', { body: { userId: author.id, kind: 'muted', enabled: false } }),
    );
    assert.ok((await feedIds(muter)).includes(postId));
    // With neither control left on, the author drops out of the list instead of staying with two
    // zeros.
    assert.deepEqual((await ok(act(portal, muter, 'account_tools'))).controlled_users, []);
  });

  test('the public preview and the public pages show "publico" publications only, escaped', async () => {
    const author = await newMember(portal);
    const hidden = Number(
      (await createPost(portal, author, { title: 'Só para membros', visibility: 'membros' })).id,
    );
    // The title holds the characters <, >, & and ", so one page can show the escaping of all four.
    const shown = Number(
      (
        await createPost(portal, author, {
          title: '<b>Olá & "amigos"</b>',
          body: '<script>alert(1)</script>',
          visibility: 'publico',
        })
      ).id,
    );

    // Fetched without a member's token, so this is what a visitor gets.
    const response = await fetch(`${portal.origin}/api/portal.php?action=bootstrap`);
    const preview = (await response.json()) as { ok: boolean; posts: Post[] };
    assert.equal(preview.ok, true);
    // every is true for an empty list, so the preview must first be shown to contain something.
    assert.ok(preview.posts.length > 0);
    // Covers whatever other tests have published on this portal too, not just the two publications
    // made here.
    assert.ok(preview.posts.every((post) => post.visibility === 'publico'));
    const ids = preview.posts.map((post) => post.id);
    assert.ok(ids.includes(shown));
    assert.ok(!ids.includes(hidden));

    const membersOnly = await fetch(`${portal.origin}/publicacao/${hidden}`);
    assert.equal(membersOnly.status, 404);
    // The 404 page itself must not give away the title of the publication it withholds.
    assert.ok(!(await membersOnly.text()).includes('Só para membros'));

    const page = await fetch(`${portal.origin}/publicacao/${shown}`);
    assert.equal(page.status, 200);
    const html = await page.text();
    // Checks the complete escaped title: < and > become &lt; and &gt;, & becomes &amp;, and each
    // quotation mark becomes &quot;.
    assert.ok(html.includes('&lt;b&gt;Olá &amp; &quot;amigos&quot;&lt;/b&gt;'));
    assert.ok(!html.includes('<script>alert(1)</script>'));

    const profile = await fetch(`${portal.origin}/membros/${author.username}`);
    const profileHtml = await profile.text();
    assert.equal(profile.status, 200);
    assert.ok(!profileHtml.includes('Só para membros'));
  });

  test("saved and tagged lists hold the member's own marks on what they may still see", async () => {
    const reader = await newMember(portal);
    const author = await newMember(portal);
    const bystander = await newMember(portal);
    const write = async (body: string) => Number((await createPost(portal, author, { body })).id);
    const first = await write('Sem marcação.');
    const second = await write(`Com @${reader.username} marcado.`);
    const third = await write(`De novo com @${reader.username}.`);
    // Tags and, below, is saved by the bystander alone, so it would show up if either list mixed
    // members.
    const others = await write(`Só com @${bystander.username}.`);
    for (const postId of [first, third, second]) {
      await ok(act(portal, reader, 'save_post', { body: { postId } }));
    }
    await ok(act(portal, bystander, 'save_post', { body: { postId: others } }));
    // Saves made within one second: their moments are set apart so that the order is the saves' own.
    const savedAt = portal.db.prepare(
      'UPDATE saved_posts SET created_at = ? WHERE user_id = ? AND post_id = ?',
    );
    // These times make the expected order distinct: by time the saves run second, first, third; by
    // publication id they would run third, second, first; by insertion second, third, first. Only
    // sorting on created_at passes.
    savedAt.run('2024-05-01 10:00:00', reader.id, third);
    savedAt.run('2024-05-02 10:00:00', reader.id, first);
    savedAt.run('2024-05-03 10:00:00', reader.id, second);

    const ids = async (action: string) =>
      ((await ok(act(portal, reader, action))).posts as Post[]).map((post) => Number(post.id));
    assert.deepEqual(await ids('saved_posts'), [second, first, third], 'the last saved first');
    assert.deepEqual(await ids('tagged_posts'), [third, second], 'the newest publication first');

    // Archiving takes the publication out of both lists, although the reader's save and mention
    // were never undone.
    await ok(act(portal, author, 'archive_post', { body: { postId: third, archive: true } }));
    assert.deepEqual(await ids('saved_posts'), [second, first]);
    assert.deepEqual(await ids('tagged_posts'), [second]);
  });

  test('create_post refuses a bad form and keeps nothing', async () => {
    const author = await newMember(portal);
    // Rows and files are both counted beforehand, since a refused form could leave either behind.
    const before = (portal.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    const uploads = path.join(portal.settings.dataDir, 'uploads');
    const filesBefore = fs.readdirSync(uploads).length;
    // Each form has one thing wrong: a body of one letter, a kind this member may not publish, an
    // unknown visibility, or a title of 181 characters.
    const cases: [Record<string, string>, number][] = [
      [{ kind: 'comunidade', body: 'x' }, 422],
      [{ kind: 'noticia', body: 'Tentando publicar notícia.' }, 422],
      [{ kind: 'comunidade', body: 'Visibilidade estranha.', visibility: 'todos' }, 422],
      [{ kind: 'comunidade', body: 'Título longo.', title: 'a'.repeat(181) }, 422],
    ];
    for (const [fields, status] of cases) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // A valid photo goes with each bad form, so the refusal has to leave no upload behind even
      // though the image itself is acceptable.
      form.append('media', new Blob([new Uint8Array(smallPng())], { type: 'image/png' }), 'foto.png');
      await refused(act(portal, author, 'create_post', { body: form }), status);
    }
    const afterCount = (portal.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    assert.equal(afterCount, before);
    assert.equal(fs.readdirSync(uploads).length, filesBefore, 'no file is kept for a refused form');
  });
});

describe('media review', () => {
  test('media of a member who is not verified is held "em análise" for everyone but the author', async () => {
    const newcomer = await newMember(portal, { verified: false });
    const verified = await newMember(portal, { verified: true });
    const reader = await newMember(portal);

    // Made 'publico' so that one publication can be followed through the reader's view, the
    // visitor's preview and, after approval, an unsigned address.
    const held = await createPost(portal, newcomer, {
      body: 'Foto de quem acabou de chegar.',
      visibility: 'publico',
      media: smallPng(),
    });
    assert.match(String(held.mensagem), /em análise/);
    const heldId = Number(held.id);
    const own = (await ok(act(portal, newcomer, 'post', { query: { post_id: heldId } }))).post as Post;
    // The author sees it at a signed address that expires; once approved it is public.
    assert.match(String(own.media_url), /^\/uploads\/[^?]+\?exp=\d+&m=\d+&sig=/);
    assert.equal(own.media_status, 'em_analise');
    const seenByOthers = (await ok(act(portal, reader, 'post', { query: { post_id: heldId } }))).post as Post;
    // The publication itself is visible to others during the review; just its media address is
    // blank.
    assert.equal(seenByOthers.media_url, '');
    const preview = (await (await fetch(`${portal.origin}/api/portal.php?action=bootstrap`)).json()) as {
      posts: Post[];
    };
    const inPreview = preview.posts.find((post) => post.id === heldId);
    assert.equal(inPreview?.media_url, '');
    // Review has no action in this test: the moderation functions run directly on the portal's
    // database, and the portal's next answer reflects the approval.
    assert.ok(heldMedia(portal.db).some((row) => row.id === heldId));
    assert.equal(approveHeldMedia(portal.db, heldId), true);
    const approved = (await ok(act(portal, reader, 'post', { query: { post_id: heldId } }))).post as Post;
    // After approval the reader gets the same file without its query:
    // /uploads/a.png?exp=1&m=2&sig=x becomes /uploads/a.png.
    assert.equal(approved.media_url, String(own.media_url).split('?')[0]);

    const published = await createPost(portal, verified, {
      body: 'Foto de membro verificado.',
      media: smallPng(),
    });
    assert.doesNotMatch(String(published.mensagem), /em análise/);
    const visible = (await ok(act(portal, reader, 'post', { query: { post_id: Number(published.id) } })))
      .post as Post;
    // Published at once; a members-only post's media comes signed for the reader.
    assert.match(String(visible.media_url), /^\/uploads\/[^?]+\.png\?exp=\d+&m=\d+&sig=/);
    assert.equal(visible.media_type, 'image');
  });

  test('with approveAllMedia the media of anyone is published at once', async () => {
    // The setting is given when a portal starts, so this case needs its own instead of the shared
    // one.
    const open = await startTestPortal({ approveAllMedia: true });
    try {
      const newcomer = await newMember(open, { verified: false });
      const reader = await newMember(open);
      const answer = await createPost(open, newcomer, { body: 'Foto publicada direto.', media: smallPng() });
      assert.doesNotMatch(String(answer.mensagem), /em análise/);
      const post = (await ok(act(open, reader, 'post', { query: { post_id: Number(answer.id) } })))
        .post as Post;
      // Checks just the beginning of the address, enough to tell it from the empty one that held
      // media shows to others.
      assert.match(String(post.media_url), /^\/uploads\//);
    } finally {
      // Runs after a failed assertion too, so the extra portal does not keep running beyond its
      // test.
      await open.stop();
    }
  });
});

describe('toggles', () => {
  test('each toggle answers the new state, and its count where it has one', async () => {
    // Open to messages from anyone, so that the first member can start the conversation below
    // without being followed.
    const owner = await newMember(portal, { messagePolicy: 'todos' });
    const first = await newMember(portal);
    const second = await newMember(portal);

    // The kind has to be 'oracao' because the candle action is in the table; the last check shows
    // it refused on another publication.
    const prayer = Number(
      (await createPost(portal, owner, { kind: 'oracao', body: 'Pedido de oração de teste.' })).id,
    );
    const commentId = Number(
      (
        await ok(
          act(portal, owner, 'comment', {
            body: { postId: prayer, body: 'Primeiro comentário', parentId: 0 },
          }),
        )
      ).id,
    );
    const storyId = await uploadStory(portal, owner);
    const conversationId = Number(
      (await ok(act(portal, first, 'start_direct', { body: { userId: owner.id } }))).conversation_id,
    );
    const messageId = Number(
      (
        await ok(
          act(portal, owner, 'send_message', {
            body: { conversationId, body: 'Oi!', replyToId: 0, clientNonce: '' },
          }),
        )
      ).id,
    );
    // Relies on the portal already having an event when the test starts; none is created here.
    const { id: eventId } = portal.db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as {
      id: number;
    };

    // state names the answer field that holds the new on/off value. count names the field with the
    // total and is left out for actions whose answer is not checked for one.
    interface Toggle {
      action: string;
      body: Record<string, unknown>;
      state: string;
      count?: string;
    }
    const toggles: Toggle[] = [
      { action: 'react', body: { postId: prayer }, state: 'reacted', count: 'count' },
      { action: 'candle', body: { postId: prayer }, state: 'lit', count: 'count' },
      { action: 'save_post', body: { postId: prayer }, state: 'saved' },
      { action: 'react_comment', body: { commentId }, state: 'reacted', count: 'count' },
      { action: 'follow', body: { userId: owner.id }, state: 'following' },
      { action: 'react_story', body: { storyId }, state: 'reacted' },
      { action: 'register_event', body: { eventId }, state: 'registered' },
    ];
    // For counted toggles the total goes 1, 2, 1: the second member turns it on, the first joins,
    // the second turns it off. The first member's mark stays, and the final check of the
    // publication depends on it.
    for (const toggle of toggles) {
      const on = await ok(act(portal, second, toggle.action, { body: toggle.body }));
      assert.equal(on[toggle.state], true, `${toggle.action} liga`);
      if (toggle.count) assert.equal(on[toggle.count], 1, `${toggle.action} conta 1`);
      if (toggle.count) {
        const both = await ok(act(portal, first, toggle.action, { body: toggle.body }));
        assert.equal(both[toggle.count], 2, `${toggle.action} conta 2`);
      }
      const off = await ok(act(portal, second, toggle.action, { body: toggle.body }));
      assert.equal(off[toggle.state], false, `${toggle.action} desliga`);
      if (toggle.count) assert.equal(off[toggle.count], 1, `${toggle.action} volta a 1`);
    }

    // Done by the first member, who belongs to the conversation; the second does not and could not
    // reach this message.
    const reacted = await ok(act(portal, first, 'react_message', { body: { messageId } }));
    assert.deepEqual([reacted.reacted, reacted.count], [true, 1]);
    const undone = await ok(act(portal, first, 'react_message', { body: { messageId } }));
    assert.deepEqual([undone.reacted, undone.count], [false, 0]);

    // "attend" sets the registration: asking twice for the same state keeps it.
    for (const attend of [true, true, false, false]) {
      // The loop above left the second member unregistered, so these calls go on, stay on, go off
      // and stay off. A plain toggle would already fail at the second call.
      const answer = await ok(act(portal, second, 'register_event', { body: { eventId, attend } }));
      assert.equal(answer.registered, attend);
    }

    // What the toggles left behind, seen by the first member: their own reaction and candle and
    // the owner's comment. The flags come back here as 1, not true.
    const post = (await ok(act(portal, first, 'post', { query: { post_id: prayer } }))).post as Post;
    assert.deepEqual(
      [post.reacted, post.reactions_count, post.candle_lit, post.candles_count, post.comments_count],
      [1, 1, 1, 1, 1],
    );
    // The new publication exists and is visible to the member, so the answer is 422 for a candle
    // on the wrong kind, not 404.
    await refused(
      act(portal, second, 'candle', { body: { postId: Number((await createPost(portal, owner)).id) } }),
      422,
    );
  });
});
