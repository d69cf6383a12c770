/*
 * Exercises how the portal admits and drops connections and request bodies under load. Each test
 * starts its own portal through withPortal, with limits lowered so that a few sockets reach them,
 * and gets a token for a fresh member. Raw sockets bound to different loopback addresses play
 * separate clients, because several limits count per address. Unfinished requests are made by
 * announcing more body bytes than are sent. Waits hang on a socket closing or a folder changing,
 * so a limit that never acts shows up as a test timeout.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { signIn } from './helpers/client';
import { callFrom } from './helpers/from';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { openSocket, postHead, statusOf, type OpenSocket } from './helpers/socket';

const MB = 1024 * 1024;
const BOUNDARY = 'limite-do-teste';

/**
 * Builds the start of a multipart upload whose file part is opened but never closed. Head and
 * preamble come separately so the caller can append as many file bytes as it likes, whatever
 * length the head declared.
 */
function uploadStart(token: string, declaredBytes: number): { head: string; preamble: Buffer } {
  const preamble = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="caption"\r\n\r\noi\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="story"; filename="s.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  return {
    head: postHead('upload_story', `multipart/form-data; boundary=${BOUNDARY}`, declaredBytes, token),
    preamble,
  };
}

/** Resolves once `ready()` holds, checked whenever something changes in the folder. */
function whenFolder(folder: string, ready: (names: string[]) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready(fs.readdirSync(folder))) return false;
      watcher.close();
      resolve();
      return true;
    };
    // Watching starts before the first check, so a change between the two is not missed. The check
    // also closes `watcher`, so it cannot run before this assignment.
    const watcher = fs.watch(folder, check);
    check();
  });
}

const sizes = (folder: string, names: string[]) =>
  names.map((name) => fs.statSync(path.join(folder, name)).size);

async function withPortal(
  overrides: Parameters<typeof startTestPortal>[0],
  run: (portal: TestPortal, token: string) => Promise<void>,
): Promise<void> {
  const portal = await startTestPortal(overrides);
  // The finally stops the portal and removes its data folder even when a test fails halfway.
  try {
    addMember(portal, 'lia');
    await run(portal, (await signIn(portal.origin, 'lia', TEST_PASSWORD)).accessToken);
  } finally {
    await portal.stop();
  }
}

describe('request bodies', () => {
  it(
    'writes an upload to disk as it arrives, and deletes it when the upload is cut',
    { timeout: 20000 },
    () =>
      withPortal({}, async (portal, token) => {
        const incoming = path.join(portal.settings.dataDir, 'incoming');
        // 20 MB are announced but only 3 MB follow, so the portal is still waiting for the rest
        // when the socket is destroyed.
        const { head, preamble } = uploadStart(token, 20 * MB);
        const upload = await openSocket(portal.origin, '127.0.0.1', head);
        upload.socket.write(Buffer.concat([preamble, Buffer.alloc(3 * MB, 7)]));
        // Waiting for 2 of the 3 MB leaves room for bytes still on their way to disk. The name
        // count is tested first because `sizes` has no first element for an empty folder.
        await whenFolder(incoming, (names) => names.length === 1 && sizes(incoming, names)[0]! >= 2 * MB);
        upload.socket.destroy();
        await whenFolder(incoming, (names) => names.length === 0);
      }),
  );

  it(
    'refuses bodies past the shared memory budget with 503, and past the per-address count with 429',
    { timeout: 20000 },
    () =>
      withPortal({ http: { bodyMemoryBytes: MB, bodiesPerAddress: 3 } }, async (portal, token) => {
        // Announces just under 1 MB, which fits the budget alone, but sends only 614400 bytes and
        // so stays in flight. Two of them make 1228800 against 1048576. Separate addresses keep
        // the per-address count out of it.
        const partial = (from: string) =>
          openSocket(
            portal.origin,
            from,
            postHead('send_message', 'application/json', MB - 10, token) + ' '.repeat(600 * 1024),
          );
        // Two bodies of 600 KB against a budget of 1 MB: whichever comes second is turned away.
        const both = [await partial('127.0.0.2'), await partial('127.0.0.3')];
        // `closed` yields only the text received, so each promise is mapped back to its socket to
        // learn which of the two was refused.
        const refused = await Promise.race(both.map((open) => open.closed.then(() => open)));
        assert.equal(statusOf(await refused.closed), 503);
        const held = both.find((open) => open !== refused)!;
        // The refusal must not cost the first body its place: its connection is still open.
        assert.equal(held.socket.destroyed, false);
        const pending: OpenSocket[] = [held];
        // A small body still fits beside the one being held (its conversation does not exist: 404).
        const small = await callFrom(portal.origin, '127.0.0.5', 'typing', {
          token,
          body: { conversationId: 999999, active: true },
        });
        // The 404 comes from looking up the conversation, so the request got past the body limits;
        // a refusal there would read 503 or 429.
        assert.equal(small.status, 404, JSON.stringify(small.body));
        // One address holds at most three bodies in flight.
        const trickles = await Promise.all(
          [1, 2, 3].map(() =>
            openSocket(portal.origin, '127.0.0.4', postHead('typing', 'application/json', 100, token) + '{'),
          ),
        );
        pending.push(...trickles);
        const fourth = await callFrom(portal.origin, '127.0.0.4', 'typing', {
          token,
          body: { conversationId: 999999, active: true },
        });
        // Three bodies from this address are each stuck at 1 of 100 bytes, so the count is full
        // although hardly any memory is used.
        assert.equal(fourth.status, 429, JSON.stringify(fourth.body));
        assert.equal(fourth.body.code, 'too_many_bodies');
        for (const open of pending) open.socket.destroy();
      }),
  );
});

describe('connections', () => {
  it('keeps a pile of idle sockets from crowding members out', { timeout: 8000 }, () =>
    withPortal(
      { http: { maxConnectionsPerAddress: 10, maxConnections: 30, idleEvictMs: 0 } },
      async (portal, token) => {
        // Forty sockets against a cap of 10 per address means 30 have to go, which is the number
        // awaited below.
        const idle = await Promise.all(
          Array.from({ length: 40 }, () => openSocket(portal.origin, '127.0.0.2')),
        );
        let closed = 0;
        // Long before any timeout, the sockets past the address's cap are gone.
        await new Promise<void>((resolve) => {
          for (const open of idle)
            void open.closed.then(() => {
              closed += 1;
              if (closed === 30) resolve();
            });
        });
        // A second address piles on as well, so idle sockets from two sources compete for the 30
        // places in total.
        await Promise.all(Array.from({ length: 25 }, () => openSocket(portal.origin, '127.0.0.3')));
        // One address is already crowded by its own idle sockets and the other is new; a real
        // request has to get through from both.
        for (const from of ['127.0.0.2', '127.0.0.4']) {
          const answer = await callFrom(portal.origin, from, 'me', { token });
          assert.equal(answer.status, 200, from);
        }
      },
    ),
  );

  it(
    'turns a newcomer away with 503 rather than close connections that only just arrived',
    { timeout: 8000 },
    () =>
      withPortal({ http: { maxConnectionsPerAddress: 10, idleEvictMs: 60000 } }, async (portal) => {
        // Ten sockets fill the address's cap exactly. With idleEvictMs at a minute, none of them
        // has been idle long enough to give way.
        const first = await Promise.all(
          Array.from({ length: 10 }, () => openSocket(portal.origin, '127.0.0.2')),
        );
        const late = await Promise.all(
          Array.from({ length: 5 }, () => openSocket(portal.origin, '127.0.0.2')),
        );
        for (const open of late) assert.equal(statusOf(await open.closed), 503);
        // The five refusals must leave the earlier ten connections untouched.
        assert.ok(first.every((open) => !open.socket.destroyed));
        for (const open of first) open.socket.destroy();
      }),
  );

  it(
    "lets a member's read in when a flood of busy sign-ins from a few addresses fills the portal",
    {
      timeout: 8000,
    },
    () =>
      withPortal(
        { http: { maxConnectionsPerAddress: 20, maxConnections: 30, idleEvictMs: 60000 } },
        async (portal, token) => {
          // Sign-ins whose bodies have not arrived yet: busy connections, none of them idle.
          const flood = await Promise.all(
            Array.from({ length: 30 }, (_, index) =>
              openSocket(
                portal.origin,
                index % 2 ? '127.0.0.2' : '127.0.0.3',
                postHead('login', 'application/json', 100),
              ),
            ),
          );
          // openSocket resolves on connect, perhaps before the portal has read the request heads;
          // the pause lets the flood count as busy. Its 15 sockets per address stay under the cap
          // of 20, but together they reach the total of 30.
          await new Promise((resolve) => setTimeout(resolve, 100));
          // Repeated so that one lucky admission is not enough: each read must get in while the
          // flood's clients still hold on.
          for (const round of [1, 2, 3]) {
            const read = await callFrom(portal.origin, '127.0.0.4', 'me', { token });
            assert.equal(read.status, 200, `leitura ${round}: ${JSON.stringify(read.body)}`);
          }
          for (const open of flood) open.socket.destroy();
        },
      ),
  );

  it('closes idle connections on its own', { timeout: 8000 }, () =>
    withPortal({ http: { headersTimeoutMs: 400, keepAliveTimeoutMs: 400 } }, async (portal) => {
      const silent = await Promise.all(
        Array.from({ length: 10 }, () => openSocket(portal.origin, '127.0.0.2')),
      );
      // One that asked for something and then kept its connection open.
      const kept = await openSocket(
        portal.origin,
        '127.0.0.2',
        'GET /api/portal.php?action=bootstrap HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      // The test closes none of these itself, so this resolves only once the server has ended both
      // the silent sockets and the one already answered.
      await Promise.all([...silent, kept].map((open) => open.closed));
      assert.equal(statusOf(await kept.closed), 200);
    }),
  );

  it('cuts a body that trickles in', { timeout: 20000 }, () =>
    withPortal({ http: { bodyMinBytesPerSecond: 1000, bodyGraceMs: 300 } }, async (portal, token) => {
      const slow = await openSocket(
        portal.origin,
        '127.0.0.2',
        postHead('send_message', 'application/json', 5000, token),
      );
      let sent = 0;
      // Ten bytes every 100 ms is about 100 per second, a tenth of the required rate. The full
      // 5000 bytes would take some 50 seconds, well past the test's timeout.
      const timer = setInterval(() => {
        if (slow.socket.destroyed) return;
        slow.socket.write(' '.repeat(10));
        sent += 10;
      }, 100);
      await slow.closed;
      // Left running, the interval would keep the test process alive.
      clearInterval(timer);
      // Proves that the connection ended before the announced body was complete, and so not
      // because the request had finished.
      assert.ok(sent < 5000, `${sent} bytes enviados antes do corte`);
    }),
  );
});
