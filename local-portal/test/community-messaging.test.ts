/*
 * Exercises direct messaging and the live event stream against one running portal, calling its
 * actions as freshly made members. The tests share that portal and its database, so each makes its
 * own members and conversation and compares only ids it received itself. Some policies are written
 * straight into portal.db, to set up states quickly or to change one condition between two
 * identical calls. The stream tests follow a fixed order: note the highest stored event id, cause
 * events, publish a sentinel, then read frames until the sentinel arrives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  act,
  directConversation,
  newMember,
  ok,
  refused,
  sendText,
  smallPng,
  uploadStory,
  type TestMember,
} from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { openStream, type OpenedStream, type StreamFrame } from './helpers/stream';

/**
 * Set in the before hook, so it may be used inside tests and helpers but not while a describe body
 * is being collected.
 */
let portal: TestPortal;

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal.stop();
});

/**
 * A row as parsed from a JSON answer. Its fields are unknown, so the tests convert them with
 * Number or String, or compare them strictly.
 */
type Message = Record<string, unknown>;

/**
 * Fetches one page of a conversation as the given member. This is not a neutral read: fetching
 * also marks the messages as read for that member, which changes unread counts and can publish a
 * message.read event, so where a test calls it matters.
 */
async function messageIds(
  member: TestMember,
  conversationId: number,
  query: Record<string, number> = {},
): Promise<{ ids: number[]; hasMore: unknown }> {
  // The caller's query is spread last and replaces the defaults: { since: m2 } sends before 0,
  // since m2 and limit 60. A zero cursor means no bound on that side.
  const answer = await ok(
    act(portal, member, 'messages', {
      query: { conversation_id: conversationId, before: 0, since: 0, limit: 60, ...query },
    }),
  );
  // hasMore is passed on unconverted, so a strict deepEqual fails if the portal answers 1 instead
  // of true.
  return {
    ids: (answer.messages as Message[]).map((message) => Number(message.id)),
    hasMore: answer.has_more,
  };
}

/**
 * Builds a new form for each upload. The text is empty, so the photo alone must be enough for a
 * message, and two forms with the same non-empty clientNonce count as one send.
 */
function attachmentForm(conversationId: number, clientNonce: string): FormData {
  const form = new FormData();
  form.append('conversationId', String(conversationId));
  form.append('body', '');
  form.append('replyToId', '0');
  form.append('clientNonce', clientNonce);
  form.append('media', new Blob([new Uint8Array(smallPng())], { type: 'image/png' }), 'foto.png');
  return form;
}

describe('conversations', () => {
  test('a member reads and writes only the conversations they belong to', async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const stranger = await newMember(portal);
    const conversationId = await directConversation(portal, ana, bia);
    const messageId = Number((await ok(sendText(portal, ana, conversationId, 'Só entre nós duas.'))).id);

    // Each entry carries the ids of a real conversation or message, so the refusals below come
    // from who is asking and not from something that does not exist.
    const attempts: [
      string,
      { query?: Record<string, string | number>; body?: Record<string, unknown> | FormData },
    ][] = [
      ['messages', { query: { conversation_id: conversationId, before: 0, since: 0, limit: 60 } }],
      ['message_search', { query: { conversation_id: conversationId, q: 'entre' } }],
      ['send_message', { body: { conversationId, body: 'Intromissão', replyToId: 0, clientNonce: '' } }],
      ['upload_message', { body: attachmentForm(conversationId, '') }],
      ['typing', { body: { conversationId, active: true } }],
      ['react_message', { body: { messageId } }],
      ['delete_message', { body: { messageId } }],
      ['report', { body: { type: 'message', entityId: messageId, reason: 'Curiosidade' } }],
    ];
    // The stranger gets 404, not 403, so the answer does not reveal that the conversation exists.
    // Bia, who belongs to it, gets 403 further down for a message she can see but did not send.
    for (const [action, options] of attempts) {
      await refused(act(portal, stranger, action, options), 404);
    }
    const conversations = (await ok(act(portal, stranger, 'conversations'))).conversations as Message[];
    assert.ok(!conversations.some((row) => row.id === conversationId));

    await refused(act(portal, bia, 'delete_message', { body: { messageId } }), 403);
    // Read between the two deletions: the message must survive Bia's refused attempt, or the empty
    // list after Ana's own deletion would prove nothing.
    assert.deepEqual((await messageIds(bia, conversationId)).ids, [messageId]);
    await ok(act(portal, ana, 'delete_message', { body: { messageId } }));
    assert.deepEqual((await messageIds(bia, conversationId)).ids, []);
  });

  test("deleting a message for everyone takes its words out of the recipient's notification", async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal, { messagePolicy: 'todos' });
    const conversationId = await directConversation(portal, ana, bia);
    // A function and not a stored list, because the texts have to be fetched again after each
    // step.
    const notificationTexts = async () =>
      ((await ok(act(portal, bia, 'notifications'))).notifications as { text: string }[]).map(
        (row) => row.text,
      );
    const kept = Number((await ok(sendText(portal, ana, conversationId, 'Até amanhã'))).id);
    // Sent after the other message, so this is the text the notification quotes when the deletion
    // comes.
    const secret = Number(
      (await ok(sendText(portal, ana, conversationId, 'Segredo: senha do wifi 1234'))).id,
    );
    // The words must be seen in the notification first; otherwise their absence after the deletion
    // would show nothing.
    assert.ok((await notificationTexts()).some((text) => text.includes('Segredo: senha do wifi 1234')));

    await ok(act(portal, ana, 'delete_message', { body: { messageId: secret } }));
    const texts = await notificationTexts();
    assert.ok(!texts.some((text) => text.includes('Segredo')), texts.join(' | '));
    // This includes runs on the array, so one whole text has to equal the neutral wording. The
    // check above looks inside each string instead.
    assert.ok(texts.includes('enviou uma mensagem'), texts.join(' | '));
    // Deleting a message the notification does not quote leaves it as it is.
    await ok(sendText(portal, ana, conversationId, 'Boa noite'));
    // By now the notification quotes “Boa noite”, so deleting this older message must not blank
    // it.
    await ok(act(portal, ana, 'delete_message', { body: { messageId: kept } }));
    assert.ok((await notificationTexts()).some((text) => text.includes('“Boa noite”')));
  });

  test('message_policy decides who may start a conversation and send into it', async () => {
    // [policy, the recipient follows the sender, allowed]
    const table: ['todos' | 'seguindo' | 'ninguem', boolean, boolean][] = [
      ['todos', false, true],
      ['seguindo', true, true],
      ['seguindo', false, false],
      ['ninguem', true, false],
    ];
    // Each row gets a new pair of members, so a policy or a follow from one row cannot affect the
    // next.
    for (const [policy, followed, allowed] of table) {
      const sender = await newMember(portal);
      const recipient = await newMember(portal, { messagePolicy: policy });
      // The direction matters: the recipient follows the sender. Under 'seguindo' that is what
      // lets the sender in, while under 'ninguem' the same follow does not help.
      if (followed) await ok(act(portal, recipient, 'follow', { body: { userId: sender.id } }));
      // Left unawaited so that one and the same call can be expected to succeed or to be refused,
      // depending on the row.
      const started = act(portal, sender, 'start_direct', { body: { userId: recipient.id } });
      const label = `${policy}, seguindo=${followed}`;
      if (allowed) {
        const conversationId = Number((await ok(started)).conversation_id);
        await ok(sendText(portal, sender, conversationId, `Olá (${label})`));
      } else {
        await refused(started, 403);
        // A conversation that already exists does not get around the policy either.
        portal.db.prepare("UPDATE users SET message_policy = 'todos' WHERE id = ?").run(recipient.id);
        // The policy is opened just long enough for this call to create the conversation. It must
        // be put back before the next send, which is the one under test.
        const conversationId = Number(
          (await ok(act(portal, sender, 'start_direct', { body: { userId: recipient.id } }))).conversation_id,
        );
        portal.db.prepare('UPDATE users SET message_policy = ? WHERE id = ?').run(policy, recipient.id);
        await refused(sendText(portal, sender, conversationId, `Olá (${label})`), 403);
        // The recipient may still write, and then the sender may answer.
        await ok(sendText(portal, recipient, conversationId, 'Pode falar.'));
        // The sender, the policy and the conversation are the same as in the refused send; what
        // changed is that the recipient has written in between.
        await ok(sendText(portal, sender, conversationId, 'Obrigado!'));
      }
    }
  });

  test('a block stops messages, follows and new conversations both ways', async () => {
    const ana = await newMember(portal, { messagePolicy: 'todos' });
    const bia = await newMember(portal, { messagePolicy: 'todos' });
    const conversationId = await directConversation(portal, ana, bia);
    // Both follows exist before the block, so the count of 0 further down shows that blocking
    // removed them and not that they were never there.
    await ok(act(portal, ana, 'follow', { body: { userId: bia.id } }));
    await ok(act(portal, bia, 'follow', { body: { userId: ana.id } }));

    const blocked = await ok(act(portal, ana, 'block', { body: { userId: bia.id } }));
    assert.equal(blocked.blocked, true);
    // Ana alone did the blocking, yet each action is tried from both sides, because the blocker is
    // held back as well as the blocked.
    for (const [from, to] of [
      [ana, bia],
      [bia, ana],
    ] as const) {
      await refused(sendText(portal, from, conversationId, 'Ainda aí?'), 403);
      await refused(act(portal, from, 'upload_message', { body: attachmentForm(conversationId, '') }), 403);
      await refused(act(portal, from, 'follow', { body: { userId: to.id } }), 403);
      await refused(act(portal, from, 'start_direct', { body: { userId: to.id } }), 403);
      // The profile answers 404 where the other actions answer 403: between these two members it
      // behaves as if it did not exist.
      await refused(act(portal, from, 'profile', { query: { username: to.username } }), 404);
    }
    // With both ids in both lists the query finds a follow in either direction, so one count
    // covers the pair.
    const follows = portal.db
      .prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id IN (?, ?) AND followed_id IN (?, ?)')
      .get(ana.id, bia.id, ana.id, bia.id) as { n: number };
    assert.equal(follows.n, 0, 'the block ended the follows both ways');
    const tools = await ok(act(portal, ana, 'account_tools'));
    assert.deepEqual(
      (tools.blocked_users as Message[]).map((row) => row.id),
      [bia.id],
    );

    await ok(act(portal, ana, 'unblock', { body: { userId: bia.id } }));
    // Bia, the side that was blocked, writes in the old conversation: the block suspended it and
    // did not end it.
    await ok(sendText(portal, bia, conversationId, 'Voltamos a conversar.'));
  });

  test("a reply that names a story follows the author's story_reply_policy; a restriction stops messages", async () => {
    // The author accepts messages from anyone, so a 403 on the story replies can come only from
    // story_reply_policy.
    const author = await newMember(portal, { messagePolicy: 'todos' });
    const viewer = await newMember(portal);
    portal.db.prepare("UPDATE users SET story_reply_policy = 'ninguem' WHERE id = ?").run(author.id);
    const storyId = await uploadStory(portal, author);

    await refused(act(portal, viewer, 'start_direct', { body: { userId: author.id, storyId } }), 403);
    // The same call without storyId succeeds under the same settings, which pins the earlier
    // refusal on the story and yields the conversation for the replies.
    const conversationId = Number(
      (await ok(act(portal, viewer, 'start_direct', { body: { userId: author.id } }))).conversation_id,
    );
    // One object is sent twice, and only the author's policy changes in between, so the different
    // outcome is due to the policy.
    const reply = { conversationId, body: 'Que lindo story!', replyToId: 0, clientNonce: '', storyId };
    await refused(act(portal, viewer, 'send_message', { body: reply }), 403);
    portal.db.prepare("UPDATE users SET story_reply_policy = 'todos' WHERE id = ?").run(author.id);
    await ok(act(portal, viewer, 'send_message', { body: reply }));

    await ok(
      act(portal, author, 'user_control', { body: { userId: viewer.id, kind: 'restricted', enabled: true } }),
    );
    await refused(sendText(portal, viewer, conversationId, 'Oi de novo'), 403);
    await ok(
      act(portal, author, 'user_control', {
        body: { userId: viewer.id, kind: 'restricted', enabled: false },
      }),
    );
    await ok(sendText(portal, viewer, conversationId, 'Oi de novo'));
  });

  test('a send repeated with the same nonce stores one message', async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const conversationId = await directConversation(portal, ana, bia);

    const first = Number((await ok(sendText(portal, ana, conversationId, 'Chegou?', 'nonce-1'))).id);
    // The repeat must succeed and answer the id of the first message, so a client that lost the
    // first answer can simply send again.
    const again = await ok(sendText(portal, ana, conversationId, 'Chegou?', 'nonce-1'));
    assert.equal(again.id, first);
    // Same words, new nonce, new message: repeats are recognised by the nonce and not by the text.
    const other = Number((await ok(sendText(portal, ana, conversationId, 'Chegou?', 'nonce-2'))).id);
    assert.notEqual(other, first);
    // The same nonce from the other member is their own send.
    const fromBia = Number((await ok(sendText(portal, bia, conversationId, 'Chegou!', 'nonce-1'))).id);
    assert.ok(![first, other].includes(fromBia));

    const upload = Number(
      (await ok(act(portal, ana, 'upload_message', { body: attachmentForm(conversationId, 'nonce-foto') })))
        .id,
    );
    // The form is built afresh, as a retry would do, and must still lead to the message already
    // stored for this nonce.
    const uploadAgain = Number(
      (await ok(act(portal, ana, 'upload_message', { body: attachmentForm(conversationId, 'nonce-foto') })))
        .id,
    );
    assert.equal(uploadAgain, upload);

    // Six sends, four messages: the repeated text and the repeated upload add nothing, and the
    // order is that of sending.
    assert.deepEqual((await messageIds(bia, conversationId)).ids, [first, other, fromBia, upload]);
    // Asking for what came after Bia's message leaves the photo as the first row.
    const photo = (
      (await ok(act(portal, bia, 'messages', { query: { conversation_id: conversationId, since: fromBia } })))
        .messages as Message[]
    )[0];
    assert.equal(photo?.media_type, 'image');
    // The file part may not contain a question mark, so the signature parameters must form the
    // query of the address.
    assert.match(String(photo?.media_url), /^\/uploads\/[^?]+\.png\?exp=\d+&m=\d+&sig=[\w-]+$/);
  });

  test('messages answer ascending pages with since, before and has_more, and mark the conversation read', async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const conversationId = await directConversation(portal, ana, bia);
    const sent: number[] = [];
    for (let index = 1; index <= 5; index += 1) {
      sent.push(Number((await ok(sendText(portal, ana, conversationId, `Mensagem ${index}`))).id));
    }
    const [m1, m2, m3, m4, m5] = sent as [number, number, number, number, number];

    // Counted before Bia opens the conversation, since the first messages call below would already
    // mark it as read.
    const unreadBefore = (await ok(act(portal, bia, 'conversations'))).conversations as Message[];
    assert.equal(unreadBefore.find((row) => row.id === conversationId)?.unread, 5);

    // since is exclusive: m2 itself is left out, and m3 to m5 fit within the limit of 60, so
    // nothing more remains.
    assert.deepEqual(await messageIds(bia, conversationId, { since: m2 }), {
      ids: [m3, m4, m5],
      hasMore: false,
    });
    // With since, a short page takes the oldest messages after the cursor: m2 and m3, leaving m4
    // and m5 for the next call.
    assert.deepEqual(await messageIds(bia, conversationId, { since: m1, limit: 2 }), {
      ids: [m2, m3],
      hasMore: true,
    });
    // With before, the page takes the messages nearest below the cursor, still ascending: m2 and
    // m3, not m1 and m2. The remaining m1 makes hasMore true.
    assert.deepEqual(await messageIds(bia, conversationId, { before: m4, limit: 2 }), {
      ids: [m2, m3],
      hasMore: true,
    });
    assert.deepEqual(await messageIds(bia, conversationId, { before: m2, limit: 2 }), {
      ids: [m1],
      hasMore: false,
    });
    // Without a cursor the page is the newest end of the conversation, and hasMore then speaks of
    // older messages.
    assert.deepEqual(await messageIds(bia, conversationId, { limit: 2 }), { ids: [m4, m5], hasMore: true });
    assert.deepEqual(await messageIds(bia, conversationId, { since: m5 }), { ids: [], hasMore: false });

    const unreadAfter = (await ok(act(portal, bia, 'conversations'))).conversations as Message[];
    assert.equal(unreadAfter.find((row) => row.id === conversationId)?.unread, 0);
    const seenByAna = (await ok(act(portal, ana, 'messages', { query: { conversation_id: conversationId } })))
      .messages as Message[];
    // Bia's reading shows on Ana's side as the number 1, not true, so the strict comparison
    // depends on that form.
    assert.ok(seenByAna.every((message) => message.message_read === 1));
  });
});

describe('the event stream', () => {
  // Collects the frames that come before the sentinel and leaves the sentinel itself out. The
  // stream's member must be in the sentinel's audience, or the loop would go on waiting. The
  // finally closes the stream when reading fails too.
  async function framesUntil(stream: OpenedStream, sentinel: number): Promise<StreamFrame[]> {
    assert.equal(stream.status, 200);
    const frames: StreamFrame[] = [];
    try {
      for (;;) {
        const frame = await stream.next();
        if (frame.id === sentinel) return frames;
        frames.push(frame);
      }
    } finally {
      stream.close();
    }
  }

  // Opens a new stream that resumes after the event id in last, so it receives stored events that
  // were published before it connected.
  async function framesUntilSentinel(
    member: TestMember,
    last: number,
    sentinel: number,
  ): Promise<StreamFrame[]> {
    return framesUntil(await openStream(portal.origin, member.token, last), sentinel);
  }

  test("typing and message events reach the conversation's members only", async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const outsider = await newMember(portal);
    const conversationId = await directConversation(portal, ana, bia);
    // Read after the conversation is set up, so events from the setup stay out of the frames.
    // COALESCE gives 0 when no event is stored yet.
    const { last } = portal.db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM stream_events').get() as {
      last: number;
    };
    // Typing is live only, so the streams are open before anyone types.
    const streams = await Promise.all(
      [bia, ana, outsider].map((member) => openStream(portal.origin, member.token, last)),
    );

    await ok(act(portal, ana, 'typing', { body: { conversationId, active: true } }));
    const messageId = Number((await ok(sendText(portal, ana, conversationId, 'Oi, Bia!'))).id);
    await ok(act(portal, ana, 'typing', { body: { conversationId, active: false } }));
    await ok(act(portal, bia, 'react_message', { body: { messageId } }));
    await ok(act(portal, ana, 'delete_message', { body: { messageId } }));
    // An event for all three closes every stream's expectations: whatever came before it was delivered.
    portal.publish({
      kind: 'test.sentinel',
      entityId: 0,
      userId: 0,
      audience: [ana.id, bia.id, outsider.id],
    });
    // The sentinel has just been stored as the newest event, so the highest id is its own.
    const { sentinel } = portal.db.prepare('SELECT MAX(id) AS sentinel FROM stream_events').get() as {
      sentinel: number;
    };

    // Reduces a frame to the fields compared here. active is undefined for events that do not
    // carry it, and the strict comparison checks that too.
    const summary = (frames: StreamFrame[]) =>
      frames.map((frame) => [frame.data.kind, frame.data.entityId, frame.data.userId, frame.data.active]);
    const [toBia, toAna, toOutsider] = await Promise.all(
      streams.map((stream) => framesUntil(stream, sentinel)),
    );
    assert.deepEqual(summary(toBia!), [
      ['message.typing', conversationId, ana.id, true],
      ['message.created', conversationId, ana.id, undefined],
      ['message.typing', conversationId, ana.id, false],
      ['message.reaction', conversationId, bia.id, undefined],
      ['message.deleted', conversationId, ana.id, undefined],
    ]);
    // Ana receives her own created and deleted events but not her own typing.
    assert.deepEqual(summary(toAna!), [
      ['message.created', conversationId, ana.id, undefined],
      ['message.reaction', conversationId, bia.id, undefined],
      ['message.deleted', conversationId, ana.id, undefined],
    ]);
    // The outsider did receive the sentinel, so an empty list means nothing was addressed to them,
    // not that their stream was late.
    assert.deepEqual(toOutsider, []);
    // A stream that connects afterwards gets the stored events again, but never the typing.
    assert.deepEqual(
      summary(await framesUntilSentinel(bia, last, sentinel)).map(([kind]) => kind),
      ['message.created', 'message.reaction', 'message.deleted'],
    );
  });

  test('reading new messages tells the other side once, not on every poll', async () => {
    const ana = await newMember(portal);
    const bia = await newMember(portal);
    const conversationId = await directConversation(portal, ana, bia);
    await ok(sendText(portal, ana, conversationId, 'Leu?'));
    // Taken after the message is sent, so its message.created event lies before the starting point
    // and does not appear in the frames.
    const { last } = portal.db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM stream_events').get() as {
      last: number;
    };

    // The first call has a message to mark as read, the second finds nothing new, and Ana's call
    // only meets her own message. Three reads must give one event.
    await messageIds(bia, conversationId);
    await messageIds(bia, conversationId);
    await messageIds(ana, conversationId);
    portal.publish({ kind: 'test.sentinel', entityId: 0, userId: 0, audience: [ana.id, bia.id] });
    const { sentinel } = portal.db.prepare('SELECT MAX(id) AS sentinel FROM stream_events').get() as {
      sentinel: number;
    };

    const frames = await framesUntilSentinel(ana, last, sentinel);
    assert.deepEqual(
      frames.map((frame) => [frame.data.kind, frame.data.userId]),
      [['message.read', bia.id]],
    );
    // Bia, who did the reading, is not told about it, and Ana's own fetch produced nothing for her
    // either.
    assert.deepEqual(await framesUntilSentinel(bia, last, sentinel), []);
  });
});
