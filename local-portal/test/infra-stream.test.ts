/*
 * Tests the server-sent event stream from publishing to delivery: who receives an event, what is
 * replayed after a given id, and when a stream ends. Events are published straight into a running
 * portal and read back through a stream opened with a member's token. Stored events get rising
 * ids, and the tests work out the exact ids they expect from the newest id in the log. The first
 * group shares one portal, while the later tests each start their own with the limits they need
 * and stop it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signIn, type SignedIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { openStream } from './helpers/stream';
import type { StreamEventInput } from '../src/core/contract';

function lastEventId(portal: TestPortal): number {
  // An empty log gives 0, so the tests can add to the result without a special case.
  return (portal.db.prepare('SELECT COALESCE(MAX(id), 0) FROM stream_events').pluck().get() as number) ?? 0;
}

describe('event stream', () => {
  let portal: TestPortal;
  let lia: SignedIn;
  let liaId: number;
  let daviId: number;
  before(async () => {
    // The short keep-alive lets a ping be seen within a fraction of a second, while the longer
    // quiet period keeps the stream open during the checks.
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
    // The three events get ids start + 1 to start + 3. Lia claims to have seen the first, and the
    // second is for davi alone, so the first frame she gets must be start + 3.
    const seen = start + 1;

    const stream = await openStream(portal.origin, lia.accessToken, seen);
    try {
      const missed = await stream.next();
      assert.equal(missed.id, start + 3);
      assert.deepEqual(missed.data, { kind: 'message.read', entityId: 7, userId: daviId });

      // Takes id start + 4 but is not meant for lia, so the next frame she reads must be start +
      // 5. A leak to the wrong audience would show up as the wrong id.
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
      // Waits for more than two keep-alive intervals of 100 ms, so at least one ping should have
      // arrived.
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
    // Published after the sign-out was answered. The stream must end without handing this over, so
    // the read below has to reject instead of returning a frame.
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
    // The quiet period of 60 seconds is far beyond the one-second fault, so an ending seen here
    // promptly comes from the fault.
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

describe('a bounded event log', () => {
  const frame = (id: number) => ({ kind: 'message.created', entityId: id, userId: 0 });

  it('keeps typing out of the log: a new stream after 20,000 typing events replays none of them', async () => {
    // The typing calls come faster than a member's writes are allowed.
    const portal = await startTestPortal({ streamQuietMs: 60000, writeRate: { burst: 1000 } });
    try {
      const liaId = addMember(portal, 'lia').id;
      const daviId = addMember(portal, 'davi').id;
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      const davi = await signIn(portal.origin, 'davi', TEST_PASSWORD);
      const { createDirect } = await import('../src/community/messaging/conversations');
      const conversationId = createDirect(portal.db, liaId, daviId);
      const before = lastEventId(portal);
      // A few hundred through the action itself, the rest straight to the hub.
      for (let index = 0; index < 200; index += 1) {
        const result = await fetch(`${portal.origin}/api/mobile.php?action=typing`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${davi.accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ conversationId, active: index % 2 === 0 }),
        });
        assert.equal(result.status, 200);
      }
      // With the 200 calls above this makes 20,000 typing events.
      for (let index = 0; index < 19800; index += 1) {
        portal.publish({
          kind: 'message.typing',
          entityId: conversationId,
          userId: daviId,
          active: index % 2 === 0,
          audience: [liaId],
        });
      }
      assert.equal(lastEventId(portal), before, 'no typing event was stored');

      // A stored event to look for: if any typing had been kept, it would have a lower id and come
      // out before this one.
      portal.publish({
        kind: 'message.created',
        entityId: conversationId,
        userId: daviId,
        audience: [liaId, daviId],
      });
      const started = performance.now();
      // Asks from 0, meaning no known id, so the stream replays whatever recent events the log
      // holds.
      const stream = await openStream(portal.origin, lia.accessToken, 0);
      try {
        const first = await stream.next();
        assert.deepEqual(first.data, { kind: 'message.created', entityId: conversationId, userId: daviId });
        console.log(
          `fluxo novo após 20.000 digitações: primeiro quadro em ${(performance.now() - started).toFixed(1)} ms`,
        );
      } finally {
        stream.close();
      }
    } finally {
      await portal.stop();
    }
  });

  it('forgets events past its count and its age', async () => {
    const portal = await startTestPortal({ eventLog: { maxEvents: 500, maxAgeSeconds: 3600 } });
    try {
      const liaId = addMember(portal, 'lia').id;
      publishMany(portal, 3000, (index) => ({ ...frame(index), audience: [liaId] }));
      const kept = portal.db.prepare('SELECT COUNT(*) FROM stream_events').pluck().get() as number;
      // Trimmed every 200 writes, so at most one round of writes over the bound.
      assert.ok(kept >= 500 && kept <= 700, `${kept} eventos guardados`);
      const audience = portal.db
        .prepare('SELECT COUNT(*) FROM stream_event_audience')
        .pluck()
        .get() as number;
      assert.equal(audience, kept, 'audience rows go with their events');

      // Makes all stored events far older than the one-hour limit. The 200 writes that follow
      // reach the next trimming, which removes the old ones by age and leaves exactly those 200.
      portal.db.prepare("UPDATE stream_events SET created_at = '2000-01-01 00:00:00'").run();
      publishMany(portal, 200, (index) => ({ ...frame(index), audience: [liaId] }));
      assert.equal(portal.db.prepare('SELECT COUNT(*) FROM stream_events').pluck().get(), 200);
    } finally {
      await portal.stop();
    }
  });

  it('starts a stream without a known id with the recent events only, and never mutes it', async () => {
    const portal = await startTestPortal({
      streamQuietMs: 60000,
      eventLog: { recentSeconds: 60, recentEvents: 300 },
    });
    try {
      const liaId = addMember(portal, 'lia').id;
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      // Collects ids until the sentinel arrives and leaves the sentinel itself out, so the counts
      // below are one less than the number of frames sent. Knowing the last id avoids guessing
      // with a timeout when the replay is over.
      const readUntil = async (last: number, sentinel: number) => {
        const stream = await openStream(portal.origin, lia.accessToken, last);
        const ids: number[] = [];
        try {
          for (let next = await stream.next(); next.id !== sentinel; next = await stream.next())
            ids.push(next.id);
        } finally {
          stream.close();
        }
        return ids;
      };

      // 500 events from long ago, then 100 recent ones.
      publishMany(portal, 500, (index) => ({ ...frame(index), audience: [liaId] }));
      portal.db.prepare("UPDATE stream_events SET created_at = '2000-01-01 00:00:00'").run();
      const firstRecent = lastEventId(portal) + 1;
      publishMany(portal, 99, (index) => ({ ...frame(index), audience: [liaId] }));
      // With the 99 before it this makes 100 recent events; its id serves as the sentinel.
      portal.publish({ ...frame(-1), audience: [liaId] });
      let sentinel = lastEventId(portal);
      let ids = await readUntil(0, sentinel);
      assert.equal(ids.length, 99);
      assert.equal(ids[0], firstRecent);

      // Many recent events: only the newest few hundred.
      publishMany(portal, 1000, (index) => ({ ...frame(index), audience: [liaId] }));
      sentinel = lastEventId(portal);
      ids = await readUntil(0, sentinel);
      // The limit of 300 includes the sentinel, so 299 ids come before it and the first is
      // sentinel - 299.
      assert.equal(ids.length, 299);
      assert.deepEqual(ids.slice(0, 2), [sentinel - 299, sentinel - 298]);

      // A last above the newest id (a log reset since) is a stream without a known id, not a muted one.
      const stream = await openStream(portal.origin, lia.accessToken, sentinel + 100000);
      try {
        assert.equal((await stream.next()).id, sentinel - 299);
        // One frame was read above, and these 299 bring the reader up to the sentinel. The next
        // frame can then only be the live event, with id sentinel + 1.
        for (let index = 0; index < 299; index += 1) await stream.next();
        portal.publish({ ...frame(7), audience: [liaId] });
        assert.equal((await stream.next()).id, sentinel + 1);
      } finally {
        stream.close();
      }
    } finally {
      await portal.stop();
    }
  });

  it('replays a long backlog in batches and drops a client that does not read', async () => {
    const portal = await startTestPortal({
      streamQuietMs: 60000,
      eventLog: { maxEvents: 100000, slowClientMs: 500, maxBufferedBytes: 4 * 1024 * 1024 },
    });
    try {
      const liaId = addMember(portal, 'lia').id;
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      // Frames of 2 KB, so that the backlog (20 MB) is more than any socket buffer can take in.
      const BACKLOG = 10000;
      const kind = `message.${'x'.repeat(2000)}`;
      publishMany(portal, BACKLOG, (index) => ({ ...frame(index), kind, audience: [liaId] }));
      const { hostname, port } = new URL(portal.origin);
      const net = await import('node:net');
      // A client that asks for the whole backlog and then reads nothing.
      const socket = net.connect(Number(port), hostname);
      // The portal may cut this connection, and an error event without a listener would be thrown
      // and end the test run.
      socket.on('error', () => undefined);
      socket.write(
        `GET /api/mobile-stream.php?last=1 HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\nAuthorization: Bearer ${lia.accessToken}\r\n\r\n`,
      );
      // Stops reading, so the socket buffers fill up and the portal's writes can't drain.
      socket.pause();
      // Checks every 20 ms for up to two seconds until the portal counts the stream as open; the
      // assertion after it fails if that never happens.
      for (let waited = 0; portal.openStreams() === 0 && waited < 2000; waited += 20) await sleep(20);
      assert.equal(portal.openStreams(), 1);

      // While that backlog waits, the portal answers others at once.
      const started = performance.now();
      // Made while the stalled stream is waiting, so a replay that blocked the process would hold
      // this call up too.
      assert.equal((await fetch(`${portal.origin}/api/portal.php?action=bootstrap`)).status, 200);
      const answerMs = performance.now() - started;

      for (let waited = 0; portal.openStreams() > 0 && waited < 10000; waited += 50) await sleep(50);
      assert.equal(portal.openStreams(), 0, 'the client that did not read was dropped');
      console.log(`outra chamada durante o backlog parado: ${answerMs.toFixed(1)} ms`);
      socket.destroy();

      // A client that reads gets the whole backlog, in order.
      const stream = await openStream(portal.origin, lia.accessToken, 1);
      try {
        let previous = 1;
        // Starting after id 1, the reader is owed ids 2 to 10000, which is 9,999 frames. Comparing
        // each id with the one before it catches gaps, repeats and wrong order between batches.
        for (let count = 0; count < BACKLOG - 1; count += 1) {
          const next = await stream.next();
          assert.equal(next.id, previous + 1);
          previous = next.id;
        }
      } finally {
        stream.close();
      }
    } finally {
      await portal.stop();
    }
  });

  it('drops a client that does not read while live events pile up', async () => {
    const portal = await startTestPortal({
      streamQuietMs: 60000,
      eventLog: { maxBufferedBytes: 64 * 1024, slowClientMs: 60000 },
    });
    try {
      const liaId = addMember(portal, 'lia').id;
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      const { hostname, port } = new URL(portal.origin);
      const net = await import('node:net');
      const socket = net.connect(Number(port), hostname);
      socket.on('error', () => undefined);
      socket.write(
        `GET /api/mobile-stream.php?last=0 HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\nAuthorization: Bearer ${lia.accessToken}\r\n\r\n`,
      );
      socket.pause();
      for (let waited = 0; portal.openStreams() === 0 && waited < 2000; waited += 20) await sleep(20);
      let published = 0;
      // Typing is live only: nothing but the stream's own buffer can hold it.
      while (portal.openStreams() > 0 && published < 2000000) {
        for (let index = 0; index < 1000; index += 1) {
          portal.publish({ kind: 'message.typing', entityId: 1, userId: 2, active: true, audience: [liaId] });
        }
        published += 1000;
        // The thousand publishes above run without a pause, so this gives the event loop a turn to
        // write to the socket and close the stream.
        await sleep(0);
      }
      assert.equal(portal.openStreams(), 0, `still open after ${published} events`);
      socket.destroy();
    } finally {
      await portal.stop();
    }
  });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Many stored events in one transaction, so that a test does not wait on a disk write for each. */
function publishMany(portal: TestPortal, count: number, event: (index: number) => StreamEventInput): void {
  // The transaction call returns a function, which the final pair of brackets runs. The events are
  // committed together when it returns, and if one publish throws, the whole batch is rolled back.
  portal.db.transaction(() => {
    for (let index = 0; index < count; index += 1) portal.publish(event(index));
  })();
}
