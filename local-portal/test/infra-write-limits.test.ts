/*
 * Checks over HTTP how the portal limits a signed-in member's writes and how it treats repeated
 * reports. The two constants both configure the portal and compute the expected bounds, so
 * changing them moves the tests along. Every test creates its own members, so a bucket drained in
 * one does not slow down another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { act, createPost, directConversation, newMember, ok, sendText } from './community-fixtures';
import { startTestPortal, type TestPortal } from './helpers/portal';
import { TOO_FAST_TEXT } from '../src/core/throttle';

const BURST = 8;
const PER_MINUTE = 600; // one write every 100 ms once the burst is spent

describe('signed-in writes', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({ writeRate: { burst: BURST, perMinute: PER_MINUTE } });
  });
  after(() => portal.stop());

  it('lets a burst of messages and comments through, then refuses in Portuguese with Retry-After', async () => {
    const [ana, bia] = [await newMember(portal), await newMember(portal)];
    const conversationId = await directConversation(portal, ana, bia);
    const post = await createPost(portal, bia);
    // Sends 150 writes at once and works out the bound from the time the answers took. A flood of
    // 400 ms allows 8 + ceil(400 * 600 / 60000) = 12 writes.
    const flood = async (write: (index: number) => ReturnType<typeof sendText>) => {
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: 150 }, (_, index) => write(index)));
      // The bucket refills while the flood is answered: at most the burst and the refill of that time.
      const allowed = BURST + Math.ceil(((Date.now() - started) * PER_MINUTE) / 60000);
      return { passed: answers.filter((answer) => answer.status === 200).length, allowed, answers };
    };
    const messages = await flood((index) => sendText(portal, ana, conversationId, `m${index}`, `n${index}`));
    // Ana has just spent her burst on messages, yet her comments must reach the full burst as
    // well, so the two are expected to be counted apart.
    const comments = await flood((index) =>
      act(portal, ana, 'comment', { body: { postId: post.id, body: `comentário ${index}`, parentId: 0 } }),
    );
    for (const [label, result] of [
      ['mensagens', messages],
      ['comentários', comments],
    ] as const) {
      assert.ok(
        result.passed >= BURST && result.passed <= result.allowed,
        `${label}: ${result.passed} aceitas, no máximo ${result.allowed}`,
      );
      // The `!` relies on a refusal existing. The bound reaches 150 only if a flood lasts over 14
      // seconds.
      const refusal = result.answers.find((answer) => answer.status === 429)!;
      assert.deepEqual(refusal.body, { ok: false, erro: TOO_FAST_TEXT, code: 'too_many_requests' });
      assert.ok(Number(refusal.headers.get('retry-after')) >= 1);
    }
    const stored = portal.db
      .prepare('SELECT COUNT(*) FROM messages WHERE conversation_id = ?')
      .pluck()
      .get(conversationId) as number;
    // Every accepted message is stored and no refused one is.
    assert.equal(stored, messages.passed);
    // Another member's writes have buckets of their own.
    await ok(sendText(portal, bia, conversationId, 'ainda posso escrever'));
  });

  it('never refuses a member who writes at a steady pace below the limit', async () => {
    const [eva, rui] = [await newMember(portal), await newMember(portal)];
    const conversationId = await directConversation(portal, eva, rui);
    // 100 ms * 1.5 = 150 ms between writes, slower than the refill.
    const interval = (60000 / PER_MINUTE) * 1.5;
    // Three times the burst, so the burst alone could not carry all the writes.
    for (let index = 0; index < BURST * 3; index += 1) {
      const started = Date.now();
      await ok(sendText(portal, eva, conversationId, `ritmo ${index}`, `r${index}`));
      // Waits only for what is left of the interval, so the pace counts from start to start.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, interval - (Date.now() - started))));
    }
  });

  it('keeps one report per member and reported thing', async () => {
    const [lia, rute] = [await newMember(portal), await newMember(portal)];
    const post = await createPost(portal, rute);
    // Repeats are answered as successes, yet the count below must stay at one.
    for (let round = 0; round < 3; round += 1) {
      await ok(act(portal, lia, 'report', { body: { type: 'post', entityId: post.id, reason: 'Spam' } }));
    }
    const report = () =>
      portal.db
        .prepare("SELECT COUNT(*) FROM reports WHERE entity_type = 'post' AND entity_id = ?")
        .pluck()
        .get(post.id) as number;
    assert.equal(report(), 1);
    await ok(act(portal, rute, 'report', { body: { type: 'perfil', entityId: lia.id, reason: 'Spam' } }));
  });
});
