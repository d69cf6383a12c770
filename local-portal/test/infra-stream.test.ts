import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signIn, type SignedIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { openStream } from './helpers/stream';

function lastEventId(portal: TestPortal): number {
  return (portal.db.prepare('SELECT COALESCE(MAX(id), 0) FROM stream_events').pluck().get() as number) ?? 0;
}

describe('event stream', () => {
  let portal: TestPortal;
  let lia: SignedIn;
  let liaId: number;
  let daviId: number;
  before(async () => {
    portal = await startTestPortal({ streamQuietMs: 5000, streamKeepAliveMs: 100 });
    liaId = addMember(portal, 'lia').id;
    daviId = addMember(portal, 'davi').id;
    lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
  });
  after(() => portal.stop());

  it('refuses a stream without a valid access token', async () => {
    for (const token of [null, 'desconhecido']) {
      const stream = await openStream(portal.origin, token);
      assert.equal(stream.status, 401);
      stream.close();
    }
  });

  it('sends what the member missed after last, then live events, to their audience only', async () => {
    const start = lastEventId(portal);
    portal.publish({ kind: 'message.created', entityId: 7, userId: daviId, audience: [liaId, daviId] });
    portal.publish({ kind: 'message.created', entityId: 8, userId: daviId, audience: [daviId] });
    portal.publish({ kind: 'message.read', entityId: 7, userId: daviId, audience: [liaId] });
    const seen = start + 1;

    const stream = await openStream(portal.origin, lia.accessToken, seen);
    try {
      const missed = await stream.next();
      assert.equal(missed.id, start + 3);
      assert.deepEqual(missed.data, { kind: 'message.read', entityId: 7, userId: daviId });

      portal.publish({ kind: 'message.created', entityId: 9, userId: liaId, audience: [daviId] });
      portal.publish({ kind: 'message.deleted', entityId: 7, userId: daviId, audience: [liaId, daviId] });
      const live = await stream.next();
      assert.equal(live.id, start + 5);
      assert.deepEqual(live.data, { kind: 'message.deleted', entityId: 7, userId: daviId });

      // Typing goes out live, without an id: it is not in the log, so nothing can replay it.
      portal.publish({
        kind: 'message.typing',
        entityId: 7,
        userId: daviId,
        active: true,
        audience: [liaId],
      });
      const typing = await stream.next();
      assert.equal(typing.id, 0);
      assert.deepEqual(typing.data, { kind: 'message.typing', entityId: 7, userId: daviId, active: true });
      assert.equal(lastEventId(portal), start + 5);
      await new Promise((resolve) => setTimeout(resolve, 250));
      assert.ok(stream.comments.includes('ping'));
    } finally {
      stream.close();
    }
  });

  it('ends the stream of a device that signs out, and delivers nothing to it after that', async () => {
    const session = await signIn(portal.origin, 'lia', TEST_PASSWORD, 'Tablet');
    const stream = await openStream(portal.origin, session.accessToken, lastEventId(portal));
    const logout = await fetch(`${portal.origin}/api/mobile.php?action=logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    assert.equal(logout.status, 200);
    portal.publish({ kind: 'message.created', entityId: 3, userId: daviId, audience: [liaId] });
    await stream.ended;
    await assert.rejects(stream.next());
  });

  it('refuses a malformed last', async () => {
    const response = await fetch(`${portal.origin}/api/mobile-stream.php?last=abc`, {
      headers: { Authorization: `Bearer ${lia.accessToken}` },
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { ok: boolean }).ok, false);
  });
});

describe('event stream endings', () => {
  it('ends after a quiet period so that the client reconnects', async () => {
    const portal = await startTestPortal({ streamQuietMs: 300 });
    try {
      addMember(portal, 'lia');
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      const stream = await openStream(portal.origin, lia.accessToken, lastEventId(portal));
      await stream.ended;
      await assert.rejects(stream.next());
    } finally {
      await portal.stop();
    }
  });

  it('is dropped every N seconds when that fault is set', async () => {
    const portal = await startTestPortal({ streamQuietMs: 60000, faults: { streamDropSeconds: 1 } });
    try {
      addMember(portal, 'lia');
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      const stream = await openStream(portal.origin, lia.accessToken);
      await stream.ended;
    } finally {
      await portal.stop();
    }
  });
});
