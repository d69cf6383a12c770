/*
 * Checks that repeated reads cost no database writes and that an answer kept for reuse is dropped
 * once something changes. The portal keeps answers for 60 seconds, longer than these tests should
 * take, so a fresh value must come from noticing the write and not from the time running out.
 * Reads go through small helpers that fetch the feed or the conversations and pick out one row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { act, createPost, directConversation, newMember, ok, PASSWORD, sendText } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';

type Row = Record<string, unknown>;

describe('repeated reads', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({ answerCacheMs: 60000 });
  });
  after(() => portal.stop());

  // Rows written by the portal's one connection, as SQLite counts them.
  const writes = () => portal.db.prepare('SELECT total_changes()').pluck().get() as number;

  it('write nothing: a member reading all the time is noted as seen once a minute, not on every call', async () => {
    const ana = await newMember(portal);
    // This first call may write the note that the member was seen, so it is made before the count
    // is taken.
    await ok(act(portal, ana, 'me'));
    const before = writes();
    for (let index = 0; index < 30; index += 1) {
      await ok(act(portal, ana, index % 2 ? 'me' : 'conversations'));
    }
    assert.equal(writes() - before, 0);
  });

  it('answer again only while nothing was written', async () => {
    const [ana, bia] = [await newMember(portal), await newMember(portal)];
    const post = await createPost(portal, bia, { body: 'Uma publicação para reagir.' });
    const conversationId = await directConversation(portal, bia, ana);
    const feedPost = async () =>
      ((await ok(act(portal, ana, 'feed'))).posts as Row[]).find((row) => row.id === post.id)!;
    const lastMessage = async () =>
      ((await ok(act(portal, ana, 'conversations'))).conversations as Row[]).find(
        (row) => row.id === conversationId,
      )!.last_message;

    // Two reads with no write between them must agree; they also leave an answer that the reaction
    // below has to displace.
    assert.deepEqual(await feedPost(), await feedPost());
    await ok(act(portal, ana, 'react', { body: { postId: post.id } }));
    const reacted = await feedPost();
    assert.equal(reacted.reacted, 1);
    assert.equal(reacted.reactions_count, 1);
    // Another member's write shows too.
    await ok(act(portal, bia, 'comment', { body: { postId: post.id, body: 'Amém!', parentId: 0 } }));
    assert.equal((await feedPost()).comments_count, 1);
    // Counts kept on the publication follow a reaction that leaves with its member's account.
    const cida = await newMember(portal);
    await ok(act(portal, cida, 'react', { body: { postId: post.id } }));
    assert.equal((await feedPost()).reactions_count, 2);
    await ok(act(portal, cida, 'delete_account', { body: { password: PASSWORD } }));
    assert.equal((await feedPost()).reactions_count, 1);

    // Reads the conversation while it is still empty, so an old answer exists that would show up
    // below if the new message did not replace it.
    assert.equal(await lastMessage(), '');
    await ok(sendText(portal, bia, conversationId, 'Chegou agora'));
    assert.equal(await lastMessage(), 'Chegou agora');
  });
});
