/*
 * Exercises search, notifications and comment threads through the portal's actions, with new
 * members for each test on one shared portal. Search is checked for literal matching and for what
 * each section returns. The notification tests let one member act on another's post and profile,
 * then read the list as the recipient. The comment test follows one thread through replying,
 * editing and deleting, so its steps depend on the ones before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { act, createPost, directConversation, newMember, ok, refused, sendText } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';

let portal: TestPortal;

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal.stop();
});

type Row = Record<string, unknown>;

describe('search', () => {
  test('"%" and "_" in the query are matched literally, in every section', async () => {
    const author = await newMember(portal);
    const reader = await newMember(portal);
    // The publications come in pairs that differ only for a literal match. As an SQL pattern,
    // "100%" would also find "1000", and the "_" in "lista_final" would also accept the "X" in
    // "listaXfinal".
    const percent = Number((await createPost(portal, author, { body: 'Meta batida: 100% da campanha!' })).id);
    const plain = Number((await createPost(portal, author, { body: 'Chegamos a 1000 doações.' })).id);
    const underscore = Number(
      (await createPost(portal, author, { body: 'Arquivo lista_final enviado.' })).id,
    );
    const lookalike = Number((await createPost(portal, author, { body: 'Arquivo listaXfinal enviado.' })).id);

    // Reduces posts to their ids but keeps the other sections whole, so a single deepEqual can
    // show that all four are empty.
    const search = async (q: string) => {
      const answer = await ok(act(portal, reader, 'search', { query: { q } }));
      return {
        posts: (answer.posts as Row[]).map((post) => Number(post.id)),
        members: answer.members as Row[],
        events: answer.events as Row[],
        hashtags: answer.hashtags as string[],
      };
    };

    const hundred = await search('100%');
    assert.ok(hundred.posts.includes(percent));
    assert.ok(!hundred.posts.includes(plain));

    const list = await search('lista_final');
    assert.ok(list.posts.includes(underscore));
    assert.ok(!list.posts.includes(lookalike));

    // Taken as a pattern, "%%" would match every publication, member and event.
    assert.deepEqual(await search('%%'), { posts: [], members: [], events: [], hashtags: [] });
    // "_" stands for any one character in a pattern, so "__" would match any text of two or more.
    // Two signs are used because a query of one character finds nothing anyway, as the next test
    // shows, and would prove little here.
    assert.deepEqual(await search('__'), { posts: [], members: [], events: [], hashtags: [] });
  });

  test('tags, members and events are found, and a short query finds nothing', async () => {
    const author = await newMember(portal);
    const reader = await newMember(portal);
    const tagged = Number((await createPost(portal, author, { body: 'Noite abençoada! #VigíliaJovem' })).id);

    // The query is only the beginning of the tag and differs from it in case. It must still find
    // the post, while the tag comes back whole, in lower case, with its accent and without "#".
    const byTag = await ok(act(portal, reader, 'search', { query: { q: '#vigília' } }));
    assert.deepEqual(
      (byTag.posts as Row[]).map((post) => post.id),
      [tagged],
    );
    assert.deepEqual(byTag.hashtags, ['vigíliajovem']);

    // The exact one-member list holds as long as no other username contains this one. Usernames
    // end in a counter, so "x3" would also be the beginning of "x30".
    const byName = await ok(act(portal, reader, 'search', { query: { q: author.username } }));
    assert.deepEqual(
      (byName.members as Row[]).map((member) => member.id),
      [author.id],
    );

    // The test creates no event, so the match has to come from what the portal starts with. That
    // is why it asks for some event rather than an exact list.
    const byEvent = await ok(act(portal, reader, 'search', { query: { q: 'Louvor' } }));
    assert.ok((byEvent.events as Row[]).some((event) => String(event.title).includes('Louvor')));

    const short = await ok(act(portal, reader, 'search', { query: { q: 'a' } }));
    assert.deepEqual([short.posts, short.members, short.events, short.hashtags], [[], [], [], []]);
  });
});

describe('notifications', () => {
  test('actions notify the other member, who marks them read one by one or all at once', async () => {
    const author = await newMember(portal);
    const friend = await newMember(portal);
    const postId = Number(
      (await createPost(portal, author, { kind: 'oracao', body: 'Rezem pela minha família.' })).id,
    );
    // Six actions by the friend lead to five notifications, because the two messages in one
    // conversation share a single row. The author's own reaction adds none.
    await ok(act(portal, friend, 'react', { body: { postId } }));
    await ok(act(portal, friend, 'candle', { body: { postId } }));
    await ok(act(portal, friend, 'comment', { body: { postId, body: 'Rezando!', parentId: 0 } }));
    await ok(act(portal, friend, 'follow', { body: { userId: author.id } }));
    const conversationId = await directConversation(portal, friend, author);
    await ok(sendText(portal, friend, conversationId, 'Conte comigo.'));
    await ok(sendText(portal, friend, conversationId, 'Estou aqui.'));
    // One's own doings notify nobody.
    await ok(act(portal, author, 'react', { body: { postId } }));

    const list = await ok(act(portal, author, 'notifications'));
    const rows = list.notifications as Row[];
    // Sorted by kind, so the check does not depend on the order in which the portal lists them.
    assert.deepEqual(rows.map((row) => row.kind).sort(), [
      'candle',
      'comment',
      'follow',
      'message',
      'reaction',
    ]);
    assert.equal(list.unread, 5);
    for (const row of rows) {
      // An empty read_at means unread. The entity is whatever the notification leads to: the
      // conversation for a message, the follower for a follow, the post for the other three.
      assert.equal(row.read_at, '');
      assert.equal(row.actor, (rows[0] as Row).actor);
      assert.equal(
        row.entity_id,
        row.kind === 'message' ? conversationId : row.kind === 'follow' ? friend.id : postId,
      );
    }

    const comment = rows.find((row) => row.kind === 'comment') as Row;
    await ok(act(portal, author, 'read_notification', { body: { notificationId: comment.id } }));
    // A notification can be marked only by the member it was sent to; for anyone else it does not
    // exist, hence 404 rather than 403.
    await refused(act(portal, friend, 'read_notification', { body: { notificationId: comment.id } }), 404);
    // Marking the comment takes the count from 5 to 4, which shows that the other four were left
    // alone before all are marked at once.
    assert.equal((await ok(act(portal, author, 'notifications'))).unread, 4);
    await ok(act(portal, author, 'read_notifications', { method: 'POST' }));
    const cleared = await ok(act(portal, author, 'notifications'));
    assert.equal(cleared.unread, 0);
    assert.ok((cleared.notifications as Row[]).every((row) => row.read_at !== ''));
  });

  test('a category switched off adds no notifications of its kind', async () => {
    const author = await newMember(portal);
    const friend = await newMember(portal);
    // The preference is written before the friend acts, since it is the adding of notifications
    // that is tested. Reaction and comment both belong to this category.
    portal.db.prepare('UPDATE users SET pref_interactions = 0 WHERE id = ?').run(author.id);
    const postId = Number((await createPost(portal, author)).id);
    await ok(act(portal, friend, 'react', { body: { postId } }));
    await ok(act(portal, friend, 'comment', { body: { postId, body: 'Que bom!', parentId: 0 } }));
    assert.equal((await ok(act(portal, author, 'notifications'))).unread, 0);
  });
});

describe('comments', () => {
  test('replies follow the comment they answer, and only their authors change comments', async () => {
    const author = await newMember(portal);
    const first = await newMember(portal);
    const second = await newMember(portal);
    const postId = Number((await createPost(portal, author)).id);
    const comment = (body: string, member: typeof author, parentId = 0) =>
      ok(act(portal, member, 'comment', { body: { postId, body, parentId } })).then((answer) =>
        Number(answer.id),
      );

    const a = await comment('Primeiro', first);
    const b = await comment('Segundo', second);
    // Written last but expected second in the list: a thread is ordered by the comment answered,
    // not purely by time.
    const reply = await comment('Resposta ao primeiro', second, a);
    const list = async () =>
      ((await ok(act(portal, author, 'comments', { query: { post_id: postId } }))).comments as Row[]).map(
        (row) => [row.id, row.parent_id],
      );
    assert.deepEqual(await list(), [
      [a, 0],
      [reply, a],
      [b, 0],
    ]);

    // The second member can see and answer this comment, so the refusal is 403, unlike the 404
    // given for things a member may not see.
    await refused(
      act(portal, second, 'update_comment', { body: { commentId: a, body: 'Mudado por outra pessoa' } }),
      403,
    );
    await refused(act(portal, second, 'delete_comment', { body: { commentId: a } }), 403);
    await ok(act(portal, first, 'update_comment', { body: { commentId: a, body: 'Primeiro, corrigido' } }));
    // Index 0 is the first comment, as the list above established.
    const edited = (
      (await ok(act(portal, author, 'comments', { query: { post_id: postId } }))).comments as Row[]
    )[0] as Row;
    assert.equal(edited.body, 'Primeiro, corrigido');
    assert.notEqual(edited.edited_at, '');

    await ok(act(portal, first, 'delete_comment', { body: { commentId: a } }));
    // The reply keeps the deleted comment's id as its parent and also keeps its place ahead of the
    // second comment.
    assert.deepEqual(
      await list(),
      [
        [reply, a],
        [b, 0],
      ],
      'a reply outlives the comment it answered',
    );

    // The parent here is the second comment, which still exists, so the 422 can only come from its
    // belonging to a different post.
    const otherPost = Number((await createPost(portal, author)).id);
    await refused(
      act(portal, first, 'comment', { body: { postId: otherPost, body: 'Resposta perdida', parentId: b } }),
      422,
    );
  });
});
