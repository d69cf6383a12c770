/*
 * Checks what two members stop seeing of each other once one of them blocks the other: comments,
 * typing signals and online state. Each test makes its own members on one shared portal, builds
 * the content or conversations first, then blocks and looks from both sides. A member outside the
 * block is checked too, which shows that the effect stays between the two. Typing is observed on
 * live event streams, where a sentinel event marks the point at which reading can stop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  act,
  createPost,
  directConversation,
  newMember,
  ok,
  refused,
  type TestMember,
} from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { openStream, type OpenedStream } from './helpers/stream';
import { createGroup } from '../src/community/messaging/conversations';

let portal: TestPortal;

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal.stop();
});

type Row = Record<string, unknown>;

/**
 * The direction is one-way, blocker to blocked, which is why the tests afterwards check both
 * members separately.
 */
async function block(blocker: TestMember, blocked: TestMember): Promise<void> {
  await ok(act(portal, blocker, 'block', { body: { userId: blocked.id } }));
}

/** The frames of a stream up to a sentinel event published to it. */
async function framesUntilSentinel(stream: OpenedStream, member: TestMember): Promise<Row[]> {
  // Publish this after the actions under test: a stream cannot prove that nothing more will come,
  // but a frame still absent when the sentinel arrives was not sent before it. The audience is
  // this member alone, so other open streams do not receive it.
  portal.publish({ kind: 'test.sentinel', entityId: 0, userId: 0, audience: [member.id] });
  const frames: Row[] = [];
  try {
    // The sentinel itself ends the loop and is left out of the result, so a stream with no earlier
    // events gives an empty list.
    for (let frame = await stream.next(); frame.data.kind !== 'test.sentinel'; frame = await stream.next()) {
      frames.push(frame.data);
    }
  } finally {
    // Closes the connection even when reading fails, so that no open stream is left behind for the
    // after hook to deal with.
    stream.close();
  }
  return frames;
}

describe('a block between two members', () => {
  test("hides the other's comments from replies and reactions, both ways", async () => {
    const host = await newMember(portal);
    const blocker = await newMember(portal);
    const blocked = await newMember(portal);
    const postId = Number((await createPost(portal, host, { body: 'Pedido de oração pela família.' })).id);
    const byBlocker = Number(
      (await ok(act(portal, blocker, 'comment', { body: { postId, body: 'Rezando!', parentId: 0 } }))).id,
    );
    const byBlocked = Number(
      (await ok(act(portal, blocked, 'comment', { body: { postId, body: 'Amém!', parentId: 0 } }))).id,
    );
    await block(blocker, blocked);

    // Each member aims at the other's comment. The refusal is 404, as for a comment that does not
    // exist, so the answer does not reveal the block.
    for (const [member, target] of [
      [blocked, byBlocker],
      [blocker, byBlocked],
    ] as const) {
      await refused(
        act(portal, member, 'comment', { body: { postId, body: 'Respondendo', parentId: target } }),
        404,
      );
      await refused(act(portal, member, 'react_comment', { body: { commentId: target } }), 404);
      const seen = (await ok(act(portal, member, 'comments', { query: { post_id: postId } })))
        .comments as Row[];
      assert.ok(!seen.some((comment) => comment.id === target));
    }
    // The refused calls must leave no rows either. Both counts have to run before the host acts
    // below, because the host's reply and reaction would raise each of them to 1.
    assert.equal(
      portal.db
        .prepare('SELECT COUNT(*) FROM comment_reactions WHERE comment_id IN (?, ?)')
        .pluck()
        .get(byBlocker, byBlocked),
      0,
    );
    assert.equal(
      portal.db
        .prepare('SELECT COUNT(*) FROM comments WHERE parent_id IN (?, ?)')
        .pluck()
        .get(byBlocker, byBlocked),
      0,
    );

    // Everyone else still answers and reacts.
    await ok(act(portal, host, 'comment', { body: { postId, body: 'Obrigada!', parentId: byBlocker } }));
    await ok(act(portal, host, 'react_comment', { body: { commentId: byBlocked } }));
  });

  test('hides typing, in a direct conversation and in a group, both ways', async () => {
    const blocker = await newMember(portal);
    const blocked = await newMember(portal);
    const third = await newMember(portal);
    const direct = await directConversation(portal, blocker, blocked);
    const group = createGroup(portal.db, 'Equipe de teste', blocker.id, [blocked.id, third.id]);
    await block(blocker, blocked);

    // The streams are opened before anyone types, so the typing events are published while all
    // three members are listening.
    const [toBlocked, toBlocker, toThird] = await Promise.all(
      [blocked, blocker, third].map((member) => openStream(portal.origin, member.token, 0)),
    );
    // Two conversations with two typists make four calls, awaited one after the other so that the
    // order of events is fixed.
    for (const conversationId of [direct, group]) {
      await ok(act(portal, blocker, 'typing', { body: { conversationId, active: true } }));
      await ok(act(portal, blocked, 'typing', { body: { conversationId, active: true } }));
    }
    const typing = (frames: Row[]) =>
      frames
        .filter((frame) => frame.kind === 'message.typing')
        .map((frame) => [frame.entityId, frame.userId]);
    assert.deepEqual(typing(await framesUntilSentinel(toBlocked!, blocked)), []);
    assert.deepEqual(typing(await framesUntilSentinel(toBlocker!, blocker)), []);
    // The third member is only in the group, so two of the four signals arrive, in calling order.
    // This also proves that typing events were published at all, without which the two empty lists
    // above would mean nothing.
    assert.deepEqual(typing(await framesUntilSentinel(toThird!, third)), [
      [group, blocker.id],
      [group, blocked.id],
    ]);
  });

  test('hides whether the other is online, both ways', async () => {
    const blocker = await newMember(portal);
    const blocked = await newMember(portal);
    const friend = await newMember(portal);
    const withBlocked = await directConversation(portal, blocker, blocked);
    const withFriend = await directConversation(portal, friend, blocker);
    // Every call marks its member as seen just now.
    await ok(act(portal, blocker, 'me'));
    await ok(act(portal, blocked, 'me'));
    // A conversation absent from the list gives undefined, which strict equality tells apart from
    // false. The false results below therefore also prove that the conversation is still listed
    // after the block.
    const online = async (member: TestMember, conversationId: number) =>
      ((await ok(act(portal, member, 'conversations'))).conversations as Row[]).find(
        (row) => row.id === conversationId,
      )?.partner_online;
    // The starting point has to be true, otherwise the false after the block could simply mean
    // that the member was not seen recently.
    assert.equal(await online(blocked, withBlocked), true);

    await block(blocker, blocked);
    assert.equal(await online(blocked, withBlocked), false);
    assert.equal(await online(blocker, withBlocked), false);
    // The friend's partner is the blocker, who must still show as online to everybody outside the
    // block.
    assert.equal(await online(friend, withFriend), true);
  });
});
